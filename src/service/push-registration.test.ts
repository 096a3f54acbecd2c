/*
 * Runs the push steps against an HTTP emulator and a fake push client that records its calls, then
 * checks what was stored and what the client was told, in order. The sign-in tests log in first,
 * because `startPushAfterSignIn` reads the client id and sublogin id from the store as soon as it
 * is called. Its two promises settle independently, so a delayed subscription answer lets a test
 * act between `started` and `tagged`. The home-screen tests use fakes alone and need no login.
 */
import { describe, expect, it } from 'vitest';
import { FakePushClient } from '../testing/fakes/push.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  startSession,
  type ServiceLayer,
  useEmulator,
} from '../testing/fixtures.ts';
import {
  readNotifyTag,
  setNotificationChoice,
  startPushAfterSignIn,
  stopPushOnSignOut,
  type MainSubscriptionRequest,
  type PushContext,
} from './push-registration.ts';

const { emulator, ctl } = useEmulator();

const SENDER = '123456789012';
/**
 * Ready at once, so `started` never waits on the device and settles while a delayed subscription
 * answer is still on its way.
 */
const ready = { ready: () => Promise.resolve() };

/** The main-subscription request as the subscription endpoint group sends it. */
const mainSubscription =
  (s: ServiceLayer): MainSubscriptionRequest =>
  (clientId) =>
    s.http.body({ method: 'GET', path: '/api/MainSubscriptions', query: { id: clientId } });

/** A signed-in session and the push context the login screen would hand the sequence. */
async function signedInContext(stored: Record<string, string> = {}, push = new FakePushClient()) {
  // Stored values go in before the login, so a choice kept from an earlier run is already there
  // when the push steps look for one.
  const s = startSession(emulator.url, { stored });
  await s.auth.login(DEMO_USER, DEMO_PASSWORD);
  const ctx: PushContext = {
    push,
    device: ready,
    store: s.store,
    config: s.config,
    senderProjectNumber: SENDER,
  };
  return { s, ctx, push };
}

/**
 * Waits for both halves of the work, so assertions see the final state. A failed subscription
 * request resolves `tagged` too, which lets the failure test use this helper.
 */
async function signIn(stored: Record<string, string> = {}, push = new FakePushClient()) {
  const { s, ctx } = await signedInContext(stored, push);
  const run = startPushAfterSignIn(ctx, mainSubscription(s));
  await Promise.all([run.tagged, run.started]);
  return { s, ctx, push };
}

