/*
 * Checks the add-contact screen in three stages: the function that builds the posted body, the
 * controller working over HTTP against an emulator, and the timing of an add on a fake clock. The
 * emulator tests sign in, drive the controller as a user would, then read the emulator's journal
 * to see what was really posted. The timed tests replace the add request with a promise that the
 * test settles, so they can look at the screen before, during and after the answer. Both set-ups
 * put the add screen on top of the settings screen, which makes going back distinguishable from
 * other moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoredSession } from '../service/session.ts';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { signedIn } from '../testing/fixtures.ts';
import { DEMO_USER, useEmulator } from '../testing/fixtures.ts';
import { SettingsService } from '../service/settings.ts';
import { SubscriptionService } from '../service/subscription.ts';
import { MSG } from './contact-rules.ts';
import { ADD_FAILED, ContactCtrl, postedBody, type ContactBody } from './ContactCtrl.ts';
import { SAVE } from './guard.ts';
import { deferred } from '../testing/screen-checks.ts';

const LOCALE = { region: 'au', culture: 'en-au', currency: '$' } as const;
/**
 * Must equal the body a new ContactCtrl starts with: the emulator test compares a real post
 * against it, so a changed default there fails here.
 */
const BLANK: ContactBody = { txtmsg_type: 'Email', user_status: 'DND', dnd_status: 'Unavailable' };

describe('the posted body', () => {
  it.each([
    // the blank screen: the four fields alone
    [{}, {}],
    // a field typed into and emptied again is not filled in
    [{ firstname: '', email: 'a@b.co' }, { email: 'a@b.co' }],
    // hidden diversions and e-mail typed before choosing SMS are still posted
    [
      { priority1: '', priority2: '0412345678', txtmsg_type: 'SMS', email: 'a@b.co', mobile: '0412345678' },
      { priority2: '0412345678', txtmsg_type: 'SMS', email: 'a@b.co', mobile: '0412345678' },
    ],
  ])('%j posts %j besides the four', (edits, extra) => {
    const posted = postedBody({ ...BLANK, ...edits } as ContactBody, '24601');
    expect(posted).toEqual({ ...BLANK, ...extra, MB_customer_id: '24601' });
    // toEqual treats a key holding undefined as absent, so these two checks add that the keys do
    // not exist at all.
    expect(posted).not.toHaveProperty('DID');
    expect(posted).not.toHaveProperty('did_type');
  });
});

