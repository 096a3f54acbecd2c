// The push registration's life: started and tagged after each sign-in, its "notify" tag read and switched on
// the home screen, its subscription switched off at sign-out. Push runs only on phones: with a client that
// is not available, only the stored values change.
import type { ConfigValues } from '../config/profile.ts';
import { STORAGE_KEYS } from '../config/storage-keys.ts';
import type { Device, KeyValueStore, PushClient } from '../platform/ports.ts';

const NOTIFY_YES = 'yes';
const NOTIFY_NO = 'no';
/** Stored when the client has no main subscription. */
const DEFAULT_ACCOUNT_TYPE = 'MR';

export interface PushContext {
  push: PushClient;
  device: Pick<Device, 'ready'>;
  store: KeyValueStore;
  config: Pick<ConfigValues, 'appKey'>;
  senderProjectNumber: string;
}

/** The main-subscription request with the client id; completes with the record, or empty for none. */
export type MainSubscriptionRequest = (clientId: string) => Promise<{ type?: unknown } | null | undefined>;

export interface PushAfterSignIn {
  /** Settles once the subscription answer has been handled (or has failed: then nothing is stored or sent). */
  tagged: Promise<void>;
  /** Settles once the push client has been started and its subscription switched. */
  started: Promise<void>;
}

/**
 * The work after every successful sign-in. Returns at once, before the home screen opens; the subscription
 * answer is handled whenever it arrives.
 */
export function startPushAfterSignIn(
  ctx: PushContext,
  getMainType: MainSubscriptionRequest,
): PushAfterSignIn {
  const { push, store, config } = ctx;
  const clientId = store.get(STORAGE_KEYS.LOCAL_ID_KEY) ?? '';
  const subloginId = store.get(STORAGE_KEYS.LOCAL_SUB_KEY) ?? '';

  const tagged = getMainType(clientId).then(
    (subscription) => {
      // An answer that arrives after sign-out, or after another login signed in, belongs to a session that
      // has ended: storing it would give the new user the old account type, and its tags would address the
      // old client's notices to this device.
      if (
        store.get(STORAGE_KEYS.LOCAL_ID_KEY) !== clientId ||
        store.get(STORAGE_KEYS.LOCAL_SUB_KEY) !== subloginId
      ) {
        return;
      }
      const type = subscription?.type;
      const accountType = typeof type === 'string' && type !== '' ? type : DEFAULT_ACCOUNT_TYPE;
      store.set(STORAGE_KEYS.LOCAL_ACC_TYPE, accountType);
      if (!push.available) return;
      push.sendTags({
        client_id: clientId,
        sublogin_id: subloginId,
        // Read when the answer arrives, not when the sign-in ended: a switch on the home screen in between
        // must not be undone by a late answer.
        notify: store.get(STORAGE_KEYS.LOCAL_NOTIFICATION) || NOTIFY_YES,
        type: accountType,
      });
    },
    () => {
      // A failed subscription request stores nothing and sends no tags; the dashboard opens anyway.
    },
  );

  if (!store.get(STORAGE_KEYS.LOCAL_NOTIFICATION)) store.set(STORAGE_KEYS.LOCAL_NOTIFICATION, NOTIFY_YES);

  const started = whenReady(ctx, () => {
    push.init({
      appId: config.appKey,
      senderProjectNumber: ctx.senderProjectNumber,
      autoRegister: true,
      // Opening a notification only brings the app forward; it does not change screen.
      onNotificationOpened: () => {},
    });
    push.setSubscription(store.get(STORAGE_KEYS.LOCAL_NOTIFICATION) === NOTIFY_YES);
  });

  return { tagged, started };
}

/** The home screen's read of the registration: a "notify" tag becomes the stored choice. */
export function readNotifyTag(ctx: PushContext): Promise<void> {
  return whenReady(ctx, async () => {
    let tags: Record<string, string>;
    try {
      tags = await ctx.push.getTags();
    } catch {
      // A failed read is ignored: the stored choice stays.
      return;
    }
    const notify = tags.notify;
    if (typeof notify === 'string' && notify !== '') ctx.store.set(STORAGE_KEYS.LOCAL_NOTIFICATION, notify);
  });
}

/** The home screen's notifications switch. */
export function setNotificationChoice(
  ctx: Pick<PushContext, 'push' | 'store' | 'config'>,
  on: boolean,
): void {
  const choice = on ? NOTIFY_YES : NOTIFY_NO;
  if (ctx.push.available) ctx.push.sendTags({ notify: choice });
  ctx.store.set(STORAGE_KEYS.LOCAL_NOTIFICATION, choice);
  if (ctx.push.available) ctx.push.setSubscription(on);
}

/** Sign-out: no more notices to this device. */
export function stopPushOnSignOut(ctx: Pick<PushContext, 'push'>): void {
  if (ctx.push.available) ctx.push.setSubscription(false);
}

/** The push steps of the screens, bound to the run's push context; screens get them through their deps. */
export interface PushSteps {
  /** Whether push can work here (a phone with the push plugin): the dashboard shows its switch only then. */
  available(): boolean;
  /** `startPushAfterSignIn`. */
  afterSignIn(getMainType: MainSubscriptionRequest): PushAfterSignIn;
  /** `readNotifyTag`. */
  readNotifyTag(): Promise<void>;
  /** `setNotificationChoice`. */
  setNotificationChoice(on: boolean): void;
  /** Whether the stored choice is to be notified. */
  notificationsOn(): boolean;
  /** `stopPushOnSignOut`. */
  signOut(): void;
}

export function pushSteps(ctx: PushContext): PushSteps {
  return {
    available: () => ctx.push.available,
    afterSignIn: (getMainType) => startPushAfterSignIn(ctx, getMainType),
    readNotifyTag: () => readNotifyTag(ctx),
    setNotificationChoice: (on) => setNotificationChoice(ctx, on),
    notificationsOn: () => ctx.store.get(STORAGE_KEYS.LOCAL_NOTIFICATION) === NOTIFY_YES,
    signOut: () => stopPushOnSignOut(ctx),
  };
}

async function whenReady(ctx: PushContext, work: () => void | Promise<void>): Promise<void> {
  if (!ctx.push.available) return;
  try {
    await ctx.device.ready();
  } catch (error) {
    console.error('The device did not become ready; push stays off', error);
    return;
  }
  await work();
}
