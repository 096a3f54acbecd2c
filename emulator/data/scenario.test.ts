/*
 * Builds the demo state for a fixed seed and a fixed moment and checks what the rest of the
 * emulator may rely on. The first two groups pin repeatability and the variety and volume of
 * records for particular clients. The last group cross-checks the record lists against each other:
 * calls against numbers, invoices against contacts and subscriptions, numbers against past
 * schedules. Each group builds its state once in the describe body and its tests share it, so they
 * must only read it. Many checks collect the offending records and expect an empty list, so that a
 * failure shows which ones are wrong.
 */
import { describe, expect, it } from 'vitest';
import { buildScenario } from './scenario.ts';

/**
 * Months count from 0, so this is 4 May 2017, 9:05 in local time.
 */
const NOW = new Date(2017, 4, 4, 9, 5, 0);

describe('demo data', () => {
  it('is the same for the same seed and differs for another', () => {
    // Holds only while all randomness comes from the seed and all dates from `now`; a stray
    // Math.random or clock reading in a generator would break it.
    expect(buildScenario(7, NOW)).toEqual(buildScenario(7, NOW));
    // Compares calls because they are drawn from the seeded generator; greeting records come from
    // the seeds and `now` alone and would be equal.
    expect(buildScenario(8, NOW).calls).not.toEqual(buildScenario(7, NOW).calls);
  });

  const s = buildScenario(20170504, NOW);
  const calls = s.calls.filter((c) => c.client_id === 24601);
  const invoices = s.invoices.filter((i) => i.client_id === 24601);
  const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : v);

  it('gives the main client hundreds of call records of every kind the screens tell apart', () => {
    expect(calls.length).toBeGreaterThanOrEqual(500);
    // Passes if at least one call fits. The conditions that follow compare exact case and test for
    // absent keys, because the records mix spellings such as "Inbound" and "inbound" and leave
    // some fields out altogether.
    const has = (p: (c: (typeof calls)[number]) => boolean) => expect(calls.some(p)).toBe(true);
    has((c) => c.CallDirection === 'Inbound' && typeof c.Agent === 'string' && c.Agent !== '');
    has((c) => c.CallDirection === 'inbound');
    has((c) => c.CallDirection === 'Inbound' && !('Agent' in c));
    has((c) => c.CallType === 'email' && lower(c.CallDirection) === 'outbound');
    has((c) => c.CallType === 'sms');
    has((c) => c.CallType === 'External' && c.CallDirection === 'OUTBOUND');
    has((c) => !('CallType' in c) && !('CallDirection' in c));
    // Needs a note with a line break and a phone number whose last two groups have four or more
    // digits each. `\2` demands the same separator before both groups: "02 9123 4500" fits, "0412
    // 345 678" does not.
    has(
      (c) =>
        typeof c.CallNotes === 'string' &&
        /\r?\n/.test(c.CallNotes) &&
        /([0-9]{2,})?([ .-]?)([0-9]{4,})\2([0-9]{4,})/.test(c.CallNotes),
    );
    // The first seven characters are year and month, such as "2017-05".
    const months = new Set(calls.map((c) => String(c.TerminateDate).slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(6);
    // Sorts a copy, since `calls` is shared with the other tests. Comparing b with a puts the
    // latest date first.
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
    // A missing field becomes the text "undefined", so records with neither type nor direction
    // give "undefined/undefined".
    const kinds = new Set(busy.map((c) => `${String(c.CallType)}/${String(c.CallDirection)}`.toLowerCase()));
    for (const kind of ['email/outbound', 'sms/outbound', 'external/outbound', 'inbound/inbound']) {
      expect(kinds).toContain(kind);
    }
    expect(kinds).toContain('undefined/undefined');
  });
});

// The demo accounts read as real ones would: no record contradicts another.
describe('demo data that agrees with itself', () => {
  const s = buildScenario(20170504, NOW);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const clientOf = (id: unknown) => s.clients.find((c) => c.clientId === id)!;

  it('dates a paid invoice (in full or more) and only such an invoice', () => {
    // The comparison binds tighter than `!==`, so this reads: paid in full differs from having a
    // payment date. With 100 paid of 220 and no date, both sides are false and the invoice is
    // right.
    const wrong = s.invoices.filter(
      (i) => Number(i.invoice_amount_paid) >= Number(i.invoice_amount) !== (i.invoice_date_paid !== null),
    );
    expect(wrong.map((i) => i.invoice_id)).toEqual([]);
  });

  it("has every call rung on one of its client's own lines; a contact only has messages taken for it", () => {
    const lines = new Map(s.greeting.map((g) => [g.DID, g]));
    const wrong = s.calls.filter((c) => {
      const number = lines.get(text(c.DID));
      if (!number || number.MB_customer_id !== c.client_id || number.did_type !== 'O') return true;
      return text(c.DID).startsWith('10') && c.CallType !== 'email' && c.CallType !== 'sms';
    });
    expect(wrong.map((c) => [c.client_id, c.DID, c.CallType])).toEqual([]);
  });

  it('writes a message with the number the caller rang from, and a voicemail no longer than its call', () => {
    const messages = s.calls.filter((c) => c.CallType === 'email' || c.CallType === 'sms');
    const phone = (c: (typeof messages)[number]) => /Phone: ([^\r\n]+)/.exec(text(c.CallNotes))?.[1];
    // Reduces the written number to digits before comparing, so "(646) 555-0111" must belong to a
    // CLI of 6465550111.
    expect(messages.filter((c) => phone(c)?.replace(/\D/g, '') !== c.CLI)).toEqual([]);
    const voicemails = s.calls.filter((c) => c.CallType === 'Voicemail');
    // Reads the seconds from a length such as "(0:25)". The recording must be strictly shorter: 25
    // seconds in a call of 25 is reported.
    const left = (c: (typeof voicemails)[number]) => Number(/\(0:(\d+)\)/.exec(text(c.CallNotes))?.[1]);
    expect(voicemails.filter((c) => left(c) >= Number(c.Duration))).toEqual([]);
  });

  it('writes money in the sign of the region, and excess in the unit of the package', () => {
    const uk = [
      ...s.calls.filter((c) => c.client_id === 41001).map((c) => text(c.CallNotes)),
      ...s.invoices.filter((i) => i.client_id === 41001).map((i) => text(i.packagesJson)),
    ];
    expect(uk.filter((t) => t.includes('$'))).toEqual([]);
    // Keeps the check for "$" from passing merely because no text mentions money.
    expect(uk.some((t) => t.includes('£'))).toBe(true);
    const excess = s.invoices.map((i) => [clientOf(i.client_id), text(i.packagesJson)] as const);
    // Must name the same subscription types as the `minutes` option in buildScenario.
    const unitOf = (type: unknown) => (type === 'MA' || type === 'MD' ? 'minutes' : 'calls');
    const wrong = excess.filter(
      ([c, json]) => /Excess (\w+)/.exec(json) && !json.includes(`Excess ${unitOf(c.subscription?.type)}`),
    );
    expect(wrong.map(([c]) => c.clientId)).toEqual([]);
  });

  it("bills each contact the client has, and has no record older than the client's joining", () => {
    const contacts = (id: unknown) =>
      s.greeting.filter((g) => g.MB_customer_id === id && text(g.DID).startsWith('10')).length;
    // Yields a pair per invoice of contact lines shown and contact lines owed. flatMap removes one
    // level of array, hence the extra brackets; an invoice without a breakdown adds nothing.
    const billed = s.invoices.flatMap((i) => {
      const breakdown = /^\{.*\}$/.test(text(i.packagesJson)) ? JSON.parse(text(i.packagesJson)) : undefined;
      if (!breakdown) return [];
      const lines = (breakdown.packages as { package: string }[]).map((p) => p.package);
      const n = contacts(i.client_id);
      return [
        [
          lines.filter((l) => l.startsWith('Additional contacts')),
          n > 0 ? [`Additional contacts x ${n}`] : [],
        ],
      ];
    });
    expect(billed.filter(([shown, owed]) => JSON.stringify(shown) !== JSON.stringify(owed))).toEqual([]);
    const older = s.calls.filter(
      (r) => String(r.TerminateDate) < String(clientOf(r.client_id).profile.client_created),
    );
    expect(older).toEqual([]);
    const trial = clientOf(24602);
    expect(String(trial.subscription?.start_date)).toBe(String(trial.profile.client_created));
    // Nothing to top up on a trial without a balance.
    expect(s.calls.some((r) => r.client_id === 24602 && !('CallType' in r))).toBe(false);
  });

  it('leaves each number as the last schedule that has run left it', () => {
    const today = localDate(NOW);
    // Schedules of the current day don't count as run, whatever their time. The text comparison
    // works because both sides are year, month, day with padding.
    const ran = s.schedules.filter((r) => String(r.Date).slice(0, 10) < today);
    for (const r of ran) {
      const number = s.greeting.find((g) => g.DID === r.Did)!;
      expect(text(r.Action)).toContain(`user_status: '${text(number.user_status)}'`);
    }
    expect(ran.length).toBeGreaterThan(0);
  });
});

/**
 * Uses local date parts because toISOString would give the UTC day, which can be a different one.
 */
function localDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
