// The card screen against the emulator over real HTTP with fake ports; over a fake service where the
// clock is stepped or the heap is collected.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { FakeStore } from '../testing/fakes/store.ts';
import { signedIn, useEmulator } from '../testing/fixtures.ts';
import { HomeService, type CardUpdate } from '../service/home.ts';
import {
  CardCtrl,
  INCOMPLETE_TEXT,
  NOT_LOADED_TEXT,
  PICTURE_TEXTS,
  REFUSED_TEXT,
  REQUIRED,
  type CardField,
} from './CardCtrl.ts';
import { StoredSession } from '../service/session.ts';
import { asksOnLeaving, deferred } from '../testing/screen-checks.ts';

/**
 * Drives the card form the way its view would: fields are filled through `setField`, a save starts
 * from the button or from the leave question, and the result is read from the dialogs, the
 * overlay, the navigator and the journal of requests the emulator received. Most tests build their
 * screen with `cardScreen`, which signs in and loads a real profile. The last two groups use
 * `heldCard`, where the test itself decides when the card update answers. In both helpers the
 * profile load must have ended before fields are filled, because the snapshot for unsaved changes
 * is taken at the end of that load.
 */
const { emulator, ctl } = useEmulator();

/**
 * The values are as typed, not as kept: `setField` formats them, so '122099' is held and sent as
 * '12 / 2099'. The number passes the Luhn check, which the refusal test breaks by changing its
 * last digit.
 */
const GOOD: Record<CardField, string> = {
  number: '4242424242424242',
  name: 'Emma Walsh',
  expiry: '122099',
  cvc: '123',
};

/**
 * With `loaded: false` the profile request is answered 404. That fault has to be set before the
 * controller is built, since the constructor starts the load at once.
 */
async function cardScreen(options: { loaded?: boolean } = {}) {
  const session = await signedIn(emulator.url, ctl);
  if (options.loaded === false) await ctl.fault({ path: '/api/BasicClientInfo', status: 404 });
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const toasts = new FakeToasts();
  // Starting on the account screen and moving to the card puts an entry beneath it, so a later
  // `back` has somewhere to land.
  const navigator = new FakeNavigator('eventmenu.account');
  await navigator.go('eventmenu.card');
  const ctrl = new CardCtrl({
    session: session.session,
    home: new HomeService({ http: session.http }),
    navigator,
    dialogs,
    loading,
    toasts,
  });
  // Waits for the load to end either way, as the 404 case finishes in 'error' and would never
  // reach 'done'.
  await vi.waitFor(() => expect(ctrl.state.status).not.toBe('loading'));
  return { ctrl, session, dialogs, loading, navigator };
}

/**
 * Each field passed is marked as edited, even when its text is empty; fields left out stay
 * unedited and show no message until a save is tried.
 */
const fill = (ctrl: CardCtrl, values: Partial<Record<CardField, string>>) => {
  for (const [field, text] of Object.entries(values)) ctrl.setField(field as CardField, text);
};
/**
 * Refused requests are listed as well as accepted ones, so an empty list means that no card left
 * the screen at all, and the statuses tell how those sent were answered.
 */
const cardWrites = async () => (await ctl.journal()).filter((r) => r.path.endsWith('/api/UpdateCreditCard'));

