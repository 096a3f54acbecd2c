// The dashboard's usage bars: the three counters of each load, beside its subscription answer, and the
// chart's list replaced only when a value changed, so the chart redraws only then.
import type { UsageBar } from '../format/usage-bars.ts';
import type { MessageService } from '../service/message.ts';
import { silent, type ScreenLife } from './kit.ts';

/** Between emptying the chart's list and refilling it, so the chart clears and then grows the new bars. */
const REDRAW_DELAY_MS = 100;

/** Subscription types whose first bar counts receptionist minutes; all others count calls. */
const MINUTES_TYPES = new Set(['MA', 'MD']);

export interface UsageBarsDeps {
  clientId: string;
  message: Pick<MessageService, 'getInboundUsage' | 'getMessagesSent' | 'getTransferredCalls'>;
  /** The dashboard's state, whose `data` the chart draws. */
  state: { data: UsageBar[] };
}

/**
 * Whether the shown bars still stand for the new ones: the same count and, for each shown bar, every new
 * bar from its position on that carries its name has its score.
 */
export function sameBars(shown: readonly UsageBar[], next: readonly UsageBar[]): boolean {
  if (shown.length !== next.length) return false;
  return shown.every((bar, i) => next.slice(i).every((n) => n.name !== bar.name || n.score === bar.score));
}

/** A counter's value; anything that is not a finite number counts as nothing counted. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export class UsageBarsLoader {
  private cancelRedraw: (() => void) | undefined;

  /** `life` is the dashboard's: late answers and a pending redraw end with it. */
  constructor(
    private readonly deps: UsageBarsDeps,
    private readonly life: ScreenLife,
  ) {}

  /**
   * The bars of one load. The three counters take only the client id, so they go out at once, beside the
   * main subscription whose type names the first bar; the bars are made when all four have answered.
   * Rejects when any of them failed. Bars are collected per load (loads of successive ticks may overlap).
   * Resolves with what became of the chart: redrawn (or already showing these bars), left as it was
   * because a counter answer had no first record, or left because there is no main subscription.
   */
  async load(
    main: Promise<{ type: string | null } | null | undefined>,
  ): Promise<'drawn' | 'incomplete' | 'none'> {
    const { message, clientId, state } = this.deps;
    const counters = Promise.all([
      message.getInboundUsage(clientId),
      message.getMessagesSent(clientId),
      message.getTransferredCalls(clientId),
    ]);
    counters.catch(silent('without a main subscription the counters do not matter; with one, awaited below'));
    const subscription = await this.life.keep(main);
    if (!subscription) return 'none';
    const [inbound, sent, transferred] = (await this.life.keep(counters)).map((answer) => answer?.[0]);
    if (!inbound || !sent || !transferred) return 'incomplete';
    const minutes = MINUTES_TYPES.has(subscription.type ?? '');
    const bars: UsageBar[] = [
      {
        name: `Receptionist ${minutes ? 'Minutes' : 'Calls'}`,
        score: count(minutes ? inbound.minutes : inbound.calls),
      },
      { name: 'Messages', score: count(sent.calls) },
      { name: 'Call Transfers', score: count(transferred.calls) },
    ];

    if (sameBars(state.data, bars)) return 'drawn';
    state.data = [];
    this.cancelRedraw?.();
    this.cancelRedraw = this.life.after(REDRAW_DELAY_MS, () => {
      this.cancelRedraw = undefined;
      state.data.push(...bars);
    });
    return 'drawn';
  }
}
