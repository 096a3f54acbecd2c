// The profile screen against the emulator over real HTTP with fake ports; over fake services where the
// clock is stepped. Its password dialog has tests of its own (PasswordChangeCtrl.test.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fakes/dialogs.ts';
import { FakeLoadingOverlay } from '../testing/fakes/loading.ts';
import { FakeToasts } from '../testing/fakes/toasts.ts';
import { FakeNavigator } from '../testing/fakes/navigator.ts';
import { DEMO_SUB_USER, signedIn, useEmulator } from '../testing/fixtures.ts';
import {
  changePassword,
  heldProfile,
  profileScreen,
  SAVED,
  writes as clientWrites,
} from '../testing/profile-screen.ts';
import { asksOnLeaving } from '../testing/screen-checks.ts';
import { ForgotPasswordService } from '../service/forgot-password.ts';
import { HomeService } from '../service/home.ts';
import { MESSAGES } from './account-rules.ts';
import { AccountCtrl, INVALID_FORM_TEXT } from './AccountCtrl.ts';
import { SAVE, UNSAVED_MESSAGE } from './guard.ts';

const { emulator, ctl } = useEmulator();
const account = profileScreen(emulator, ctl);
/**
 * Reads through the same ctl that sets the faults, so a PATCH answered with 400 still counts as a
 * write.
 */
const writes = () => clientWrites(ctl);

describe('loading', () => {
  it('shows the whole record and takes its snapshot; a sub-login gets its DID and cannot change the e-mail', async () => {
    const main = await account();
    // No message yet: a field shows its problem only once it was edited or a save was tried.
    expect(main.ctrl.fields.find((f) => f.name === 'client_company')).toMatchObject({
      value: 'Harbourside Dental',
      message: undefined,
      readonly: false,
    });
    // An edit typed back by hand is no change.
    main.ctrl.setField('client_city', 'Elsewhere');
    expect(await asksOnLeaving(main)).toBe(true);
    // The field stays marked as edited after this, yet leaving no longer asks: the question goes
    // by comparing the record's text with the snapshot, not by the edited flags.
    main.ctrl.setField('client_city', 'Sydney');
    expect(await asksOnLeaving(main)).toBe(false);
    main.ctrl.dispose();

    const sub = await account(DEMO_SUB_USER);
    // load() starts the DID request without awaiting it, so a loaded record does not mean the
    // filter is there yet.
    await vi.waitFor(() => expect(sub.ctrl.state.didFilter).toBe('0398765432'));
    expect(sub.ctrl.fields.find((f) => f.name === 'client_email')?.readonly).toBe(true);
    // setField returns before writing for this field on a sub-login, so the record still equals
    // its snapshot. The readonly flag alone only informs the view.
    sub.ctrl.setField('client_email', 'liam@harbourside.example');
    expect(await asksOnLeaving(sub)).toBe(false);
  });

  it('leaves the form empty without an alert when the record cannot be read', async () => {
    // Has to be in place before the controller is built, because the constructor starts the load
    // itself.
    await ctl.fault({ path: '/odata/Client(24601)', status: 404 });
    const session = await signedIn(emulator.url, ctl);
    const dialogs = new FakeDialogs();
    const navigator = new FakeNavigator('eventmenu.home');
    await navigator.go('eventmenu.account');
    const ctrl = new AccountCtrl({
      ...session,
      home: new HomeService({ http: session.http }),
      forgotPassword: new ForgotPasswordService(session),
      navigator,
      dialogs,
      loading: new FakeLoadingOverlay(),
      toasts: new FakeToasts(),
    });
    await vi.waitFor(() => expect(ctrl.state.status).toBe('error'));
    expect(ctrl.state.client).toBeUndefined();
    expect(dialogs.calls).toEqual([]);
    // The failed load never took a snapshot, and the guard is told that a record without one
    // counts as unchanged.
    expect(await asksOnLeaving({ navigator, dialogs })).toBe(false);
  });
});