describe('the card form', () => {
  it('forms the record from the basic profile and shows the placeholders until the fields are typed', async () => {
    const screen = await cardScreen();
    const { ctrl } = screen;
    // The record exists as soon as the holder is known, with the card part blank. This is the
    // state the guard's snapshot holds.
    expect(ctrl.record).toEqual({
      client_id: '24601',
      client_fname: 'Emma',
      client_lname: 'Walsh',
      client_email: 'client@demo.test',
      name: '',
      number: '',
      expiry: '',
      cvc: '',
    });
    expect(ctrl.picture).toMatchObject({
      number: PICTURE_TEXTS.number,
      name: PICTURE_TEXTS.name,
      expiry: PICTURE_TEXTS.expiry,
      cvc: PICTURE_TEXTS.cvc,
    });
    fill(ctrl, GOOD);
    expect(ctrl.picture).toMatchObject({
      number: '4242 4242 4242 4242',
      name: 'Emma Walsh',
      expiry: '12 / 2099',
      cvc: '123',
    });
    // The filled record now differs from the blank one taken at load, so leaving brings up the
    // question.
    expect(await asksOnLeaving(screen)).toBe(true);
  });

  // The expected messages follow the order of the form: number, name, expiry, CVV. In the last row
  // 'abcd' formats to an empty string, so the number counts as missing although something was
  // typed.
  it.each<[string, Partial<Record<CardField, string>>, (string | undefined)[]]>([
    // Nothing typed: a tried save shows all four, the CVV included.
    ['untouched', {}, [REQUIRED, REQUIRED, REQUIRED, REQUIRED]],
    ['the name only', { name: 'Emma Walsh' }, [REQUIRED, undefined, REQUIRED, REQUIRED]],
    // What the formatting drops does not count as a value.
    ['letters in the number', { ...GOOD, number: 'abcd' }, [REQUIRED, undefined, undefined, undefined]],
  ])(
    'refuses a save with %s: the incomplete-form alert, the messages, nothing sent',
    async (_c, values, shown) => {
      const { ctrl, dialogs } = await cardScreen();
      fill(ctrl, values);
      // The try itself sets `saveTried`, which is what brings out messages under fields nobody
      // touched.
      await ctrl.update();
      expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message: INCOMPLETE_TEXT }]);
      expect(ctrl.fields.map((f) => f.message)).toEqual(shown);
      expect(await cardWrites()).toEqual([]);
    },
  );

  // No save is tried here, so `edited` alone decides. The other three fields are just as empty as
  // the CVV but were not changed, and stay without a message.
  it('shows a message under a field only once it was changed', async () => {
    const { ctrl } = await cardScreen();
    fill(ctrl, { cvc: '1' });
    fill(ctrl, { cvc: '' });
    expect(ctrl.fields.map((f) => f.message)).toEqual([undefined, undefined, undefined, REQUIRED]);
  });
});