describe('after sign-in', () => {
  it('on a first sign-in stores "yes", tags the registration and switches the subscription on', async () => {
    const { s, push } = await signIn();
    expect(s.store.get('has_notification')).toBe('yes');
    expect(s.store.get('account_type')).toBe('MR');
    expect(push.callsOf('sendTags')).toEqual([
      { op: 'sendTags', tags: { client_id: '24601', sublogin_id: '0', notify: 'yes', type: 'MR' } },
    ]);
    // Matched in part because the options also hold the `onNotificationOpened` function, which the
    // test has no reference to compare with.
    expect(push.callsOf('init').map((c) => c.options)).toEqual([
      expect.objectContaining({ appId: s.config.appKey, senderProjectNumber: SENDER, autoRegister: true }),
    ]);
    expect(s.config.appKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(push.subscribed).toBe(true);
  });

  it('keeps a stored "no": tagged "no" and the subscription off', async () => {
    const { s, push } = await signIn({ has_notification: 'no' });
    expect(s.store.get('has_notification')).toBe('no');
    expect(push.tags.notify).toBe('no');
    // The whole list is compared: one call, already off. A client switched on first and corrected
    // afterwards would fail here.
    expect(push.callsOf('setSubscription')).toEqual([{ op: 'setSubscription', on: false }]);
  });

  it('stores "MR" for an empty answer and sends no tags when the request fails', async () => {
    // A null body is a successful answer without a record, so `subscription?.type` is undefined
    // and the default type is stored and tagged. The 404 below takes the rejection handler
    // instead, which stores nothing.
    await ctl.fault({ method: 'GET', path: '/api/MainSubscriptions', status: 200, body: null });
    const empty = await signIn();
    expect(empty.s.store.get('account_type')).toBe('MR');

    await ctl.fault({ method: 'GET', path: '/api/MainSubscriptions', status: 404 });
    const failed = await signIn({ has_notification: 'no' });
    expect(failed.s.store.get('account_type')).toBeUndefined();
    expect(failed.push.callsOf('sendTags')).toEqual([]);
    // The rest goes ahead: the client starts with the stored choice.
    expect(failed.push.subscribed).toBe(false);
  });

  it('tags the choice in force when a late answer arrives after the switch was turned off', async () => {
    await ctl.fault({ method: 'GET', path: '/api/MainSubscriptions', delayMs: 50 });
    const { s, ctx, push } = await signedInContext();
    const run = startPushAfterSignIn(ctx, mainSubscription(s));
    // Only `started` is awaited: the answer is held back 50 ms, so the switch below is turned off
    // while the tags are still unsent.
    await run.started;
    setNotificationChoice(ctx, false);
    await run.tagged;
    // The first "no" is sent by the switch itself, the second by the late answer, which reads the
    // store on arrival. Had the choice been captured at sign-in, the list would be "no", "yes".
    expect(push.callsOf('sendTags').map((c) => c.tags.notify)).toEqual(['no', 'no']);
  });

  it('drops a subscription answer that arrives after sign-out and another sign-in', async () => {
    // "MA" differs from the default, so a leaked first answer would show. The "MR" expected below
    // relies on this fault answering the first request and not the second.
    await ctl.fault({
      method: 'GET',
      path: '/api/MainSubscriptions',
      delayMs: 100,
      status: 200,
      body: { type: 'MA' },
    });
    const { s, ctx, push } = await signedInContext();
    const first = startPushAfterSignIn(ctx, mainSubscription(s));
    await first.started;
    s.auth.logout();
    // Another client signs in on the same store: the id changes from 24601 to 24602, and that
    // mismatch is what makes the first answer's handler return early.
    await s.auth.login('trial@demo.test', DEMO_PASSWORD);
    const second = startPushAfterSignIn(ctx, mainSubscription(s));
    // The first answer must be awaited as well. Without it the assertions could run before the
    // late answer arrives, and would pass whether or not it is dropped.
    await Promise.all([second.tagged, first.tagged]);

    expect(s.store.get('account_type')).toBe('MR');
    expect(push.callsOf('sendTags').map((c) => c.tags)).toEqual([
      { client_id: '24602', sublogin_id: '0', notify: 'yes', type: 'MR' },
    ]);
  });

  it('in a browser stores the choice and the account type and calls no push client', async () => {
    // An unavailable client ends `whenReady` before the device is asked, and ends the answer's
    // handler after the account type is stored but before any tags. The choice is stored outside
    // both, so the two values still appear.
    const push = new FakePushClient({ available: false });
    const { s } = await signIn({}, push);
    expect(s.store.get('has_notification')).toBe('yes');
    expect(s.store.get('account_type')).toBe('MR');
    expect(push.calls).toEqual([]);
  });
});

describe('home and sign-out', () => {
  const keys = {
    LOCAL_ID_KEY: 'client_id',
    LOCAL_SUB_KEY: 'sublogin_id',
    LOCAL_NOTIFICATION: 'has_notification',
  };
  // Hands back the same client and store that the context holds, so a test can set a failure on
  // the one and read the outcome from the other.
  function home(tags: Record<string, string>, stored: Record<string, string>) {
    const push = new FakePushClient({ tags });
    const store = new FakeStore(stored);
    const config = { ...keys, appKey: 'app', LOCAL_ACC_TYPE: 'account_type' };
    return { push, store, ctx: { push, store, device: ready, config, senderProjectNumber: SENDER } };
  }

  // What the home screen's read of the tags leaves as the stored choice.
  it.each([
    { case: 'a "notify" tag is taken', tags: { notify: 'no' }, stored: 'yes', after: 'no' },
    { case: 'no "notify" tag leaves the choice', tags: { type: 'MR' }, stored: 'no', after: 'no' },
    { case: 'an empty "notify" tag leaves the choice', tags: { notify: '' }, stored: 'yes', after: 'yes' },
  ] as { case: string; tags: Record<string, string>; stored: string; after: string }[])(
    '$case',
    async ({ tags, stored, after }) => {
      const { ctx, store } = home(tags, { has_notification: stored });
      // In the empty-tag case `notify` is a string but fails the `!== ''` test, so the stored
      // "yes" is not overwritten with an empty text.
      await readNotifyTag(ctx);
      expect(store.get('has_notification')).toBe(after);
    },
  );

  it('ignores a failed tag read', async () => {
    const { ctx, store, push } = home({}, { has_notification: 'yes' });
    push.getTagsFailure = new Error('not registered');
    // The failure is caught inside the read itself, so the promise resolves and a caller needs no
    // handler of its own.
    await expect(readNotifyTag(ctx)).resolves.toBeUndefined();
    expect(store.get('has_notification')).toBe('yes');
  });

  it('toggle off, sign out, sign in: subscription off and "notify" = "no"', async () => {
    // One client serves both sessions, as a device's registration outlives a sign-out; its
    // recorded calls therefore add up over the whole test.
    const push = new FakePushClient();
    const first = await signIn({}, push);
    setNotificationChoice(first.ctx, false);
    expect(first.s.store.get('has_notification')).toBe('no');
    stopPushOnSignOut(first.ctx);
    first.s.auth.logout();
    expect(push.subscribed).toBe(false);

    // The snapshot is taken after the logout, so this also depends on the logout keeping
    // `has_notification`. If it were dropped, the second sign-in would store "yes" and switch the
    // subscription on again.
    const again = await signIn(first.s.store.snapshot(), push);
    expect(push.callsOf('sendTags').at(-1)?.tags).toEqual({
      client_id: '24601',
      sublogin_id: '0',
      notify: 'no',
      type: 'MR',
    });
    expect(again.push.subscribed).toBe(false);
    // In order: first sign-in on, switch off, sign-out off, second sign-in off. The last one comes
    // from the stored "no", not from the sign-out.
    expect(push.callsOf('setSubscription').map((c) => c.on)).toEqual([true, false, false, false]);
  });
});
