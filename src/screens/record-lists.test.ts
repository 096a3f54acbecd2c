// The usage and messages lists with a fake service whose answers the test hands out one by one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, harnessWith, page, PagedService, rec, settle } from '../testing/record-screens.ts';
import type { ActivityCtrl } from './ActivityCtrl.ts';
import { USAGE_PAGE_FAILED } from './ActivityCtrl.ts';
import type { MessageCtrl } from './MessageCtrl.ts';
import { MESSAGES_PAGE_FAILED } from './MessageCtrl.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(['usage', 'messages'] as const)('the %s list', (kind) => {
  // The two lists differ in the error code of their alert, so each case compares with its own.
  const failure = kind === 'usage' ? USAGE_PAGE_FAILED : MESSAGES_PAGE_FAILED;

  it('asks for the first page on entry and pages by 20 until a page comes back empty', async () => {
    const { ctrl, service, loading } = harness(kind);
    // The request is already there when the harness returns, as entering the screen sends it.
    expect(service.requests.map((r) => r.skip)).toEqual([0]);
    expect(ctrl.list.firstPageLoading).toBe(true);

    // One page request at a time.
    await ctrl.loadMoreMessages();
    // The first page hasn't been answered, so the second call returned without sending anything.
    expect(service.requests).toHaveLength(1);

    const first = page(20);
    service.last.resolve(first);
    await settle();
    expect(ctrl.state.messages).toEqual(first);
    // The offset moves on when a page is applied, not when it is requested.
    expect(ctrl.state.skip).toBe(20);
    expect(ctrl.list.canLoadMore).toBe(true);
    expect(loading.visible).toBe(false);

    // A short page still moves on by a whole page.
    void ctrl.loadMoreMessages();
    const second = page(3);
    service.last.resolve(second);
    await settle();
    // The offset counts pages, not records: 23 records are loaded, yet it goes from 20 to 40.
    expect(ctrl.state.skip).toBe(40);
    expect(ctrl.state.messages).toEqual([...first, ...second]);

    void ctrl.loadMoreMessages();
    expect(service.last.skip).toBe(40);
    service.last.resolve([]);
    await settle();
    expect(ctrl.state.noMoreMessageItemsAvailable).toBe(true);
    expect(ctrl.list.hasTrigger).toBe(false);
    // The empty page ends the paging without moving the offset, which stays at 40.
    expect(ctrl.state.skip).toBe(40);
    await ctrl.loadMoreMessages();
    // The last call sent nothing, since the end has been reached.
    expect(service.requests.map((r) => r.skip)).toEqual([0, 20, 40]);
  });

  // No records is a normal answer, so it must not be taken for a failure: the paging ends quietly
  // and the overlay goes down.
  it('keeps an empty first page as an empty list without an alert', async () => {
    const { ctrl, service, dialogs, loading } = harness(kind);
    service.last.resolve([]);
    await settle();
    expect(ctrl.list.shown).toEqual([]);
    expect(ctrl.list.hasTrigger).toBe(false);
    expect(ctrl.list.firstPageLoading).toBe(false);
    expect(dialogs.calls).toEqual([]);
    expect(loading.visible).toBe(false);
  });

  it('alerts a failed page after the overlay is down, keeps what was loaded and stops paging until a refresh', async () => {
    const { ctrl, service, dialogs, loading } = harness(kind);
    const first = page(20);
    service.last.resolve(first);
    await settle();
    // The search is there for the refresh below to clear. It doesn't touch the loaded records,
    // which are checked in full after the failure.
    ctrl.search('message');

    void ctrl.loadMoreMessages();
    service.last.reject(new Error('500'));
    // One millisecond before the report is due the overlay still covers the list and nothing is
    // alerted. Both change at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(loading.visible).toBe(true);
    expect(dialogs.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.calls.at(-1)).toBe('hide');
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message: failure.message }]);
    expect(failure.message).toBe(`Unable to retrieve data. Error Code: ${kind === 'usage' ? 1235 : 1490}`);
    expect(ctrl.state.messages).toEqual(first);
    // A failure stops the paging without ending it. The trigger stays because more records may
    // exist, but it may not load until a refresh or a retry.
    expect(ctrl.list.hasTrigger).toBe(true);
    expect(ctrl.list.canLoadMore).toBe(false);
    await ctrl.loadMoreMessages();
    expect(service.requests).toHaveLength(2);

    ctrl.doRefresh();
    // Checked without waiting: the refresh empties the list, clears the search and sends its
    // request before it returns.
    expect(ctrl.state).toMatchObject({ messages: [], skip: 0, filter: undefined, paging: 'loading' });
    expect(service.requests.map((r) => r.skip)).toEqual([0, 20, 0]);
  });

  it('drops a page that arrives after a refresh, and one that arrives after the screen was left', async () => {
    const { ctrl, service, loading, dialogs } = harness(kind);
    // Kept in a variable because `service.last` moves on to the new request once the list is
    // refreshed.
    const stale = service.last;
    ctrl.doRefresh();
    const fresh = service.last;
    // The answer belongs to the list before the refresh. Applying it would mix old records into
    // the new list and move the offset to 20, so that the new first page would no longer match it.
    stale.resolve(page(20, { CallNotes: 'from before the refresh' }));
    await settle();
    expect(ctrl.state.messages).toEqual([]);
    expect(ctrl.state.skip).toBe(0);

    const shown = page(2);
    fresh.resolve(shown);
    await settle();
    expect(ctrl.state.messages).toEqual(shown);

    void ctrl.loadMoreMessages();
    // Leaving takes the overlay down at once. It can't wait for the pending page, whose answer is
    // dropped.
    ctrl.dispose();
    expect(loading.visible).toBe(false);
    service.last.reject(new Error('late'));
    service.last.resolve(page(20));
    // Runs well past the 100 ms after which a failure would be alerted, so a late alert would be
    // seen here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.state.messages).toEqual(shown);
    expect(dialogs.calls).toEqual([]);
    expect(loading.visible).toBe(false);
  });

  it('searches every field of the loaded records, then narrows to the sub-login DID, without a request', async () => {
    const service = new PagedService();
    service.did = () => Promise.resolve([{ LoginID: 7101, DID: '0398765432' }]);
    const { ctrl } = harnessWith(kind, service, { subLoginId: '7101' });
    await settle();
    expect(ctrl.state.did_filter).toBe('0398765432');
    // One record has the number as its DID, one mentions it only in its notes and one doesn't hold
    // it at all.
    const own = rec({ DID: '0398765432', CallNotes: 'Parcel at the door' });
    const mentioned = rec({ CallNotes: 'Forwarded from 0398765432: parcel' });
    const other = rec({ CallNotes: 'Parcel for someone else' });
    service.last.resolve([own, other, mentioned]);
    await settle();
    const requests = service.requests.length;

    // The number counts wherever it stands in a record, so the one that has it only in its notes
    // is shown too.
    expect(ctrl.list.shown).toEqual([own, mentioned]);
    // Case is ignored, so this finds "Parcel at the door". The forwarded record contains "parcel"
    // but not "parcel at" and drops out.
    ctrl.search('PARCEL AT');
    expect(ctrl.list.shown).toEqual([own]);
    ctrl.search('');
    expect(ctrl.list.shown).toEqual([own, mentioned]);
    // Both filters work on what is already loaded, so typing costs no request.
    expect(service.requests).toHaveLength(requests);
  });

  it('shows a main login every record when its lookup fails: it narrows nothing', async () => {
    const { ctrl, service, dialogs } = harness(kind);
    // Set after the harness is built, so it is the lookup of the refresh that fails.
    service.did = () => Promise.reject(new Error('403'));
    ctrl.doRefresh();
    const records = page(2);
    // Answered without waiting for the lookup: a main login's page is requested at once and
    // doesn't depend on it.
    service.last.resolve(records);
    await settle();
    // For a main login an unset filter means every record is shown. For a sub-login the same state
    // shows none.
    expect(ctrl.state.did_filter).toBeUndefined();
    expect(ctrl.list.shown).toEqual(records);
    expect(dialogs.calls).toEqual([]);
  });
});

