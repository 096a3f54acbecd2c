// What the contacts list says in words (empty, nothing found, a failed read) and what "Try again" and the
// pull to refresh read again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTACT, OPERATOR, contactsScreen as open, refused } from '../testing/contacts-screen.ts';

// The screen waits on timers before it alerts, so the tests move the clock by hand. Advancing it
// by 0 ms runs no delay, but it does let reads that have already answered reach the screen.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const none = async () => [];
const EMPTY = 'No numbers or contacts to show yet.';
const FAILED = 'Your numbers and contacts could not be loaded.';
const PARTLY = 'Not every number could be loaded.';
const FAX = { DID: '0291234599', did_type: 'F' };

/** A read that waits until the test answers it. */
function held<T>() {
  // A promise runs its executor at once, so both functions are set before `held` returns; the `!`
  // tells the type checker so.
  let answer!: (value: T) => void;
  let refuse!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  // Each call of `read` gives the same promise, so one answer serves however many reads are made
  // of it.
  return { read: () => promise, answer, refuse };
}

describe('the contacts list in words', () => {
  it('says it is empty only once every read has answered with nothing', async () => {
    const divert = held<unknown[]>();
    const { ctrl } = open({
      getOperatorNumbers: none,
      getFaxNumbers: none,
      // A null voicemail answer counts as nothing found, not as a failed read.
      getVoicemailNumbers: async () => null,
      getDiversionNumbers: divert.read,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.loaded).toBe(true);
    // Three reads have come back with nothing and the placeholders are gone, but the divert read
    // is still open and might bring an entry, so "empty" would be premature.
    expect(ctrl.emptyNote).toBeUndefined();
    divert.answer([]);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.emptyNote, ctrl.failureNote]).toEqual([EMPTY, undefined]);
  });

  it('says a search found nothing, by its words', async () => {
    const { ctrl } = open();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.setSearch('Zanzibar');
    expect(ctrl.emptyNote).toBe('Nothing matches “Zanzibar”.');
    ctrl.setSearch('ada');
    expect(ctrl.emptyNote).toBeUndefined();
  });

  // This is the order in which the screen makes its reads. The retry test below relies on it to
  // work out which reads come before the failed one.
  const READS = [
    'getOperatorNumbers',
    'getFaxNumbers',
    'getVoicemailNumbers',
    'getDiversionNumbers',
  ] as const;

  // The operator read brings 2 entries and the others 1 each, 5 in all. A retry answers the failed
  // read with a single record: for the operator read that gives 1 + 3 = 4, for the fax read 2 + 1
  // + 2 = 5.
  it.each([
    // the read that fails, entries listed then, the note, whether an alert told of it, entries after a retry
    ['getOperatorNumbers', 0, FAILED, true, 4],
    ['getFaxNumbers', 2, PARTLY, true, 5],
    ['getDiversionNumbers', 4, PARTLY, false, 5],
  ] as const)(
    'after a failed %s lists %i entries and says "%s"; "Try again" goes on from that read',
    async (read, kept, note, alerted, after) => {
      const { ctrl, settings, dialogs } = open({ [read]: refused });
      // The alert for a failed read comes 100 ms after it, so a shorter wait would find no dialog.
      await vi.advanceTimersByTimeAsync(100);
      expect(ctrl.rows).toHaveLength(kept);
      expect([ctrl.failureNote, ctrl.failureAlerted, ctrl.emptyNote]).toEqual([note, alerted, undefined]);
      expect(dialogs.calls).toHaveLength(alerted ? 1 : 0);

      // Clearing forgets the calls of the first load but keeps the answers, so the counts below
      // belong to the retry alone.
      for (const r of READS) settings[r].mockClear();
      settings[read].mockImplementation(async () => [{ ...FAX, DID: '0291230000' }]);
      await ctrl.retry();
      // The failed read and those after it are asked again, none before it.
      const from = READS.indexOf(read);
      // For a failed fax read the index is 1 and the expected counts are 0, 1, 1, 1: the numbers
      // already listed are not fetched twice.
      expect(READS.map((r) => settings[r].mock.calls.length)).toEqual(
        READS.map((_, i) => (i < from ? 0 : 1)),
      );
      expect(ctrl.failureNote).toBeUndefined();
      expect(ctrl.rows).toHaveLength(after);
    },
  );

  it('shows placeholders again while "Try again" reads a list that had nothing yet', async () => {
    const retried = held<unknown[]>();
    const { ctrl, settings } = open({ getOperatorNumbers: refused });
    await vi.advanceTimersByTimeAsync(100);
    settings.getOperatorNumbers.mockImplementationOnce(retried.read);
    void ctrl.retry();
    // Checked with no await after the call: the retry has to drop the note and bring back the
    // placeholders before it first waits.
    expect([ctrl.state.loaded, ctrl.failureNote]).toEqual([false, undefined]);
    retried.answer([OPERATOR]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.loaded).toBe(true);
  });

  it('asks a sub-login\'s lookup again on "Try again" when it found no number', async () => {
    const own = { ...OPERATOR, DID: '0398765432' };
    // Each lookup takes the next answer from the front: none the first time, the sub-login's
    // number the second.
    const lookups = [async () => [], async () => [{ LoginID: 7101, DID: own.DID }]];
    const { ctrl, settings } = open(
      { getOperatorNumbers: async () => [OPERATOR, own] },
      { id: () => '7101', did: () => lookups.shift()!() },
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(ctrl.failureNote).toBe(FAILED);
    await ctrl.retry();
    // Once in total, by the retry: the first lookup found no number, so the list was not asked for
    // then.
    expect(settings.getOperatorNumbers).toHaveBeenCalledOnce();
    expect(ctrl.rows.map((r) => r.did)).toEqual([own.DID]);
  });
});

