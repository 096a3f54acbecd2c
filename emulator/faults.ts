/**
 * Injected faults: the next N requests matching a rule get a chosen status (and body) or wait first.
 * Paths are matched against the path after the tenant prefix (/Token, /odata/CDRTLR3, /api/Data), decoded,
 * without the query.
 */
export interface FaultRequest {
  /** HTTP method to match, any case; any method but preflight OPTIONS when absent. */
  method?: string;
  /** Glob over the path: "*" matches any run of characters, "/" included; everything else is literal. */
  path?: string;
  /** Regular expression source over the path (instead of `path`). */
  regex?: string;
  /** Only requests whose decoded query text contains this (as "did_type eq 'F'"). */
  queryContains?: string;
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
  queryContains: string | null;
  status: number | null;
  body: unknown;
  delayMs: number;
  matcher: RegExp;
}

export class FaultRuleError extends Error {}

function globToRegExp(glob: string): RegExp {
  const source = glob
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`);
}

export function parseFaultRequest(raw: unknown): FaultRequest {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new FaultRuleError('The body must be a JSON object.');
  }
  const wanted = raw as Record<string, unknown>;
  const out: FaultRequest = {};
  if (wanted.method !== undefined) {
    if (typeof wanted.method !== 'string') throw new FaultRuleError('"method" must be a text.');
    out.method = wanted.method;
  }
  if (wanted.path !== undefined && wanted.regex !== undefined) {
    throw new FaultRuleError('Give "path" or "regex", not both.');
  }
  if (wanted.path !== undefined) {
    if (typeof wanted.path !== 'string') throw new FaultRuleError('"path" must be a text.');
    out.path = wanted.path;
  }
  if (wanted.regex !== undefined) {
    if (typeof wanted.regex !== 'string') throw new FaultRuleError('"regex" must be a text.');
    try {
      new RegExp(wanted.regex);
    } catch {
      throw new FaultRuleError('"regex" is not a valid regular expression.');
    }
    out.regex = wanted.regex;
  }
  if (out.path === undefined && out.regex === undefined) throw new FaultRuleError('Give "path" or "regex".');
  if (wanted.queryContains !== undefined) {
    if (typeof wanted.queryContains !== 'string') throw new FaultRuleError('"queryContains" must be a text.');
    out.queryContains = wanted.queryContains;
  }
  if (wanted.count !== undefined) {
    if (!Number.isInteger(wanted.count) || (wanted.count as number) < 1) {
      throw new FaultRuleError('"count" must be a whole number of at least 1.');
    }
    out.count = wanted.count as number;
  }
  if (wanted.status !== undefined) {
    if (
      !Number.isInteger(wanted.status) ||
      (wanted.status as number) < 200 ||
      (wanted.status as number) > 599
    ) {
      throw new FaultRuleError('"status" must be an HTTP status from 200 to 599.');
    }
    out.status = wanted.status as number;
  }
  if (wanted.delayMs !== undefined) {
    if (typeof wanted.delayMs !== 'number' || !(wanted.delayMs >= 0) || wanted.delayMs > 600_000) {
      throw new FaultRuleError('"delayMs" must be a number of milliseconds from 0 to 600000.');
    }
    out.delayMs = wanted.delayMs;
  }
  if (out.status === undefined && out.delayMs === undefined) {
    throw new FaultRuleError('Give "status" or "delayMs" (or both).');
  }
  if (wanted.body !== undefined) out.body = wanted.body;
  return out;
}

export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(wanted: FaultRequest): FaultRule {
    const rule: FaultRule = {
      id: this.nextId++,
      method: wanted.method ? wanted.method.toUpperCase() : null,
      pattern: wanted.regex ?? wanted.path ?? '',
      remaining: wanted.count ?? 1,
      queryContains: wanted.queryContains ?? null,
      status: wanted.status ?? null,
      body: wanted.body,
      delayMs: wanted.delayMs ?? 0,
      matcher: wanted.regex !== undefined ? new RegExp(wanted.regex) : globToRegExp(wanted.path ?? ''),
    };
    this.rules.push(rule);
    return rule;
  }

  /** The first rule that matches, used up by one; undefined when none does. */
  take(method: string, path: string, query = ''): FaultRule | undefined {
    const m = method.toUpperCase();
    const rule = this.rules.find(
      (r) =>
        (r.method === null ? m !== 'OPTIONS' : r.method === m) &&
        r.matcher.test(path) &&
        (r.queryContains === null || query.includes(r.queryContains)),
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