describe.each(['usage', 'messages'] as const)("a sub-login's %s list fails closed", (kind) => {
  const failure = kind === 'usage' ? USAGE_PAGE_FAILED : MESSAGES_PAGE_FAILED;
  const OWN = '0398765432';

  it('asks for no page until its own DID is known, then shows only the records that mention it', async () => {
    const service = new PagedService();
    let lookup!: (records: { LoginID: number; DID: string }[]) => void;
    // Keeps the resolver, so the test decides when the lookup answers and can look at the list
    // before that.
    service.did = () => new Promise((resolve) => (lookup = resolve));
    const { ctrl, loading } = harnessWith(kind, service, { subLoginId: '7101' });
    await settle();
    expect(service.requests).toEqual([]);
    expect(ctrl.list.canLoadMore).toBe(false);
    await ctrl.loadMoreMessages();
    // Asking for more doesn't get round the lookup: while the number is unknown, no page is
    // requested.
    expect(service.requests).toEqual([]);
    // The lookup counts as part of loading the first page, so the list appears busy although no
    // page has been requested.
    expect(ctrl.list.firstPageLoading).toBe(true);
    expect(loading.visible).toBe(true);

    lookup([{ LoginID: 7101, DID: OWN }]);
    await settle();
    expect(service.requests.map((r) => r.skip)).toEqual([0]);
    const own = rec({ DID: OWN });
    service.last.resolve([rec({ DID: '0291234567' }), own]);
    await settle();
    expect(ctrl.list.shown).toEqual([own]);
    expect(loading.visible).toBe(false);
  });

  // All three come out the same. An empty answer or an empty number is as much a failure as a
  // rejected lookup, because there is nothing to narrow the list to.
  it.each<[string, () => Promise<{ LoginID: number; DID: string }[]>]>([
    ['fails', () => Promise.reject(new Error('500'))],
    ['finds no record', () => Promise.resolve([])],
    ['finds a record without a number', () => Promise.resolve([{ LoginID: 7101, DID: '' }])],
  ])("shows the list's failure, and never a record, when the lookup %s", async (_, did) => {
    const service = new PagedService();
    service.did = did;
    const { ctrl, dialogs, loading } = harnessWith(kind, service, { subLoginId: '7101' });
    // A failed lookup is reported after the same 100 ms as a failed page, with the overlay up
    // until then.
    await vi.advanceTimersByTimeAsync(99);
    expect(dialogs.calls).toEqual([]);
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message: failure.message }]);
    expect(loading.visible).toBe(false);
    expect(ctrl.list.failureNote).toBe(`Your ${kind} could not be loaded.`);
    await ctrl.loadMoreMessages();
    // Neither the entry nor the extra call asked for a page, so no record reached the device.
    expect(service.requests).toEqual([]);
    expect(ctrl.list.shown).toEqual([]);

    // A refresh asks again; once the number is known the list works as ever.
    service.did = () => Promise.resolve([{ LoginID: 7101, DID: OWN }]);
    ctrl.doRefresh();
    expect(ctrl.list.failureNote).toBeUndefined();
    await settle();
    // The only request so far: it follows the lookup that found the number.
    expect(service.requests).toHaveLength(1);
  });

  it('shows nothing of a page that was loaded while the DID filter is unset', async () => {
    const service = new PagedService();
    service.did = () => Promise.resolve([{ LoginID: 7101, DID: OWN }]);
    const { ctrl } = harnessWith(kind, service, { subLoginId: '7101' });
    await settle();
    service.last.resolve([rec({ DID: OWN }), rec()]);
    await settle();
    // Unsets the filter with records already loaded. The shown records are worked out from the
    // current state, so the list must be empty at once, even though one record carries the number.
    ctrl.state.did_filter = undefined;
    expect(ctrl.list.shown).toEqual([]);
  });
});

