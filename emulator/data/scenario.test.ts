/*
 * Checks the rows that buildScenario produces for a seed and a fixed time. It covers
 * repeatability, the variety of the main client's calls and invoices, the limits of the free trial
 * and the exact sizes of the list accounts. Each describe block builds its scenario once and its
 * tests only read from it, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { buildScenario } from './scenario.ts';

/**
 * Months count from 0, so this is 4 May 2017, 09:05 local time. A fixed time keeps the generated
 * dates the same on each run.
 */
const NOW = new Date(2017, 4, 4, 9, 5, 0);

describe('demo data', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(buildScenario(7, NOW)).toEqual(buildScenario(7, NOW));
    expect(buildScenario(8, NOW).calls).not.toEqual(buildScenario(7, NOW).calls);
  });

  const s = buildScenario(20170504, NOW);
  const calls = s.calls.filter((c) => c.client_id === 24601);
  const invoices = s.invoices.filter((i) => i.client_id === 24601);
  const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : v);

  it('gives the main client hundreds of call records of every kind the screens tell apart', () => {
    expect(calls.length).toBeGreaterThanOrEqual(500);
    // Passes if at least one record matches, so each call below asserts that a variant exists, not
    // how often.
    const has = (p: (c: (typeof calls)[number]) => boolean) => expect(calls.some(p)).toBe(true);
    has((c) => c.CallDirection === 'Inbound' && typeof c.Agent === 'string' && c.Agent !== '');
    has((c) => c.CallDirection === 'inbound');
    has((c) => c.CallDirection === 'Inbound' && !('Agent' in c));
    has((c) => c.CallType === 'email' && lower(c.CallDirection) === 'outbound');
    has((c) => c.CallType === 'sms');
    has((c) => c.CallType === 'External' && c.CallDirection === 'OUTBOUND');
    has((c) => !('CallType' in c) && !('CallDirection' in c));
    // Wants a multi-line note with a phone number whose separators are equal, as \2 repeats the
    // first one: 02 1234 5678 matches, while 02 1234-5678 does not.
    has(
      (c) =>
        typeof c.CallNotes === 'string' &&
        /\r?\n/.test(c.CallNotes) &&
        /([0-9]{2,})?([ .-]?)([0-9]{4,})\2([0-9]{4,})/.test(c.CallNotes),
    );
    // The first seven characters are year and month, such as 2017-05.
    const months = new Set(calls.map((c) => String(c.TerminateDate).slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(6);
    // Sorts a copy, since sort works in place and calls is shared. Comparing as text is enough
    // because the date format has a fixed width.
    const newest = [...calls].sort((a, b) =>
      String(b.TerminateDate).localeCompare(String(a.TerminateDate)),
    )[0];
    expect(newest?.CallType).toBe('email');
  });

  it('gives the main client invoices in every payment state, some without a breakdown', () => {
    expect(invoices.length).toBeGreaterThanOrEqual(30);
    const amount = (i: (typeof invoices)[number]) =>
      [Number(i.invoice_amount), Number(i.invoice_amount_paid)] as const;
    expect(invoices.some((i) => amount(i)[1] === 0)).toBe(true);
    expect(invoices.some((i) => amount(i)[1] > 0 && amount(i)[1] < amount(i)[0])).toBe(true);
    expect(invoices.some((i) => amount(i)[1] === amount(i)[0])).toBe(true);
    expect(invoices.some((i) => amount(i)[1] > amount(i)[0])).toBe(true);
    expect(invoices.some((i) => i.packagesJson === null)).toBe(true);
  });

  it('gives the free-trial client no invoices and no messages', () => {
    const trial = s.calls.filter((c) => c.client_id === 24602);
    expect(trial.length).toBeGreaterThan(0);
    expect(trial.some((c) => c.CallType === 'email' || c.CallType === 'sms')).toBe(false);
    expect(s.invoices.some((i) => i.client_id === 24602)).toBe(false);
  });
});

describe('demo data of the list accounts', () => {
  const s = buildScenario(20170504, NOW);
  const of = (clientId: number) => s.calls.filter((c) => c.client_id === clientId);

  it('gives quiet@ no records, twenty@ exactly twenty e-mail messages and busy@ 5,000 of every kind', () => {
    expect(of(24603)).toEqual([]);
    const twenty = of(24604);
    expect(twenty).toHaveLength(20);
    expect(twenty.every((c) => c.CallType === 'email')).toBe(true);
    const busy = of(24605);
    expect(busy).toHaveLength(5000);
    // Lower case merges the spellings Outbound, outbound and OUTBOUND. A record without the two
    // members becomes undefined/undefined, which the last check uses to find the notifications.
    const kinds = new Set(busy.map((c) => `${String(c.CallType)}/${String(c.CallDirection)}`.toLowerCase()));
    for (const kind of ['email/outbound', 'sms/outbound', 'external/outbound', 'inbound/inbound']) {
      expect(kinds).toContain(kind);
    }
    expect(kinds).toContain('undefined/undefined');
  });
});