describe('saving the card', () => {
  it('sends the card once however fast save is tapped, then goes back without asking', async () => {
    const { ctrl, navigator, loading, dialogs } = await cardScreen();
    fill(ctrl, GOOD);
    // All four calls are made in the same turn, before the first can have an answer, so the later
    // ones meet a save already under way.
    await Promise.all([ctrl.update(), ctrl.update(), ctrl.update(), ctrl.update()]);
    const sent = await cardWrites();
    expect(sent).toHaveLength(1);
    // The expiry goes out in its displayed form, and the client id comes from the session rather
    // than from the form.
    expect(sent[0]?.json).toMatchObject({ name: 'Emma Walsh', expiry: '12 / 2099', client_id: '24601' });
    expect(sent[0]?.status).toBe(200);
    // An empty list also shows that no leave question appeared: a successful save takes a new
    // snapshot before it goes back, so nothing counts as unsaved by then.
    expect(dialogs.calls).toEqual([]);
    expect(loading.calls).toEqual(['show', 'hide']);
    expect(navigator.calls.at(-1)).toEqual({ op: 'back' });
    expect(navigator.currentState()).toBe('eventmenu.account');
  });

  // Both rows get past the form, which checks just for empty fields, and are refused by the
  // service. With the last digit 1 instead of 2 the Luhn sum is 79 instead of 80, no longer a
  // multiple of 10.
  it.each([
    ['a number failing the check digit', { number: '4242424242424241' }],
    ['an expiry in the past', { expiry: '012020' }],
  ])('keeps the values and says "Invalid credit card details." for %s', async (_c, change) => {
    const { ctrl, dialogs, navigator, loading } = await cardScreen();
    fill(ctrl, { ...GOOD, ...change });
    await ctrl.update();
    expect((await cardWrites()).map((r) => r.status)).toEqual([400]);
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message: REFUSED_TEXT }]);
    expect(loading.visible).toBe(false);
    expect(ctrl.state.values.name).toBe('Emma Walsh');
    // The navigator also records the move that opened the card, so the check looks for back moves
    // instead of an empty list.
    expect(navigator.calls.filter((c) => c.op === 'back')).toEqual([]);
  });

  it('from the question: sends the card after the screen is left, never goes back, keeps nothing', async () => {
    const { ctrl, navigator, dialogs, loading } = await cardScreen();
    fill(ctrl, GOOD);
    dialogs.showAnswer = 'Save';
    // Going back with unsaved values raises the question, and the prepared 'Save' answer starts
    // the save and lets the move proceed.
    await navigator.back();
    await vi.waitFor(() => expect(navigator.currentState()).toBe('eventmenu.account'));
    // The fake navigator only tracks states, so the test disposes the screen itself, as its view
    // would on leaving.
    ctrl.dispose();
    expect(ctrl.state.values).toEqual({ number: '', name: '', expiry: '', cvc: '' });
    // The fields are blank by now, yet the request is accepted: the plan took the record when the
    // save began. Reading the fields at send time could post an empty card.
    await vi.waitFor(async () => expect((await cardWrites()).map((r) => r.status)).toEqual([200]));
    // The overlay hides 800 ms after the answer, too close to the default one-second limit of
    // `waitFor`, hence the longer timeout.
    await vi.waitFor(() => expect(loading.calls).toEqual(['show', 'hide']), { timeout: 3000 });
    // The one move is the user's: back from the card to the profile, and no second one.
    expect(navigator.stack.map((e) => e.state)).toEqual(['eventmenu.account']);
    // A second kind here would be an alert, meaning the save had failed after the user left.
    expect(dialogs.calls.map((c) => c.kind)).toEqual(['show']);
  });

  it('from the question with only the name typed: the incomplete-form alert, and the user stays', async () => {
    const { ctrl, navigator, dialogs } = await cardScreen();
    fill(ctrl, { name: 'Emma Walsh' });
    dialogs.showAnswer = 'Save';
    await navigator.back();
    await vi.waitFor(() => expect(dialogs.calls.map((c) => c.kind)).toEqual(['show', 'alert']));
    expect(dialogs.calls[1]?.message).toBe(INCOMPLETE_TEXT);
    expect(navigator.currentState()).toBe('eventmenu.card');
    // A save tried from the question marks the form just as the button does, so the three
    // untouched fields now show their message.
    expect(ctrl.fields.map((f) => f.message)).toEqual([REQUIRED, undefined, REQUIRED, REQUIRED]);
    expect(await cardWrites()).toEqual([]);
  });

  it('cannot send without the client details, and says why', async () => {
    const screen = await cardScreen({ loaded: false });
    const { ctrl, dialogs } = screen;
    expect(ctrl.state.status).toBe('error');
    fill(ctrl, GOOD);
    await ctrl.update();
    // The form is complete, so this text shows that the missing holder is checked apart from the
    // fields and has its own alert.
    expect(dialogs.calls.map((c) => c.message)).toEqual([NOT_LOADED_TEXT]);
    expect(await cardWrites()).toEqual([]);
    // Without a holder there is no record to compare, so typed values alone do not hold the user
    // back.
    expect(await asksOnLeaving(screen)).toBe(false);
  });
});

/** The card screen over a fake service whose card update answers when the test says. */
async function heldCard(updateCard: (card: CardUpdate) => Promise<unknown>) {
  // The profile answers at once and the session reads its client id from the fake store, which
  // leaves the card update as the one answer a test has to wait for.
  const navigator = new FakeNavigator('eventmenu.account');
  await navigator.go('eventmenu.card');
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const toasts = new FakeToasts();
  const basicInfo = [
    { client_fname: 'Emma', client_lname: 'Walsh', client_email: 'client@demo.test', client_company: null },
  ];
  const ctrl = new CardCtrl({
    session: new StoredSession(new FakeStore({ client_id: '24601' })),
    home: { getProfile: async () => ({ basicInfo }), updateCard },
    navigator,
    dialogs,
    loading,
    toasts,
  });
  // Filling must wait for this. The snapshot is taken in the same turn as 'done'; fields filled
  // earlier would become part of it and no longer count as unsaved, and the question would not
  // appear.
  await vi.waitFor(() => expect(ctrl.state.status).toBe('done'));
  fill(ctrl, GOOD);
  return { ctrl, navigator, dialogs, loading };
}

