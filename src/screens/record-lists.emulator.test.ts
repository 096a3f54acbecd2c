// The usage and messages lists against the emulator over real HTTP, with fake ports.
import { describe, expect, it, vi } from 'vitest';
import { FakeBadge } from '../testing/fakes/badge.ts';
import { FakeDevice } from '../testing/fakes/device.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { DEMO_SUB_USER, DEMO_USER, signedIn, useEmulator } from '../testing/fixtures.ts';
import { MessageService } from '../service/message.ts';
import { ActivityCtrl } from './ActivityCtrl.ts';
import { MessageCtrl } from './MessageCtrl.ts';

const { emulator, ctl } = useEmulator();

const BASE = '/au/corvella';
/**
 * The journal holds paths with the base in front, while faults are set on the path without it.
 */
const RECORDS = `${BASE}/odata/CDRTLR3`;

/**
 * Signs in over HTTP and builds the controller, which starts loading by itself. A fault meant for
 * that first load must therefore be set before this call.
 */
async function open(kind: 'usage' | 'messages', user: string) {
  const session = await signedIn(emulator.url, ctl, user);
  const { http, config, subLogins } = session;
  const message = new MessageService({ http, config });
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const common = { config, session: session.session, loading, dialogs };
  const ctrl =
    kind === 'usage'
      ? new ActivityCtrl({ ...common, services: { message, subLogin: subLogins } })
      : new MessageCtrl({
          ...common,
          services: { message, subLogin: subLogins },
          badge: new FakeBadge(),
          device: new FakeDevice('android'),
        });
  return { ctrl, dialogs, loading };
}

/** Pages on as the trigger would while the view is never filled, until paging ends or stops. */
async function pageToTheEnd(ctrl: ActivityCtrl | MessageCtrl, pages = 100): Promise<void> {
  // The wait comes first because a load asked for during another is ignored. `canLoadMore` is
  // false both at the end of the records and after a failure, so either ends the loop, and `pages`
  // bounds it otherwise.
  for (let i = 0; i < pages; i++) {
    await vi.waitFor(() => expect(ctrl.state.paging).not.toBe('loading'));
    if (!ctrl.list.canLoadMore) return;
    await ctrl.loadMoreMessages();
  }
}

/**
 * The offsets of the record requests in the order they were made. They are compared as text, as
 * they stand in the query.
 */
const skips = async () =>
  (await ctl.journal()).filter((r) => r.path === RECORDS).map((r) => Object.fromEntries(r.params).$skip);

