/*
 * Runs `SubLoginService` behind sign-ins against the emulator, so the id under test is the one
 * `login` stored. The journal then shows what `did()` sent.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_SUB_USER, DEMO_USER, startSession, useEmulator } from '../testing/fixtures.ts';

const { emulator, ctl } = useEmulator();

describe('SubLoginService', () => {
  it("gives a sub-login's own number, asked for by a bare-number filter", async () => {
    const s = startSession(emulator.url);
    await s.auth.login(DEMO_SUB_USER, DEMO_PASSWORD);
    expect(s.subLogins.id()).toBe('7101');
    // Drops whatever the sign-in sent, so the first journal entry below is the request of `did()`.
    await ctl.clearJournal();

    const records = await s.subLogins.did();
    expect(records.map((r) => r.DID)).toEqual(['0398765432']);
    const [sent] = await ctl.journal();
    expect(sent?.path).toBe('/au/corvella/odata/ClientPortalSubLogins');
    expect(sent?.params).toEqual([['$filter', 'LoginID eq 7101']]);
  });

  it('gives nothing to narrow for a main login', async () => {
    const s = startSession(emulator.url);
    await s.auth.login(DEMO_USER, DEMO_PASSWORD);
    expect(s.subLogins.id()).toBe('0');
    // `did()` has no special case for "0": it sends `LoginID eq 0`, and the empty list comes from
    // the answer.
    expect(await s.subLogins.did()).toEqual([]);
  });

  it('reads the id afresh after signing out and in with another login', async () => {
    const s = startSession(emulator.url);
    await s.auth.login(DEMO_SUB_USER, DEMO_PASSWORD);
    s.auth.logout();
    expect(s.subLogins.id()).toBeUndefined();
    // A missing id comes back as a rejected promise, not a synchronous throw, so `rejects` can
    // catch it.
    await expect(s.subLogins.did()).rejects.toThrow(/No sub-login id/);
    await s.auth.login(DEMO_USER, DEMO_PASSWORD);
    expect(s.subLogins.id()).toBe('0');
  });
});