describe('saving the card, timed', () => {
  // The fake clock has to be in place before the screen is built, so that the settle delay is
  // started on it and not on real time.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    // outcome, delay, where the user is at the delay, alerts
    ['sent', 800, 'eventmenu.account', []],
    ['refused', 800, 'eventmenu.card', [REFUSED_TEXT]],
  ] as const)(
    '%s: the outcome comes %i ms after the answer, nothing before',
    async (outcome, ms, at, alerts) => {
      const answer = deferred<unknown>();
      // The promise is kept and awaited after the clock has been advanced, so the screen's
      // start-up steps can run in between.
      const screen = heldCard(() => answer.promise);
      await vi.advanceTimersByTimeAsync(0);
      const { ctrl, navigator, dialogs, loading } = await screen;
      // Not awaited: the save ends only after the clock is moved further down, so waiting here
      // would block the test.
      void ctrl.update();
      await vi.advanceTimersByTimeAsync(0);
      if (outcome === 'sent') answer.resolve('ok');
      else answer.reject(new Error('400'));
      // Stops at 799 ms, where both outcomes must still look the same: overlay up, no alert, card
      // screen showing. The next millisecond reaches 800 and brings the result.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect([loading.visible, dialogs.calls, navigator.currentState()]).toEqual([
        true,
        [],
        'eventmenu.card',
      ]);
      await vi.advanceTimersByTimeAsync(1);
      expect(loading.visible).toBe(false);
      expect(navigator.currentState()).toBe(at);
      expect(dialogs.calls.map((c) => c.message)).toEqual(alerts);
    },
  );
});

describe('a card screen left mid-save', () => {
  // Collection on demand: the flag must be set before the first call of gc in this process.
  setFlagsFromString('--expose-gc');
  // The flag gives `gc` to contexts created after it is set, not to the one already running, so
  // the function is fetched from a new one.
  const gc = runInNewContext('gc') as () => void;

  it.each(['question', 'button'] as const)(
    'started from the %s, keeps neither the screen nor the card it sent once its save has ended',
    async (from) => {
      let answer!: () => void;
      // Everything that refers strongly to the screen lives inside this inner function. Once it
      // has returned, the test holds just weak references, and whatever survives a collection is
      // held by the code under test.
      const [screen, card] = await (async () => {
        const sent: WeakRef<CardUpdate>[] = [];
        const { ctrl, navigator, dialogs } = await heldCard((card) => {
          sent.push(new WeakRef(card));
          return new Promise<void>((resolve) => (answer = resolve));
        });
        if (from === 'question') {
          dialogs.showAnswer = 'Save';
          await navigator.back();
          await vi.waitFor(() => expect(navigator.currentState()).toBe('eventmenu.account'));
        } else {
          void ctrl.update();
          // The card must have reached the service before the list is spread below, or there would
          // be no weak reference to follow.
          await vi.waitFor(() => expect(sent).toHaveLength(1));
        }
        // Blanks the screen's fields, so the CVV read after the first collection can come only
        // from the record the running save holds.
        ctrl.dispose();
        return [new WeakRef(ctrl), ...sent] as const;
      })();
      gc();
      // While the save runs, what it sends is held (so the collection below is a real one).
      expect(card?.deref()?.cvc).toBe('123');
      answer();
      // Real time, just past the 800 ms settle delay, so the save has finished its last steps
      // before the collection is judged.
      await new Promise((resolve) => setTimeout(resolve, 900));
      // Each try runs in a turn of its own, so no earlier look at the targets keeps them.
      await vi.waitFor(() => {
        gc();
        expect([screen.deref(), card?.deref()]).toEqual([undefined, undefined]);
      });
    },
  );
});