describe('pulling the contacts list to refresh', () => {
  it('reads the list anew and shows the new one at once when it has arrived, the old one until then', async () => {
    const { ctrl, settings } = open();
    await vi.advanceTimersByTimeAsync(0);
    const before = ctrl.rows.map((r) => r.did);
    const divert = held<unknown[]>();
    settings.getOperatorNumbers.mockImplementationOnce(async () => [OPERATOR]);
    settings.getDiversionNumbers.mockImplementationOnce(divert.read);

    let ended = false;
    // Not awaited, since the pull cannot end before the divert read below is answered; the flag
    // shows when it does.
    void ctrl.doRefresh().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(0);
    // The new operator, fax and voicemail answers are in by now, yet the old rows stay until the
    // last read is answered, so no half-built list is seen.
    expect(ctrl.rows.map((r) => r.did)).toEqual(before);
    expect(ended).toBe(false);
    divert.answer([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(true);
    // The contact and the divert entry are gone, because the new answers no longer hold them.
    expect(ctrl.rows.map((r) => r.did)).toEqual([OPERATOR.DID, FAX.DID, '0291234588']);
  });

  it('drops what the earlier build still brings, and ends the pull when a read fails, with its alert', async () => {
    // Holding the fax read leaves the first build unfinished when the pull starts.
    const slow = held<unknown[]>();
    const { ctrl, settings, dialogs } = open({ getFaxNumbers: slow.read });
    await vi.advanceTimersByTimeAsync(0);
    settings.getOperatorNumbers.mockImplementationOnce(refused);
    const pulled = ctrl.doRefresh();
    // This answer belongs to the build the pull has replaced; it must neither add a row nor set
    // off the reads that follow it.
    slow.answer([FAX]);
    await vi.advanceTimersByTimeAsync(100);
    await pulled;
    // The one call is the first build's. The pull failed at the operator read and so never came to
    // the fax list.
    expect(settings.getFaxNumbers).toHaveBeenCalledOnce();
    expect(dialogs.calls.map((c) => c.message)).toEqual(['Unable to retrieve data. Error Code: 1585']);
    expect(ctrl.failureNote).toBe(FAILED);
    expect(ctrl.rows).toEqual([]);
  });

  it('ends the pull when the screen is left meanwhile', async () => {
    const { ctrl, settings } = open();
    await vi.advanceTimersByTimeAsync(0);
    // This read never settles, so leaving the screen is the one thing that can end the pull.
    settings.getOperatorNumbers.mockImplementationOnce(() => new Promise(() => undefined));
    const pulled = ctrl.doRefresh();
    ctrl.dispose();
    // It resolves rather than rejects, so whoever waits for the pull needs no handling for a
    // screen that was left.
    await expect(pulled).resolves.toBeUndefined();
    expect(ctrl.rows.map((r) => r.did)).toContain(CONTACT.DID);
  });
});
