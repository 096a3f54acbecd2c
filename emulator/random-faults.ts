import { FaultRuleError } from './faults.ts';
import { mulberry32, type Rng } from './data/prng.ts';

/**
 * A seeded random fault mode for soaks: each service request, in the order they arrive, draws from one
 * generator whether it meets a fault and which. The same seed gives the same sequence of draws; which
 * request gets which draw depends on the order the app sends them in.
 */
export interface RandomFaultSettings {
  seed: number;
  /** Chance that a request meets a fault, 0 to 1. */
  rate: number;
  /** The longest wait a "delay" fault holds a request before it is served. */
  maxDelayMs: number;
}

const RANDOM_FAULT_KINDS = [
  'status401',
  'status403',
  'status500',
  'status400',
  'expireTokens',
  'delay',
  'notJson',
  'notRecord',
] as const;
export type RandomFaultKind = (typeof RANDOM_FAULT_KINDS)[number];

export type RandomFault =
  | { kind: 'status401' | 'status403' | 'status500' | 'status400'; status: number }
  /** Every issued token expires now; the request is then served (and meets the 401 of its stale token). */
  | { kind: 'expireTokens' }
  | { kind: 'delay'; delayMs: number }
  /** Served normally, but the answer's body is replaced by a page that is not JSON (status kept). */
  | { kind: 'notJson' }
  /**
   * Served normally, but a JSON answer's body is replaced by JSON that is not the record asked for
   * (misshape.ts); `draw` picks how.
   */
  | { kind: 'notRecord'; draw: number };

const STATUS: Record<'status401' | 'status403' | 'status500' | 'status400', number> = {
  status401: 401,
  status403: 403,
  status500: 500,
  status400: 400,
};

export const NOT_JSON_BODY = '<html><body><h1>Bad Gateway</h1></body></html>';

export function parseRandomFaultSettings(raw: unknown): RandomFaultSettings {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new FaultRuleError('The body must be a JSON object.');
  }
  const { seed, rate, maxDelayMs } = raw as Record<string, unknown>;
  if (!Number.isInteger(seed)) throw new FaultRuleError('"seed" must be a whole number.');
  if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1)) {
    throw new FaultRuleError('"rate" must be a number from 0 to 1.');
  }
  const delay = maxDelayMs ?? 35_000;
  if (typeof delay !== 'number' || !(delay >= 0) || delay > 600_000) {
    throw new FaultRuleError('"maxDelayMs" must be a number of milliseconds from 0 to 600000.');
  }
  return { seed: seed as number, rate, maxDelayMs: delay };
}

export class RandomFaults {
  private rng: Rng | undefined;
  private settings: RandomFaultSettings | undefined;
  private drawn = 0;
  private counts = new Map<RandomFaultKind, number>();

  start(settings: RandomFaultSettings): void {
    this.settings = settings;
    this.rng = mulberry32(settings.seed);
    this.drawn = 0;
    this.counts.clear();
  }

  stop(): void {
    this.settings = undefined;
    this.rng = undefined;
  }

  /** The fault for the next request, or undefined when it passes (or the mode is off). */
  next(): RandomFault | undefined {
    const { rng, settings } = this;
    if (!rng || !settings) return undefined;
    this.drawn += 1;
    // Four draws per request whatever the outcome, so one request's luck never shifts the next one's.
    const hit = rng() < settings.rate;
    const kind = RANDOM_FAULT_KINDS[Math.floor(rng() * RANDOM_FAULT_KINDS.length)] ?? 'delay';
    const delayMs = Math.round(rng() * settings.maxDelayMs);
    const draw = rng();
    if (!hit) return undefined;
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + 1);
    switch (kind) {
      case 'expireTokens':
      case 'notJson':
        return { kind };
      case 'delay':
        return { kind, delayMs };
      case 'notRecord':
        return { kind, draw };
      default:
        return { kind, status: STATUS[kind] };
    }
  }

  report(): {
    settings: RandomFaultSettings | null;
    requests: number;
    injected: number;
    byKind: Record<string, number>;
  } {
    const byKind = Object.fromEntries(this.counts);
    const injected = [...this.counts.values()].reduce((a, b) => a + b, 0);
    return { settings: this.settings ?? null, requests: this.drawn, injected, byKind };
  }
}
