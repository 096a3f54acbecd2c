// What the usage and messages lists say in words: an empty list, a search that finds nothing, and a failed
// page, whose "Try again" asks for that same page again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, harnessWith, page, PagedService, rec, settle } from '../testing/record-screens.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TEXTS = {
  usage: {
    empty: 'No usage yet. The calls, messages and diversions handled for you will be listed here.',
    failed: 'Your usage could not be loaded.',
  },
  messages: {
    empty: 'No messages yet. The messages taken for you will be listed here.',
    failed: 'Your messages could not be loaded.',
  },
};
const OWN = '0398765432';

describe.each(['usage', 'messages'] as const)('the %s list in words', (kind) => {
  const texts = TEXTS[kind];

  // Each case gives a search, a function that answers the first page and the note expected once
  // paging has ended.
  it.each<[string, string | undefined, (s: PagedService) => void, string]>([
    ['a client without records', undefined, (s) => s.last.resolve([]), texts.empty],
    [
      'a search that no loaded record matches',
      'zanzibar',
      (s) => s.last.resolve(page(3)),
      'Nothing matches “zanzibar”.',
    ],
  ])('says so once every page has arrived, for %s', async (_, search, answer, note) => {
    const { ctrl, service, dialogs } = harness(kind);
    // Set before the page arrives, so the records are filtered from the moment they are loaded.
    if (search) ctrl.search(search);
    // With the first page still on its way, nobody can tell yet whether the list is empty.
    expect(ctrl.list.emptyNote).toBeUndefined();
    answer(service);
    await settle();
    // While a page may still come, the list asks for it rather than saying "nothing".
    if (ctrl.list.hasTrigger) {
      // Only the search case gets here: three records are loaded, none is shown and the trigger
      // remains. The empty second page then ends the paging. An empty first page has already ended
      // it.
      expect(ctrl.list.emptyNote).toBeUndefined();
      void ctrl.loadMoreMessages();
      service.last.resolve([]);
      await settle();
    }
    expect(ctrl.list.emptyNote).toBe(note);
    expect(ctrl.list.failureNote).toBeUndefined();
    expect(dialogs.calls).toEqual([]);
    ctrl.search('');
    // Without the search the three loaded records are shown again and the note goes. In the other
    // case nothing was loaded, so the note stays.
    expect(ctrl.list.emptyNote).toBe(search ? undefined : texts.empty);
  });

  it("says a sub-login's list is empty when no loaded record mentions its number", async () => {
    const service = new PagedService();
    service.did = () => Promise.resolve([{ LoginID: 7101, DID: OWN }]);
    const { ctrl } = harnessWith(kind, service, { subLoginId: '7101' });
    // The page is requested only after the lookup has answered, so `service.last` has no request
    // to answer before this.
    await settle();
    // Neither record mentions the number, so both are loaded but hidden. The note still waits,
    // because a later page could hold one that does.
    service.last.resolve([rec(), rec()]);
    await settle();
    expect(ctrl.list.emptyNote).toBeUndefined();
    void ctrl.loadMoreMessages();
    service.last.resolve([]);
    await settle();
    // The text is that of an empty list, not of a search, since the user typed nothing.
    expect(ctrl.list.emptyNote).toBe(texts.empty);
  });

  it('says the first page failed after its alert, and "Try again" asks for it again under the overlay', async () => {
    const { ctrl, service, dialogs, loading } = harness(kind);
    service.last.reject(new Error('503'));
    // A failure is reported 100 ms after it happens, so the clock has to move before the alert can
    // be checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(dialogs.calls).toHaveLength(1);
    expect(ctrl.list.failureNote).toBe(texts.failed);
    expect(ctrl.list.emptyNote).toBeUndefined();

    const retried = ctrl.retry();
    // A second tap while the page is on its way asks for nothing more.
    void ctrl.retry();
    // One request from entering the screen and one from the two taps.
    expect(service.requests.map((r) => r.skip)).toEqual([0, 0]);
    expect(loading.visible).toBe(true);
    expect(ctrl.list.failureNote).toBeUndefined();
    const records = page(2);
    service.last.resolve(records);
    await retried;
    expect(ctrl.list.shown).toEqual(records);
    // Two records are a short page, but only an empty page ends the paging.
    expect(ctrl.list.canLoadMore).toBe(true);
    expect(loading.visible).toBe(false);
  });

  it('keeps the cards of a failed later page, says so, and "Try again" asks for that page; a second failure alerts again', async () => {
    const { ctrl, service, dialogs } = harness(kind);
    const first = page(20);
    service.last.resolve(first);
    await settle();
    void ctrl.loadMoreMessages();
    service.last.reject(new Error('503'));
    await vi.advanceTimersByTimeAsync(100);
    // With cards already on screen the note speaks of the next page, not of the whole list.
    expect(ctrl.list.failureNote).toBe('The next page could not be loaded.');
    expect(ctrl.list.shown).toEqual(first);

    void ctrl.retry();
    // A failed page doesn't move the offset, so the retry asks for the same 20 records and none
    // are skipped.
    expect(service.last.skip).toBe(20);
    service.last.reject(new Error('503'));
    await vi.advanceTimersByTimeAsync(100);
    expect(dialogs.calls.map((c) => c.kind)).toEqual(['alert', 'alert']);
    expect(ctrl.list.failureNote).toBe('The next page could not be loaded.');

    void ctrl.retry();
    expect(service.last.skip).toBe(20);
    // An empty answer to the retry counts as the end of the records: it clears the failure and
    // removes the trigger.
    service.last.resolve([]);
    await settle();
    expect(ctrl.list.failureNote).toBeUndefined();
    expect(ctrl.list.hasTrigger).toBe(false);
    expect(ctrl.state.messages).toEqual(first);
  });

  it('asks for nothing on "Try again" unless a page has failed, nor once the screen is left', async () => {
    const { ctrl, service } = harness(kind);
    // The first page is still loading and nothing has failed, so the tap is ignored and the count
    // stays at one.
    await ctrl.retry();
    expect(service.requests).toHaveLength(1);
    service.last.reject(new Error('503'));
    await vi.advanceTimersByTimeAsync(100);
    // Here a page has failed, so a retry would normally ask again. Leaving the screen is what
    // stops it.
    ctrl.dispose();
    await ctrl.retry();
    expect(service.requests).toHaveLength(1);
  });

  it('asks a sub-login\'s lookup again on "Try again" when it found no number, then the first page', async () => {
    const service = new PagedService();
    // Without a number the list can't be narrowed to the sub-login, so a failed lookup counts as a
    // failure of the list itself.
    service.did = () => Promise.reject(new Error('503'));
    const { ctrl } = harnessWith(kind, service, { subLoginId: '7101' });
    await vi.advanceTimersByTimeAsync(100);
    expect(ctrl.list.failureNote).toBe(texts.failed);

    service.did = () => Promise.resolve([{ LoginID: 7101, DID: OWN }]);
    void ctrl.retry();
    await settle();
    expect(ctrl.state.did_filter).toBe(OWN);
    // A single request in total: the failed entry sent none, and the retry sent one after the
    // number was found.
    expect(service.requests.map((r) => r.skip)).toEqual([0]);
    const own = rec({ DID: OWN });
    service.last.resolve([own, rec()]);
    await settle();
    expect(ctrl.list.shown).toEqual([own]);
    expect(ctrl.list.failureNote).toBeUndefined();
  });
});