describe('ContactCtrl', () => {
  const { emulator, ctl } = useEmulator();

  async function open() {
    const session = await signedIn(emulator.url, ctl, DEMO_USER);
    const navigator = new FakeNavigator('eventmenu.settings');
    void navigator.go('eventmenu.add-contact');
    // Forgets the move that set up the history, so the tests see just the moves made from here on.
    navigator.calls.length = 0;
    const dialogs = new FakeDialogs();
    const loading = new FakeLoadingOverlay();
    const toasts = new FakeToasts();
    const ctrl = new ContactCtrl({
      session: session.session,
      locale: LOCALE,
      settings: new SettingsService({ http: session.http }),
      subscription: new SubscriptionService({ http: session.http }),
      navigator,
      dialogs,
      loading,
      toasts,
    });
    return { ctrl, navigator, dialogs, loading };
  }

  const posts = async () =>
    (await ctl.journal()).filter((r) => r.method === 'POST' && r.path.endsWith('GreetingData'));

  it('shows the charge and refuses the untouched screen, which leaves without a question', async () => {
    const { ctrl, dialogs, navigator } = await open();
    // The constructor starts the charge request without waiting for it, so the amount arrives some
    // time after open() returns.
    await vi.waitFor(() => expect(ctrl.state.charge).toBeDefined());
    expect(ctrl.notice).toMatch(/^Contacts incur a monthly charge of \$\d+\.\d\d per contact\.$/);
    // The untouched form forwards by Email with an empty address, which is enough to make it
    // invalid: the alert appears and no request leaves.
    await ctrl.save();
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message: ADD_FAILED }]);
    expect(await posts()).toEqual([]);
    await navigator.back();
    expect(navigator.currentState()).toBe('eventmenu.settings');
  });

  it('applies its own rules: no upper limit on diversions, hidden ones still checked, no spaces in mobiles', () =>
    open().then(({ ctrl }) => {
      ctrl.setField('email', 'jo@example.com');
      // 21 digits in 26 characters pass as a diversion, spaces included; the mobile further down
      // is refused for its spaces.
      ctrl.setField('priority1', '0412 345 678 9012 3456 789');
      expect(ctrl.errors).toEqual({});
      ctrl.setField('priority2', '12');
      // Emptying the first diversion hides the second but leaves its "12" in the body, so the form
      // stays invalid because of a field that is no longer laid out.
      ctrl.setField('priority1', '');
      expect(ctrl.shown.priority2).toBe(false);
      expect(ctrl.errors).toEqual({ priority2: MSG.number });
      ctrl.setField('priority2', '');
      // Choosing SMS swaps which field counts: the e-mail may now be empty, while the mobile
      // starts to be checked.
      ctrl.setForwarding('SMS');
      ctrl.setField('email', '');
      ctrl.setField('mobile', '0412 345 678');
      expect(ctrl.errors).toEqual({ mobile: MSG.phone });
    }));

  it('adds the contact, then goes back to the list', async () => {
    const { ctrl, navigator, loading } = await open();
    ctrl.setField('firstname', 'Ada');
    ctrl.setField('lastname', 'Lovelace');
    // The surrounding spaces are trimmed by setField, so the expected body below has the bare
    // address.
    ctrl.setField('email', ' ada@example.com ');
    await ctrl.save();
    const [post] = await posts();
    expect(post!.json).toEqual({
      ...BLANK,
      firstname: 'Ada',
      lastname: 'Lovelace',
      email: 'ada@example.com',
      MB_customer_id: '24601',
    });
    expect(loading.calls).toEqual(['show', 'hide']);
    expect(navigator.calls).toEqual([{ op: 'back' }]);
    expect(navigator.currentState()).toBe('eventmenu.settings');
  });

  it('tells a failed add by 2001 and stays with the entries', async () => {
    await ctl.fault({ method: 'POST', path: '/odata/GreetingData', status: 500, count: 2 });
    const { ctrl, navigator, dialogs } = await open();
    ctrl.setField('email', 'ada@example.com');
    await ctrl.save();
    expect(dialogs.calls.at(-1)).toMatchObject({ message: 'Unable to save changes. Error code: 2001' });
    expect(navigator.currentState()).toBe('eventmenu.add-contact');
    // The guard is removed by a successful add alone, so after a failure leaving with these
    // entries is still guarded.
    expect(ctrl.guard.attached).toBe(true);
  });

  it('"Save" from the question adds and lands where the user asked, not one step further back', async () => {
    const { ctrl, navigator, dialogs, loading } = await open();
    dialogs.showAnswer = SAVE;
    ctrl.setField('email', 'ada@example.com');
    await navigator.goAsRoot('eventmenu.messages');
    await vi.waitFor(() => expect(navigator.currentState()).toBe('eventmenu.messages'));
    // Disposed while the add may still be settling, as happens when the user has moved on; the
    // overlay must be hidden all the same.
    ctrl.dispose();
    // The overlay stays 800 ms after the answer, too close to waitFor's default limit of one
    // second, hence the longer one.
    await vi.waitFor(() => expect(loading.calls).toEqual(['show', 'hide']), { timeout: 3000 });
    expect(await posts()).toHaveLength(1);
    expect(navigator.calls.filter((c) => c.op === 'back')).toEqual([]);
    expect(navigator.currentState()).toBe('eventmenu.messages');
  });
});

