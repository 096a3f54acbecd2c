// The profile screen's password dialog, as its screen owns it: against the emulator over real HTTP with
// fake ports, and over fake services where the clock is stepped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, useEmulator } from '../testing/fixtures.ts';
import {
  changePassword,
  HELD_CLIENT,
  heldProfile,
  profileScreen,
  writes as clientWrites,
} from '../testing/profile-screen.ts';
import { asksOnLeaving } from '../testing/screen-checks.ts';
import { NEW_PASSWORD_UNUSABLE, OLD_PASSWORD_WRONG, PASSWORD_FAILED_TITLE } from './PasswordChangeCtrl.ts';
import { NOTHING_TO_SAVE } from './save.ts';

const { emulator, ctl } = useEmulator();
const account = profileScreen(emulator, ctl);
const writes = () => clientWrites(ctl);

describe('changing the password', () => {
  // Drives the dialog as a user would: open, fill the three fields, submit. `confirm` falls back
  // to `next`, so a call with two arguments stands for a matching confirmation. The promise
  // settles with the dialog's own save, while the password request's answer is handled separately
  // and may still be pending.
  async function submit(current: string, next: string, confirm = next) {
    const screen = await account();
    const dialog = screen.ctrl.password;
    dialog.openModal();
    dialog.setPassword('current', current);
    dialog.setPassword('next', next);
    dialog.setPassword('confirm', confirm);
    await dialog.submitModal();
    return { ...screen, dialog };
  }
  // Picks the password requests out of the journal by path, so they can be counted apart from the
  // profile writes.
  const changes = async () =>
    (await ctl.journal()).filter((r) => r.path.endsWith('/api/account/UpdatePassword'));

  it.each([
    ['a wrong current password', 'Receptionist2', 'Changed+1', 'Changed+1', OLD_PASSWORD_WRONG],
    // Too short to be checked at all: it counts as no value.
    ['a current password under 4 characters', 'Rec', 'Changed+1', 'Changed+1', OLD_PASSWORD_WRONG],
    ['a new password under 6 characters', DEMO_PASSWORD, 'Chan1', 'Chan1', NEW_PASSWORD_UNUSABLE],
    ['a confirmation one character off', DEMO_PASSWORD, 'Changed+1', 'Changed+2', NEW_PASSWORD_UNUSABLE],
  ])('refuses %s with its alert, sends nothing and keeps the dialog', async (_case, ...args) => {
    const [current, next, confirm, message] = args;
    const { dialog, dialogs } = await submit(current, next, confirm);
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: PASSWORD_FAILED_TITLE, message }]);
    // Only the save's plan closes the dialog, and a failed check returns before that plan is made.
    // What the user typed is therefore still there to correct.
    expect(dialog.state.modalOpen).toBe(true);
    expect(await changes()).toEqual([]);
    expect(await writes()).toEqual([]);
  });

  it('sends the change, saves the profile, hides the dialog and stores the confirmed password', async () => {
    const screen = await submit(DEMO_PASSWORD, 'Changed+1 ü');
    const { dialog, session, dialogs } = screen;
    expect(dialog.state.modalOpen).toBe(false);
    expect(dialog.state.passwords).toEqual({ current: '', next: '', confirm: '' });
    expect(dialogs.calls).toEqual([]);
    // Only the parameter names are compared. The current password is not among them, because it is
    // checked on the device against the stored one.
    expect((await changes()).map((r) => r.params.map(([name]) => name))).toEqual([['NewPassword']]);
    expect(await writes()).toHaveLength(1);
    // Storing hangs on the request's unawaited promise chain, so it may finish after `submitModal`
    // has resolved. Polling covers that gap, where a single read could still see the old password.
    await vi.waitFor(async () =>
      expect(await session.security.decrypt(session.store.get('key'))).toBe('Changed+1 ü'),
    );
    // Only the form counts for leaving.
    expect(await asksOnLeaving(screen)).toBe(false);
  });

  it('keeps the old stored password when the service does not confirm the change', async () => {
    // The request itself succeeds with status 200. Only `success` being exactly true counts as
    // confirmation, so this answer must leave the store alone.
    await ctl.fault({ path: '/api/account/UpdatePassword', status: 200, body: { success: false } });
    const { session } = await submit(DEMO_PASSWORD, 'Changed+1');
    expect(await changes()).toHaveLength(1);
    expect(await session.security.decrypt(session.store.get('key'))).toBe(DEMO_PASSWORD);
  });
});

describe('changing the password, timed', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each<[string, () => Promise<unknown>]>([
    ['a failed load', () => Promise.reject(new Error('404'))],
    ['an answer that is no record', async () => null],
    ['a list for a record', async () => [HELD_CLIENT]],
  ])('after %s: nothing to save, while the password can still be changed', async (_, getFullProfile) => {
    const { ctrl, home, forgotPassword, dialogs, loading } = await heldProfile(getFullProfile);
    expect(ctrl.state.status).toBe('error');
    await ctrl.update();
    expect(dialogs.calls).toEqual([{ kind: 'alert', ...NOTHING_TO_SAVE }]);
    const changed = changePassword(ctrl);
    // The change is started first, then the clock is stepped, and only then is it awaited.
    // Awaiting it straight away would hang on any delay, since fake time moves only when told to.
    await vi.advanceTimersByTimeAsync(800);
    await changed;
    expect(forgotPassword.updateCurrentClientPassword).toHaveBeenCalledWith('Changed+1');
    expect(home.updateAccount).not.toHaveBeenCalled();
    // The single dialog call is the alert from `update()` above, so the password change added
    // none. One show and one hide mean that the overlay belongs to the password change alone.
    expect([ctrl.password.state.modalOpen, loading.calls, dialogs.calls.length]).toEqual([
      false,
      ['show', 'hide'],
      1,
    ]);
  });
});
