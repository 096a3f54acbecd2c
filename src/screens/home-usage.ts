// The dashboard's usage bars: after each load's subscription answer, the three counters one after another,
// and the chart's list replaced only when a value changed, so the chart redraws only then.
import type { UsageBar } from '../format/usage-bars.ts';
import type { MessageService } from '../service/message.ts';
import type { ScreenLife } from './kit.ts';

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
   * The bars of one load, for the main subscription's type. They are collected per load (loads of
   * successive ticks may overlap); a counter answer without a first record leaves the chart as it was.
   */
  async load(type: string | null): Promise<void> {
    const { message, clientId, state } = this.deps;
    const minutes = MINUTES_TYPES.has(type ?? '');
    const bars: UsageBar[] = [];

    const inbound = (await this.life.keep(message.getInboundUsage(clientId)))?.[0];
    if (!inbound) return;
    bars.push({
      name: `Receptionist ${minutes ? 'Minutes' : 'Calls'}`,
      score: count(minutes ? inbound.minutes : inbound.calls),
    });

    const sent = (await this.life.keep(message.getMessagesSent(clientId)))?.[0];
    if (!sent) return;
    bars.push({ name: 'Messages', score: count(sent.calls) });

    const transferred = (await this.life.keep(message.getTransferredCalls(clientId)))?.[0];
    if (!transferred) return;
    bars.push({ name: 'Call Transfers', score: count(transferred.calls) });

    if (sameBars(state.data, bars)) return;
    state.data = [];
    this.cancelRedraw?.();
    this.cancelRedraw = this.life.after(REDRAW_DELAY_MS, () => {
      this.cancelRedraw = undefined;
      state.data.push(...bars);
    });
  }
}