describe('the entries of the two lists', () => {
  it('puts the overlay up on entering usage, before anything is answered', () => {
    const { loading } = harness('usage');
    // The first overlay call is `show`, so nothing hides it before the first page is on its way.
    expect(loading.calls[0]).toBe('show');
    expect(loading.visible).toBe(true);
  });

  it('clears the badge on entering messages once the device is ready, even when the first page fails', async () => {
    // The device isn't ready at first, so the failure of the page and the clearing of the badge
    // can be told apart.
    const { service, badge, device, dialogs } = harness('messages', { deviceReady: false });
    service.last.reject(new Error('500'));
    await vi.advanceTimersByTimeAsync(100);
    expect(dialogs.calls).toHaveLength(1);
    expect(badge.calls).toEqual([]);
    // Clearing waits for the device alone: the failed page neither triggers nor prevents it, and
    // it happens once.
    device.makeReady();
    await settle();
    expect(badge.calls).toEqual(['clear']);
  });

  it('shows the usage card lines and times from the local date-time text', () => {
    const { ctrl } = harness('usage');
    const usage = ctrl as ActivityCtrl;
    const inbound = rec({
      CallType: 'Inbound',
      CallDirection: 'Inbound',
      TerminateDate: '2017-05-04T09:05:30',
    });
    // The time is the record's own text without its seconds, so 09:05:30 becomes 09:05 with no
    // change of time zone. An inbound call fills the from and to lines and leaves the diversion
    // undefined.
    expect(usage.card(inbound)).toEqual({
      time: '2017-05-04 09:05',
      type: { icon: 'call', label: 'Inbound Call' },
      notes: inbound.CallNotes,
      inbound: { from: '0412345678', to: '0291234567' },
      diversion: undefined,
    });
    // The height depends on the type of record: 145 for this inbound call and 265 for an SMS. It
    // has to agree with what the card shows.
    expect(usage.getHeight(inbound)).toBe(145);
    expect(usage.getHeight(rec({ CallType: 'SMS' }))).toBe(265);
  });

  it('shows the message time in the medium form', () => {
    const { ctrl } = harness('messages');
    const messages = ctrl as MessageCtrl;
    const message = rec({ TerminateDate: '2017-05-04T13:20:30', CallNotes: null });
    // 13:20:30 is shown as 1:20:30 PM, on a twelve-hour clock with seconds. Missing notes are
    // passed on as null, not turned into an empty text.
    expect(messages.card(message)).toEqual({ time: 'May 4, 2017 1:20:30 PM', notes: null });
    expect(messages.getHeight(message)).toBe(265);
    // In the messages list, too, the type sets the height: an `External` record gets 125 instead
    // of 265.
    expect(messages.getHeight(rec({ CallType: 'External' }))).toBe(125);
  });
});
