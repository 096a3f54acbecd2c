/**
 * Injected faults: the next N requests matching a rule get a chosen status (and body) or wait first.
 * Paths are matched against the path after the tenant prefix (/Token, /odata/CDRTLR3, /api/Data), decoded,
 * without the query.
 */
export interface FaultSpec {
  /** HTTP method to match, any case; any method but preflight OPTIONS when absent. */
  method?: string;
  /** Glob over the path: "*" matches any run of characters, "/" included; everything else is literal. */
  path?: string;
  /** Regular expression source over the path (instead of `path`). */
  regex?: string;
  /** How many matching requests the rule applies to; default 1. */
  count?: number;
  /** Answer with this status instead of serving the request. */
  status?: number;
  /** The JSON body of that answer; a default error body of the service's kind when absent. */
  body?: unknown;
  /** Wait this long first; without `status` the request is then served normally. */
  delayMs?: number;
}

export interface FaultRule {
  id: number;
  method: string | null;
  pattern: string;
  remaining: number;
  status: number | null;
  body: unknown;
  delayMs: number;
  matcher: RegExp;
}

export class FaultSpecError extends Error {}

function globToRegExp(glob: string): RegExp {
  const source = glob
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`);
}

export function parseFaultSpec(raw: unknown): FaultSpec {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new FaultSpecError('The body must be a JSON object.');
  }
  const spec = raw as Record<string, unknown>;
  const out: FaultSpec = {};
  if (spec.method !== undefined) {
    if (typeof spec.method !== 'string') throw new FaultSpecError('"method" must be a text.');
    out.method = spec.method;
  }
  if (spec.path !== undefined && spec.regex !== undefined) {
    throw new FaultSpecError('Give "path" or "regex", not both.');
  }
  if (spec.path !== undefined) {
    if (typeof spec.path !== 'string') throw new FaultSpecError('"path" must be a text.');
    out.path = spec.path;
  }
  if (spec.regex !== undefined) {
    if (typeof spec.regex !== 'string') throw new FaultSpecError('"regex" must be a text.');
    try {
      new RegExp(spec.regex);
    } catch {
      throw new FaultSpecError('"regex" is not a valid regular expression.');
    }
    out.regex = spec.regex;
  }
  if (out.path === undefined && out.regex === undefined) throw new FaultSpecError('Give "path" or "regex".');
  if (spec.count !== undefined) {
    if (!Number.isInteger(spec.count) || (spec.count as number) < 1) {
      throw new FaultSpecError('"count" must be a whole number of at least 1.');
    }
    out.count = spec.count as number;
  }
  if (spec.status !== undefined) {
    if (!Number.isInteger(spec.status) || (spec.status as number) < 200 || (spec.status as number) > 599) {
      throw new FaultSpecError('"status" must be an HTTP status from 200 to 599.');
    }
    out.status = spec.status as number;
  }
  if (spec.delayMs !== undefined) {
    if (typeof spec.delayMs !== 'number' || !(spec.delayMs >= 0) || spec.delayMs > 600_000) {
      throw new FaultSpecError('"delayMs" must be a number of milliseconds from 0 to 600000.');
    }
    out.delayMs = spec.delayMs;
  }
  if (out.status === undefined && out.delayMs === undefined) {
    throw new FaultSpecError('Give "status" or "delayMs" (or both).');
  }
  if (spec.body !== undefined) out.body = spec.body;
  return out;
}

export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(spec: FaultSpec): FaultRule {
    const rule: FaultRule = {
      id: this.nextId++,
      method: spec.method ? spec.method.toUpperCase() : null,
      pattern: spec.regex ?? spec.path ?? '',
      remaining: spec.count ?? 1,
      status: spec.status ?? null,
      body: spec.body,
      delayMs: spec.delayMs ?? 0,
      matcher: spec.regex !== undefined ? new RegExp(spec.regex) : globToRegExp(spec.path ?? ''),
    };
    this.rules.push(rule);
    return rule;
  }

  /** The first rule that matches, used up by one; undefined when none does. */
  take(method: string, path: string): FaultRule | undefined {
    const m = method.toUpperCase();
    const rule = this.rules.find(
      (r) => (r.method === null ? m !== 'OPTIONS' : r.method === m) && r.matcher.test(path),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  list(): Omit<FaultRule, 'matcher'>[] {
    return this.rules.map(({ matcher: _matcher, ...rest }) => rest);
  }

  clear(): void {
    this.rules = [];
  }
}