describe('saving the profile', () => {
  it('sends the whole record as edited and renews the snapshot; a changed e-mail becomes the user name', async () => {
    const screen = await account();
    const { ctrl, session, loading } = screen;
    // A deep copy, since setField writes into this same client object: a plain reference would
    // take on the edits and could not show that the other fields went out untouched.
    const before = JSON.parse(JSON.stringify(ctrl.state.client)) as Record<string, unknown>;
    ctrl.setField('client_company', 'Harbourside Dental & Co');
    ctrl.setField('client_email', 'emma@harbourside.example');
    expect(await asksOnLeaving(screen)).toBe(true);

    await ctrl.update();
    const [sent] = await writes();
    expect(sent?.json).toEqual({
      ...before,
      client_company: 'Harbourside Dental & Co',
      client_email: 'emma@harbourside.example',
    });
    expect(loading.calls).toEqual(['show', 'hide']);
    // The address differs from the session's user name, so the save stores it as soon as the
    // request succeeds; later sign-ins need it.
    expect(session.store.get('email')).toBe('emma@harbourside.example');
    expect(await asksOnLeaving(screen)).toBe(false);
  });

  it('leaves the stored user name alone when the e-mail is unchanged', async () => {
    const { ctrl, session } = await account();
    // Only store calls made after this point count; earlier ones belong to the setup.
    const before = session.store.calls.length;
    ctrl.setField('client_city', 'North Sydney');
    await ctrl.update();
    expect(await writes()).toHaveLength(1);
    expect(session.store.calls.slice(before)).toEqual([]);
  });

  it('refuses an invalid form with 1005 and sends nothing; every broken field shows its message', async () => {
    const { ctrl, dialogs } = await account();
    ctrl.setField('client_fname', '');
    // Written straight into the record, past setField, so this field is not marked as edited. Its
    // message can then appear only because the refused save sets saveTried, which opens the
    // messages of the whole form.
    ctrl.state.client!.client_phone = 'call me';
    await ctrl.update();
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message: INVALID_FORM_TEXT }]);
    expect(await writes()).toEqual([]);
    expect(ctrl.fields.filter((f) => f.message).map((f) => [f.name, f.message])).toEqual([
      ['client_fname', MESSAGES.required],
      ['client_phone', MESSAGES.phone],
    ]);
  });

  it('shows 998 once the overlay is gone when the save fails, keeping the edits and the old snapshot', async () => {
    const screen = await account();
    const { ctrl, dialogs, loading } = screen;
    // Limited to PATCH and set after the record has loaded, so only the save fails.
    await ctl.fault({ method: 'PATCH', path: '/odata/Client*', status: 400 });
    ctrl.setField('client_city', 'North Sydney');
    let visibleAtAlert: boolean | undefined;
    // Replaces the fake's alert to note whether the overlay is still up at the moment the alert
    // opens; afterwards the two could not be told apart. It still records the call for the check
    // below.
    dialogs.alert = async (title, message) => {
      visibleAtAlert = loading.visible;
      dialogs.calls.push({ kind: 'alert', title, message });
    };
    await ctrl.update();
    expect(dialogs.calls).toEqual([
      { kind: 'alert', title: 'Notification', message: 'Unable to save changes. Error code: 998' },
    ]);
    expect(visibleAtAlert).toBe(false);
    expect(ctrl.state.client?.client_city).toBe('North Sydney');
    // A failed save skips the snapshot, so the edited city still differs from the one loaded.
    expect(await asksOnLeaving(screen)).toBe(true);
  });

  it('sends one save however often the button is tapped while it runs', async () => {
    const { ctrl } = await account();
    ctrl.setField('client_city', 'North Sydney');
    // The calls start in one go without waiting for each other, so the first has to count as
    // running at once for the other two to be turned away.
    await Promise.all([ctrl.update(), ctrl.update(), ctrl.update()]);
    expect(await writes()).toHaveLength(1);
  });

  it('carries a save from the question on after the screen is left, its failure alert included', async () => {
    const { ctrl, dialogs, loading, navigator } = await account();
    await ctl.fault({ method: 'PATCH', path: '/odata/Client*', status: 400 });
    ctrl.setField('client_city', 'North Sydney');
    dialogs.showAnswer = 'Save';
    await navigator.back();
    await vi.waitFor(() => expect(navigator.currentState()).toBe('eventmenu.home'));
    // Disposed while the save is still settling: its outcome must not depend on the screen being
    // alive.
    ctrl.dispose();
    // The alert trails the answer by 800 ms of real time here, hence wait options of its own. The
    // order also shows that the question came first.
    await vi.waitFor(() => expect(dialogs.calls.map((c) => c.kind)).toEqual(['show', 'alert']), SAVED);
    expect(dialogs.calls[1]?.message).toBe('Unable to save changes. Error code: 998');
    expect(await writes()).toHaveLength(1);
    expect(loading.visible).toBe(false);
  });
});

