// Layout and draw scheduling of the usage bar chart, kept free of the DOM so it runs in Node.

export interface UsageBar {
  name: string;
  score: number;
}

export interface BarOptions {
  /** Total horizontal margin; half of it is the bars' left offset. */
  margin: number;
  barHeight: number;
  /** Vertical gap below each bar. */
  barPadding: number;
}

export const DEFAULT_BAR_OPTIONS: Readonly<BarOptions> = { margin: 20, barHeight: 20, barPadding: 5 };

/** Changes arriving closer together than this are folded into one draw of the latest list. */
const DRAW_DELAY_MS = 100;
/** Every draw grows (or shrinks) each bar from this width to its scaled width. */
const START_WIDTH = 140;
export const GROW_MS = 1000;
const LABEL_X = 20;
/** Label baseline below the bar's top edge. */
const LABEL_BASELINE = 15;

export interface BarLayout {
  bar: UsageBar;
  x: number;
  y: number;
  height: number;
  startWidth: number;
  /** Width once grown. */
  width: number;
  labelX: number;
  labelY: number;
  label: string;
}

export interface ChartLayout {
  /** Height of the drawing surface. */
  height: number;
  /** Width the largest score maps to. */
  span: number;
  bars: BarLayout[];
}

export const EMPTY_LAYOUT: ChartLayout = Object.freeze({ height: 0, span: 0, bars: [] as BarLayout[] });

/**
 * The value a bar is scaled by. A counter cannot be below zero and a missing one means nothing counted, so a
 * negative, NaN or infinite score draws as 0 px rather than as a negative, NaN or full-width bar.
 */
function scaledScore(score: number): number {
  return Number.isFinite(score) && score > 0 ? score : 0;
}

/**
 * "name: score " with its trailing space. A negative score is shown as it came (a faulty counter stays visible);
 * a score that is not a finite number reads 0, matching its empty bar.
 */
function barLabel(bar: UsageBar): string {
  const score = Number.isFinite(bar.score) ? bar.score : 0;
  return `${bar.name}: ${score} `;
}

/** Finite and not negative, else 0: a bad option must not give the surface a negative or NaN size. */
function size(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function layoutBars(
  list: readonly UsageBar[],
  containerWidth: number,
  options: BarOptions = DEFAULT_BAR_OPTIONS,
): ChartLayout {
  const barHeight = size(options.barHeight);
  const step = barHeight + size(options.barPadding);
  const margin = size(options.margin);
  const span = Math.max(0, size(containerWidth) - margin);
  const x = Math.round(margin / 2);
  const max = list.reduce((m, bar) => Math.max(m, scaledScore(bar.score)), 0);

  const bars = list.map((bar, i): BarLayout => {
    const y = i * step;
    return {
      bar,
      x,
      y,
      height: barHeight,
      startWidth: START_WIDTH,
      width: max === 0 ? 0 : (scaledScore(bar.score) * span) / max,
      labelX: LABEL_X,
      labelY: y + LABEL_BASELINE,
      label: barLabel(bar),
    };
  });
  return { height: list.length * step, span, bars };
}

function easeCubicInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** A bar's width `elapsedMs` after its draw. */
export function widthAt(bar: BarLayout, elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / GROW_MS));
  return bar.startWidth + (bar.width - bar.startWidth) * easeCubicInOut(t);
}

/** The text a screen reader gets for the drawn chart. */
export function chartSummary(layout: ChartLayout): string {
  return layout.bars.map((b) => b.label.trim()).join(', ');
}

/** What the chart needs from its view. */
export interface ChartSurface {
  /** The container's current width in pixels. */
  containerWidth(): number;
  clear(): void;
  draw(layout: ChartLayout): void;
}

export interface ChartInput extends BarOptions {
  list: readonly UsageBar[] | null | undefined;
}

function contentOf({ list, margin, barHeight, barPadding }: ChartInput): string {
  // NaN and Infinity serialise alike as null; all three draw the same.
  return JSON.stringify([list ? list.map((b) => [b.name, b.score]) : null, margin, barHeight, barPadding]);
}

/**
 * Renders clear the surface at once and leave at most one pending draw, which reads the list and the width
 * when it runs, so a burst of changes ends in one draw of the latest state.
 */
export class UsageChart {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastWidth: number | undefined;
  private lastContent: string | undefined;

  constructor(
    private readonly surface: ChartSurface,
    private readonly input: () => ChartInput,
  ) {}

  render(): void {
    this.lastContent = contentOf(this.input());
    this.surface.clear();
    // Also cancelled when the list went away: a draw still pending would bring back bars that are gone.
    this.cancel();
    if (!this.input().list) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const { list, ...options } = this.input();
      if (list) this.surface.draw(layoutBars(list, this.surface.containerWidth(), options));
    }, DRAW_DELAY_MS);
  }

  /** Renders when the list's content or an option changed since the last render; a new but equal list is no change. */
  update(): void {
    if (contentOf(this.input()) !== this.lastContent) this.render();
  }

  /**
   * Renders when the container's width differs from the last check. The first check renders too, unless a
   * draw is already on its way (the set-up render, made before the page was laid out): that draw takes the
   * width it finds, and starting it again would only put the bars off.
   */
  checkWidth(): void {
    const width = this.surface.containerWidth();
    if (width === this.lastWidth) return;
    const first = this.lastWidth === undefined;
    this.lastWidth = width;
    if (first && this.timer !== undefined) return;
    this.render();
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