describe('adding, timed', () => {
  // With a fake clock the 800 ms delay can be checked to the millisecond without real waiting.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A filled-in screen over the contacts list, whose add answers when the test says. */
  function held() {
    // Left pending until a test resolves or rejects it, which keeps the add running for as long as
    // the test needs.
    const answer = deferred<unknown>();
    const addContact = vi.fn(() => answer.promise);
    const navigator = new FakeNavigator('eventmenu.settings');
    void navigator.go('eventmenu.add-contact');
    const dialogs = new FakeDialogs();
    const loading = new FakeLoadingOverlay();
    const toasts = new FakeToasts();
    const ctrl = new ContactCtrl({
      session: new StoredSession(new FakeStore({ client_id: '24601' })),
      locale: LOCALE,
      settings: { addContact },
      subscription: { getAdditionalContact: async () => 9.95 },
      navigator,
      dialogs,
      loading,
      toasts,
    });
    // A valid address does two jobs: it lets the save pass the form's rules, and it makes the body
    // differ from the guard's snapshot.
    ctrl.setField('email', 'ada@example.com');
    return { ctrl, navigator, dialogs, loading, answer, addContact };
  }

  it.each([
    // outcome, delay, where the user is at the delay, alerts
    ['added', 800, 'eventmenu.settings', []],
    ['failed', 800, 'eventmenu.add-contact', ['Unable to save changes. Error code: 2001']],
  ] as const)(
    '%s: the outcome comes %i ms after the answer, nothing before',
    async (outcome, ms, at, alerts) => {
      const { ctrl, navigator, dialogs, loading, answer } = held();
      // Not awaited: the save cannot finish before the answer is given and the clock is moved, so
      // awaiting it here would hang.
      void ctrl.save();
      if (outcome === 'added') answer.resolve('ok');
      else answer.reject(new Error('500'));
      // Stops at 799 ms, when the answer is long in but the overlay is still up, no alert has
      // shown and the guard is attached even after a success.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect([loading.visible, dialogs.calls, ctrl.guard.attached]).toEqual([true, [], true]);
      expect(navigator.currentState()).toBe('eventmenu.add-contact');
      await vi.advanceTimersByTimeAsync(1);
      expect(loading.visible).toBe(false);
      expect(navigator.currentState()).toBe(at);
      expect(dialogs.calls.map((c) => c.message)).toEqual(alerts);
      // On success the guard goes before the move back, so that move raises no question about the
      // entries just added.
      expect(ctrl.guard.attached).toBe(outcome === 'failed');
    },
  );

  it('posts one contact while an add runs: a move is held without asking', async () => {
    const { ctrl, navigator, dialogs, answer, addContact } = held();
    void ctrl.save();
    await navigator.goAsRoot('eventmenu.home');
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe('eventmenu.add-contact');
    answer.resolve('ok');
    await vi.advanceTimersByTimeAsync(800);
    expect(addContact).toHaveBeenCalledOnce();
    // The held move to home is dropped, not replayed: the add's own step back decides where the
    // user ends up.
    expect(navigator.currentState()).toBe('eventmenu.settings');
  });

  it('posts one contact when the question\'s "Save" comes while an add it did not start runs', async () => {
    const { ctrl, navigator, dialogs, loading, answer, addContact } = held();
    const picked = deferred<string | undefined>();
    // Keeps the question open until the test picks an answer, leaving room to start a save
    // underneath it.
    dialogs.show = () => picked.promise;
    void navigator.goAsRoot('eventmenu.home');
    // The keyboard's go key, while the question is up.
    void ctrl.save();
    picked.resolve(SAVE);
    // Moves no time, just lets pending promise callbacks run: the user reaches home while the add
    // is still unanswered.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentState()).toBe('eventmenu.home');
    answer.resolve('ok');
    await vi.advanceTimersByTimeAsync(800);
    expect(addContact).toHaveBeenCalledOnce();
    // One show and one hide mean the question's "Save" joined the running add instead of starting
    // a second one.
    expect(loading.calls).toEqual(['show', 'hide']);
  });
});