describe('saving, timed', () => {
  // Faked before the controller exists, so the settle delay runs on the stepped clock.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const held = heldProfile;

  it.each([
    // which save, outcome, delay, alerts at the delay, whether leaving still asks
    ['the profile form', 'saved', 800, [], false],
    ['the profile form', 'failed', 800, ['Unable to save changes. Error code: 998'], true],
    ['the password dialog', 'saved', 800, [], false],
  ] as const)('%s %s: the outcome comes %i ms after the answer', async (via, outcome, ms, alerts, asks) => {
    const { ctrl, dialogs, loading, answer } = await held();
    ctrl.setField('client_city', 'North Sydney');
    // Not awaited: the request stays open until the test settles answer below, so waiting here
    // would never end.
    void (via === 'the profile form' ? ctrl.update() : changePassword(ctrl));
    // Moves no time but lets pending promise steps run, so the request is under way before it is
    // answered.
    await vi.advanceTimersByTimeAsync(0);
    if (outcome === 'saved') answer.resolve('ok');
    else answer.reject(new Error('400'));
    // Stops at 799 ms, where the overlay must still be up and nothing said; the single millisecond
    // after it reaches 800 and brings the outcome.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect([loading.visible, dialogs.calls]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible).toBe(false);
    expect(dialogs.calls.map((c) => c.message)).toEqual(alerts);
    // The snapshot is renewed on success only.
    dialogs.showAnswer = undefined;
    await ctrl.goBack();
    // Looks for the question alone, as the failed row already has its alert in the list.
    expect(dialogs.calls.some((c) => c.kind === 'show')).toBe(asks);
  });

  it("writes the profile once while the dialog's save runs: a move is held, the form's Save does nothing", async () => {
    const { ctrl, home, navigator, dialogs, answer } = await held();
    ctrl.setField('client_city', 'North Sydney');
    // If the question did appear, this answer would start a second save and the count at the end
    // would be two.
    dialogs.showAnswer = SAVE;
    void changePassword(ctrl);
    await vi.advanceTimersByTimeAsync(0);
    await navigator.back();
    expect(dialogs.calls).toEqual([]);
    expect(navigator.currentState()).toBe('eventmenu.account');
    // The dialog's save makes the shared saving check true, so update() resolves with undefined
    // without reaching the form's own save.
    expect(await ctrl.update()).toBeUndefined();
    answer.resolve('ok');
    await vi.advanceTimersByTimeAsync(800);
    expect(home.updateAccount).toHaveBeenCalledOnce();
  });

  it("the question's Save on a form that fails its rules keeps the user here with the problems shown", async () => {
    const { ctrl, home, navigator, dialogs } = await held();
    // The direct write makes the record differ from its snapshot, so leaving asks, and also breaks
    // the phone rule, so the Save chosen there is refused.
    ctrl.state.client!.client_phone = 'call me';
    dialogs.showAnswer = SAVE;
    await navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentState()).toBe('eventmenu.account');
    expect(ctrl.fields.find((f) => f.name === 'client_phone')?.message).toBe(MESSAGES.phone);
    expect(dialogs.calls.map((c) => [c.kind, c.message])).toEqual([
      ['show', UNSAVED_MESSAGE],
      ['alert', INVALID_FORM_TEXT],
    ]);
    expect(home.updateAccount).not.toHaveBeenCalled();
  });
});
