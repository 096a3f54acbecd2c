// The phone's push client over the push plugin's own JavaScript, with its native side faked: what reaches
// the plugin's bridge, and in which order, through the app's push sequences.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setNotificationChoice,
  startPushAfterSignIn,
  stopPushOnSignOut,
  type PushContext,
} from '../service/push-registration.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { installNativeBridge, type FakeNativeBridge } from '../testing/native-bridge.ts';
import { NativePushClient, type OneSignalApi } from './push.ts';

const APP_ID = '00000000-0000-4000-8000-000000000003';
/**
 * The same texts name the entries that context() puts in the FakeStore, so a change here has to be
 * made there too.
 */
const KEYS = {
  appKey: APP_ID,
  LOCAL_ID_KEY: 'client_id',
  LOCAL_SUB_KEY: 'sublogin_id',
  LOCAL_NOTIFICATION: 'has_notification',
  LOCAL_ACC_TYPE: 'account_type',
};

let bridge: FakeNativeBridge;
/**
 * What the faked getTags answers. The fake reads this variable at call time, so a test can assign
 * new tags after the bridge is installed.
 */
let tags: Record<string, string>;

beforeEach(() => {
  tags = {};
  bridge = installNativeBridge({
    platform: 'android',
    cordova: {
      'OneSignalPush.init': () => undefined,
      'OneSignalPush.getTags': () => {
        // The key alone makes the read fail, whatever its value: `{ fail: '' }` is enough.
        if ('fail' in tags) throw new Error('no registration yet');
        return tags;
      },
      'OneSignalPush.requestPermission': () => true,
    },
  });
  // The plugin's module is cached after its first import. Without this reset, a later test would
  // get the instance loaded against an earlier test's bridge.
  vi.resetModules();
});

afterEach(() => bridge.uninstall());

/** The plugin's module, loaded as a phone build loads it: after the native bridge is in place. */
const loadPlugin = (): Promise<OneSignalApi> =>
  import('onesignal-cordova-plugin').then((module) => module.default);

/**
 * Each call makes a new client, whose plugin is not yet set up. Entries in `stored` are spread
 * last, so they add to the two defaults or replace them.
 */
function context(stored: Record<string, string> = {}) {
  const push = new NativePushClient(loadPlugin);
  const store = new FakeStore({ client_id: '24601', sublogin_id: '0', ...stored });
  const ctx: PushContext = {
    push,
    device: { ready: () => Promise.resolve() },
    store,
    config: KEYS,
    senderProjectNumber: '123456789012',
  };
  return { push, store, ctx };
}

/** Lets every queued plugin call reach the bridge: the module is loaded, then the calls run in turn. */
async function settle(): Promise<void> {
  // This waits on the same cached module the client loads; the zero timer after it fires only once
  // the promise callbacks already queued have run.
  await loadPlugin();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The calls the app makes, without the state reads the plugin makes itself once it has started. */
const APP_CALLS =
  /^(init|addNotificationClickListener|requestPermission|optInPushSubscription|optOutPushSubscription|addTags)( |$)/;
/**
 * Entries read as the method name, then a space and the arguments as JSON if there are any. The
 * pattern's `( |$)` accepts both forms and rejects longer names that merely begin alike.
 */
const actions = () => bridge.methodsOf('OneSignalPush').filter((m) => APP_CALLS.test(m));

describe('after sign-in', () => {
  it('starts the plugin once with the app id, then switches the subscription; tags only after the subscription answer', async () => {
    const { ctx } = context();
    let answer!: (record: { type: string }) => void;
    // The promise stays open until the test calls `answer`, so the state before the subscription
    // answer can be checked.
    const run = startPushAfterSignIn(ctx, () => new Promise((resolve) => (answer = resolve)));
    await run.started;
    await settle();
    // Comparing the whole list also proves that no addTags has gone out while the answer is
    // pending.
    expect(actions()).toEqual([
      `init ${JSON.stringify([APP_ID])}`,
      'addNotificationClickListener',
      'requestPermission [false]',
      'optInPushSubscription',
    ]);

    answer({ type: 'VR' });
    await run.tagged;
    await settle();
    expect(actions().slice(4)).toEqual([
      `addTags ${JSON.stringify([{ client_id: '24601', sublogin_id: '0', notify: 'yes', type: 'VR' }])}`,
    ]);

    // A second sign-in in the same run: no second start of the plugin, no second listener.
    const again = startPushAfterSignIn(ctx, () => Promise.reject(new Error('offline')));
    // Both promises have to resolve although the callback rejects; a rejection passed on would
    // fail the test here.
    await Promise.all([again.started, again.tagged]);
    await settle();
    // Four start calls and one addTags come before index 5. The repeated opt-in is expected
    // because setSubscription, unlike init, has no once-only check; the failed callback leads to
    // no addTags.
    expect(actions().slice(5)).toEqual(['optInPushSubscription']);
  });

  it('keeps a stored "no": the subscription goes off and "notify" carries "no"', async () => {
    const { ctx } = context({ has_notification: 'no' });
    const run = startPushAfterSignIn(ctx, () => Promise.resolve({ type: 'MR' }));
    await Promise.all([run.started, run.tagged]);
    await settle();
    expect(actions()).toContain('optOutPushSubscription');
    expect(actions()).toContain(
      `addTags ${JSON.stringify([{ client_id: '24601', sublogin_id: '0', notify: 'no', type: 'MR' }])}`,
    );
  });
});

describe('the dashboard switch and sign-out', () => {
  it('sends "notify" and switches the subscription; sign-out switches it off', async () => {
    const { ctx } = context();
    // Nothing is awaited between these three calls, so they are made before the plugin has loaded.
    // Their order holds because each one chains on the same plugin promise.
    setNotificationChoice(ctx, false);
    setNotificationChoice(ctx, true);
    stopPushOnSignOut(ctx);
    await settle();
    expect(actions()).toEqual([
      `addTags ${JSON.stringify([{ notify: 'no' }])}`,
      'optOutPushSubscription',
      `addTags ${JSON.stringify([{ notify: 'yes' }])}`,
      'optInPushSubscription',
      'optOutPushSubscription',
    ]);
  });

  it('reads the tags from the plugin; a failed read rejects', async () => {
    const { push } = context();
    tags = { notify: 'no', client_id: '24601' };
    await expect(push.getTags()).resolves.toEqual({ notify: 'no', client_id: '24601' });
    // The same client sees the failure, since getTags asks the plugin anew each time. It returns
    // the promise itself instead of going through `run`, which would only log the error.
    tags = { fail: '' };
    await expect(push.getTags()).rejects.toThrow('no registration yet');
  });

  it('hands an opened notification to the latest handler, which changes nothing', async () => {
    const { push } = context();
    const first = vi.fn();
    const second = vi.fn();
    push.init({ appId: APP_ID, senderProjectNumber: '1', autoRegister: false, onNotificationOpened: first });
    push.init({ appId: APP_ID, senderProjectNumber: '1', autoRegister: false, onNotificationOpened: second });
    await settle();
    // The second init returns early after swapping the handler, hence one listener. With
    // autoRegister false, no requestPermission appears.
    expect(actions()).toEqual([`init ${JSON.stringify([APP_ID])}`, 'addNotificationClickListener']);
    bridge.fire('OneSignalPush.addNotificationClickListener', {
      notification: { additionalData: { id: 7 } },
    });
    expect(first).not.toHaveBeenCalled();
    // The handler receives the event's `notification`, not the event around it, and only
    // `additionalData` is compared.
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ additionalData: { id: 7 } }));
  });
});