describe('the lists against the emulator', () => {
  // Twenty records fill the first page exactly, so that page can't show that it is the last. Only
  // the empty answer at offset 20 ends the paging.
  it('ends the paging of twenty@ with the second request', async () => {
    const { ctrl, dialogs, loading } = await open('messages', 'twenty@demo.test');
    await pageToTheEnd(ctrl);
    expect(await skips()).toEqual(['0', '20']);
    expect(ctrl.state.messages).toHaveLength(20);
    expect(ctrl.state.noMoreMessageItemsAvailable).toBe(true);
    expect(dialogs.calls).toEqual([]);
    expect(loading.visible).toBe(false);
  });

  it.each(['usage', 'messages'] as const)('shows quiet@ an empty %s list and no alert', async (kind) => {
    const { ctrl, dialogs } = await open(kind, 'quiet@demo.test');
    await pageToTheEnd(ctrl);
    expect(await skips()).toEqual(['0']);
    expect(ctrl.list.shown).toEqual([]);
    expect(ctrl.list.hasTrigger).toBe(false);
    expect(dialogs.calls).toEqual([]);
  });

  it('pages usage newest first with the exact query, and messages only e-mail', async () => {
    const usage = await open('usage', DEMO_USER);
    // Loads at most three pages beyond the first.
    await pageToTheEnd(usage.ctrl, 3);
    const [first] = (await ctl.journal()).filter((r) => r.path === RECORDS);
    // The parameters are compared as a list of pairs, so their order counts as well as their
    // values.
    expect(first?.params).toEqual([
      ['$filter', 'client_id eq 24601'],
      ['$orderby', 'TerminateDate desc'],
      ['$top', '20'],
      ['$skip', '0'],
    ]);
    const dates = usage.ctrl.state.messages.map((r) => r.TerminateDate);
    // `sort` changes the array it is called on, so a copy is sorted and the loaded order stays as
    // it came.
    expect(dates).toEqual([...dates].sort().reverse());
    // More than two call types among the records shows that usage isn't narrowed by type, unlike
    // messages.
    expect(new Set(usage.ctrl.state.messages.map((r) => r.CallType?.toLowerCase())).size).toBeGreaterThan(2);
    usage.ctrl.dispose();

    const messages = await open('messages', DEMO_USER);
    await pageToTheEnd(messages.ctrl, 2);
    expect(messages.ctrl.state.messages.every((r) => r.CallType === 'email')).toBe(true);
  });

  it('shows a sub-login only the loaded records that mention its number', async () => {
    const { ctrl } = await open('usage', DEMO_SUB_USER);
    // The filter is set by the sub-login's lookup, which has to answer before any page is
    // requested.
    await vi.waitFor(() => expect(ctrl.state.did_filter).toBe('0398765432'));
    await pageToTheEnd(ctrl, 3);
    expect(ctrl.list.shown.length).toBeGreaterThan(0);
    // Fewer shown than loaded: the narrowing happens in the list, and the other records stay in
    // the state.
    expect(ctrl.list.shown.length).toBeLessThan(ctrl.state.messages.length);
    expect(ctrl.list.shown.every((r) => JSON.stringify(r).includes('0398765432'))).toBe(true);
  });

  // The 500 is set to occur twice because a failed request is repeated once after the session
  // renewal. With one fault the repetition would succeed. The 200 answers fail by their content
  // instead.
  it.each<[string, { status: number; body?: unknown; count?: number }]>([
    ['fails', { status: 500, count: 2 }],
    ['answers without a value list', { status: 200, body: {} }],
    ['answers a record without a DID', { status: 200, body: { value: [{ LoginID: 7101 }] } }],
  ])(
    "asks a sub-login's records only once its number is known: none when the lookup %s",
    async (_, fault) => {
      await ctl.fault({ method: 'GET', path: '/odata/ClientPortalSubLogins', ...fault });
      const { ctrl, dialogs, loading } = await open('usage', DEMO_SUB_USER);
      await vi.waitFor(() => expect(dialogs.calls).toHaveLength(1));
      expect(dialogs.calls[0]).toMatchObject({ message: 'Unable to retrieve data. Error Code: 1235' });
      expect(loading.visible).toBe(false);
      expect(ctrl.list.shown).toEqual([]);
      // No request for records went out at all, so nothing was loaded and then hidden.
      expect(await skips()).toEqual([]);

      // The faults are used up by now, so the refresh repeats the lookup with success and goes on
      // to the first page.
      ctrl.doRefresh();
      await vi.waitFor(() => expect(ctrl.list.shown.length).toBeGreaterThan(0));
      const paths = (await ctl.journal()).map((r) => r.path.replace(BASE, ''));
      // Compares the first request for records with the last lookup, so it holds only if every
      // lookup came before any page.
      expect(paths.indexOf('/odata/CDRTLR3')).toBeGreaterThan(
        paths.lastIndexOf('/odata/ClientPortalSubLogins'),
      );
    },
  );

  it.each([
    ['usage', 'Unable to retrieve data. Error Code: 1235'],
    ['messages', 'Unable to retrieve data. Error Code: 1490'],
  ] as const)('alerts a failed %s page and loads nothing more until a refresh', async (kind, text) => {
    const { ctrl, dialogs, loading } = await open(kind, DEMO_USER);
    // The first page must be in before the fault is set, or the fault would hit that page instead
    // of the second.
    await vi.waitFor(() => expect(ctrl.state.messages).toHaveLength(20));
    // Failing the repetition after the session renewal too.
    await ctl.fault({ method: 'GET', path: '/odata/CDRTLR3', status: 500, count: 2 });
    await ctrl.loadMoreMessages();
    await vi.waitFor(() => expect(dialogs.calls).toHaveLength(1));
    expect(dialogs.calls[0]).toMatchObject({ title: 'Notification', message: text });
    expect(loading.visible).toBe(false);
    expect(ctrl.state.messages).toHaveLength(20);
    // Ignored after the failure: the offsets checked at the end hold no further 20 for it.
    await ctrl.loadMoreMessages();

    // Sets a filter first, so that the check below shows the refresh clearing it.
    ctrl.search('anything');
    ctrl.doRefresh();
    await vi.waitFor(() => expect(ctrl.state.messages).toHaveLength(20));
    expect(ctrl.state.filter).toBeUndefined();
    // The first page, the failed second page and its repetition, then the refresh, which starts
    // again at 0.
    expect(await skips()).toEqual(['0', '20', '20', '0']);
  });
});
