/*
 * Checks the usage bar chart in three layers: layoutBars for sizes and labels, widthAt for a bar's
 * width during growth, and UsageChart for when it clears and draws. The chart tests run on a fake
 * clock with a surface that records its calls, and they change the shared input and width between
 * calls. Setup has already made the first width check, so each test starts with one clear recorded
 * and a draw due 100 ms later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  UsageChart,
  layoutBars,
  widthAt,
  type ChartInput,
  type ChartLayout,
  type UsageBar,
} from './usage-bars.ts';

const bars = (...scores: number[]): UsageBar[] => scores.map((score, i) => ({ name: `Bar ${i}`, score }));

describe('layoutBars', () => {
  // Sizes, positions and labels with the default options.
  it.each([
    { case: 'empty list', list: [], width: 300, height: 0, span: 280, widths: [] },
    { case: 'all scores 0', list: bars(0, 0, 0), width: 300, height: 75, span: 280, widths: [0, 0, 0] },
    {
      case: 'scaled to the largest',
      list: bars(40, 10, 0),
      width: 300,
      height: 75,
      span: 280,
      widths: [280, 70, 0],
    },
    { case: 'container narrower than margin', list: bars(5), width: 12, height: 25, span: 0, widths: [0] },
  ])('$case', ({ list, width, height, span, widths }) => {
    const layout = layoutBars(list, width);
    // Each bar takes 20 px plus 5 px of padding, so three bars give 75. The span is the container
    // less the margin, 300 - 20 = 280, and stops at 0 for a container of 12.
    expect(layout.height).toBe(height);
    expect(layout.span).toBe(span);
    // Widths are shares of the largest score: 10 of 40 over 280 px is 70. A list of zeros must
    // give 0, not the NaN of 0 / 0.
    expect(layout.bars.map((b) => b.width)).toEqual(widths);
    layout.bars.forEach((b, i) => {
      expect(b).toMatchObject({
        x: 10,
        y: i * 25,
        height: 20,
        startWidth: 140,
        labelX: 20,
        labelY: i * 25 + 15,
      });
      expect(b.label).toBe(`Bar ${i}: ${list[i]!.score} `);
    });
  });

  it('writes the label as name, colon, score and a trailing space', () => {
    expect(layoutBars([{ name: 'Messages', score: 12 }], 300).bars[0]!.label).toBe('Messages: 12 ');
  });

  // Scores a broken counter could give: no bar may get a negative, NaN or runaway width.
  it('draws negative and non-finite scores as empty bars and scales the rest', () => {
    // Only 10 counts as the largest score and fills the span. The label keeps -5 as it is, but
    // shows 0 for NaN and Infinity.
    const layout = layoutBars(bars(-5, NaN, Infinity, 10), 300);
    expect(layout.bars.map((b) => b.width)).toEqual([0, 0, 0, 280]);
    expect(layout.bars.map((b) => b.label)).toEqual(['Bar 0: -5 ', 'Bar 1: 0 ', 'Bar 2: 0 ', 'Bar 3: 10 ']);
  });

  it('follows the given margin, bar height and padding', () => {
    // An odd margin shows the rounding: half of 41 puts x at 21, while the span is 200 - 41 = 159,
    // so score 1 of 3 is 53 px wide. labelY stays 15 below the top of the bar whatever its height.
    const layout = layoutBars(bars(1, 3), 200, { margin: 41, barHeight: 10, barPadding: 2 });
    expect(layout.height).toBe(24);
    expect(layout.bars.map((b) => [b.x, b.y, b.height, b.width, b.labelY])).toEqual([
      [21, 0, 10, 53, 15],
      [21, 12, 10, 159, 27],
    ]);
  });
});

describe('widthAt', () => {
  it('grows from 140 px to the final width over the grow time and then stays', () => {
    // Growth starts at 140 px for both bars, so the wide one grows to 280 while the empty one
    // shrinks to 0.
    const [wide, empty] = layoutBars(bars(40, 0), 300).bars;
    expect([widthAt(wide!, 0), widthAt(wide!, 1000), widthAt(wide!, 5 * 1000)]).toEqual([140, 280, 280]);
    expect([widthAt(empty!, 0), widthAt(empty!, 1000)]).toEqual([140, 0]);
    // Halfway, only the direction is checked, which leaves the easing curve free to change.
    expect(widthAt(wide!, 1000 / 2)).toBeGreaterThan(140);
    expect(widthAt(empty!, 1000 / 2)).toBeLessThan(140);
  });
});

describe('UsageChart', () => {
  let input: ChartInput;
  let width: number;
  let events: string[];
  let draws: ChartLayout[];
  let chart: UsageChart;

  beforeEach(() => {
    // The fake clock has to be in place before the chart starts its first delay, or advancing it
    // would not bring the draw.
    vi.useFakeTimers();
    input = { list: bars(40, 10, 0), margin: 20, barHeight: 20, barPadding: 5 };
    width = 300;
    events = [];
    draws = [];
    chart = new UsageChart(
      {
        containerWidth: () => width,
        clear: () => events.push('clear'),
        draw: (layout) => {
          events.push('draw');
          draws.push(layout);
        },
      },
      () => input,
    );
    // Leaves one clear recorded and a draw pending; tests that need a settled chart first advance
    // 100 ms.
    chart.checkWidth();
  });

  afterEach(() => {
    // Disposing comes first, so a pending draw is dropped before the real timers return.
    chart.dispose();
    vi.useRealTimers();
  });

  it('clears at once and draws the list after the delay', () => {
    expect(events).toEqual(['clear']);
    vi.advanceTimersByTime(100 - 1);
    expect(events).toEqual(['clear']);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['clear', 'draw']);
    expect(draws[0]!.bars.map((b) => b.width)).toEqual([280, 70, 0]);
  });

  it('folds emptying and refilling within the delay into one draw of the refilled list', () => {
    vi.advanceTimersByTime(100);
    const list = [...input.list!];
    // The copy has equal contents, so this update asks for no draw; the steps below then change
    // that same array in place, which the chart must notice by its contents.
    input = { ...input, list };
    chart.update();
    list.length = 0;
    chart.update();
    vi.advanceTimersByTime(100 / 2);
    list.push({ name: 'Messages', score: 3 }, { name: 'Call Transfers', score: 6 });
    // Refilling starts the delay afresh: the draw comes 100 ms after this call, 150 ms after the
    // list was emptied.
    chart.update();
    vi.advanceTimersByTime(100 - 1);
    expect(draws).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(draws).toHaveLength(2);
    expect(draws[1]!.bars.map((b) => [b.label, b.width])).toEqual([
      ['Messages: 3 ', 140],
      ['Call Transfers: 6 ', 280],
    ]);
    // Running whatever is left shows that the emptying has no draw of its own still waiting.
    vi.runAllTimers();
    expect(draws).toHaveLength(2);
  });

  it('redraws from 140 px when the width changes, and only then', () => {
    vi.advanceTimersByTime(100);
    chart.checkWidth();
    expect(events).toEqual(['clear', 'draw']);

    width = 200;
    // The new span is 200 - 20 = 180, so score 10 of 40 is now 45 px wide.
    chart.checkWidth();
    expect(events).toEqual(['clear', 'draw', 'clear']);
    vi.advanceTimersByTime(100);
    const redrawn = draws[1]!.bars;
    expect(redrawn.map((b) => [b.startWidth, b.width])).toEqual([
      [140, 180],
      [140, 45],
      [140, 0],
    ]);
    expect(widthAt(redrawn[0]!, 0)).toBe(140);
  });

  it('lets a set-up draw made before the first width check come at its time, at the width it finds', () => {
    // The shared chart is put away so that only the new one, which has had no width check, acts on
    // the clock.
    chart.dispose();
    const drawn: ChartLayout[] = [];
    const early = new UsageChart(
      {
        containerWidth: () => width,
        clear: () => undefined,
        draw: (layout) => drawn.push(layout),
      },
      () => input,
    );
    early.render();
    vi.advanceTimersByTime(100 / 2);
    width = 200;
    // This first check halfway through must neither restart the delay nor add a draw: the draw
    // still falls 100 ms after render, and uses the width of 200.
    early.checkWidth();
    vi.advanceTimersByTime(100 / 2 - 1);
    expect(drawn).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(drawn.map((d) => d.bars.map((b) => b.width))).toEqual([[180, 45, 0]]);
    // That width is now the checked one; a later change redraws, as ever.
    early.checkWidth();
    width = 300;
    early.checkWidth();
    vi.advanceTimersByTime(100);
    expect(drawn).toHaveLength(2);
    early.dispose();
  });

  it('renders on a changed name or score, not on an equal list', () => {
    vi.advanceTimersByTime(100);
    input = { ...input, list: bars(40, 10, 0) };
    chart.update();
    expect(events).toEqual(['clear', 'draw']);

    // The score changes inside the same bar object, so comparing references would miss it; the
    // chart has to compare against values it remembered.
    input.list![1]!.score = 11;
    chart.update();
    input = { ...input, list: [...input.list!] };
    input.list![2]!.name = 'Call Transfers';
    chart.update();
    vi.advanceTimersByTime(100);
    // Both changes clear at once, but they fall within one delay and share a single draw.
    expect(events).toEqual(['clear', 'draw', 'clear', 'clear', 'draw']);
    expect(draws[1]!.bars.map((b) => b.label)).toEqual(['Bar 0: 40 ', 'Bar 1: 11 ', 'Call Transfers: 0 ']);
  });

  // No list at all: the surface stays empty, and a draw still pending for an earlier list is dropped.
  it.each([null, undefined])('draws nothing when the list becomes %s', (list) => {
    input = { ...input, list };
    chart.update();
    vi.runAllTimers();
    // The second clear comes from the update, and no draw follows although the one from setup was
    // still pending.
    expect(events).toEqual(['clear', 'clear']);
  });

  it('drops the pending draw when disposed', () => {
    chart.dispose();
    vi.runAllTimers();
    expect(draws).toHaveLength(0);
  });
});
