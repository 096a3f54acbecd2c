/*
 * Checks the normal course of a password reset: which input is valid, and what each of the three
 * steps sends, stores and shows. `setup` opens a controller on one of the reset screens with a
 * chosen store content and, where needed, a service answer of the test's own. The steps are linked
 * through the store: step 1 writes `resetEmail`, step 2 reads it and writes `resetCode`, and step
 * 3 sends both with the new password. Several tests therefore seed the store in place of running
 * the earlier steps, and compare its content afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCEPTED,
  BAD_CODE,
  TAIL,
  deferred,
  type ResetState,
  setup,
  STORED,
} from '../testing/forgot-screens.ts';
import type { AlertButton } from '../platform/ports.ts';
import { type PasswordAnswer } from '../service/forgot-password.ts';

describe('validity of the fields', () => {
  // text, valid, hint
  it.each([
    ['', false, '* Email address is required'],
    ['client', false, '* Not valid email address!'],
    ['client@demo', false, '* Not valid email address!'],
    ['a@b.c', false, '* Not valid email address!'],
    ['client @demo.test', false, '* Not valid email address!'],
    ['client@demo.test ', false, '* Not valid email address!'],
    ['client@@demo.test', false, '* Not valid email address!'],
    ['client@-demo.test', false, '* Not valid email address!'],
    ['a@b.co', true, undefined],
    ['client@demo.test', true, undefined],
    ['first.last+reset@mail.example.com.au', true, undefined],
    ["o'neil@demo-1.test", true, undefined],
  ])('e-mail %j: valid %s, hint %j', async (text, valid, hint) => {
    const { ctrl, service } = setup('forgotpassword');
    ctrl.setEmail(text);
    expect(ctrl.emailValid).toBe(valid);
    expect(ctrl.emailHint).toBe(hint);
    // Called for invalid text too: the controller itself must refuse to send, whatever state the
    // screen's button is in.
    await ctrl.reset();
    expect(service.resetPassword).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  // Six characters exactly: five and seven are both refused, so neither a short nor an overlong
  // code reaches the service.
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['1234567', false],
  ])('code %j: valid %s, sent only when valid', async (code, valid) => {
    const { ctrl, service } = setup('forgotpasswordcode', STORED);
    ctrl.setCode(code);
    expect(ctrl.codeValid).toBe(valid);
    await ctrl.validateResetCode();
    expect(service.verifyResetCode).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  // Messages under each password field, the first that applies, once that field was edited.
  it.each([
    // new password, confirmation (undefined: not edited), message new, message confirmation, valid
    [undefined, undefined, undefined, undefined, false],
    ['', undefined, 'This field is required', undefined, false],
    ['abcde', undefined, 'Minimum 6 characters required for passwords', undefined, false],
    ['abcdef', undefined, undefined, undefined, false],
    ['abcdef', '', undefined, 'This field is required', false],
    ['abcdef', 'abc', undefined, 'Minimum 6 characters required for passwords', false],
    ['abcdef', 'abcdeg', undefined, 'Your passwords do not match', false],
    ['abcdef', 'ABCDEF', undefined, 'Your passwords do not match', false],
    ['abcdef', 'abcdef', undefined, undefined, true],
    // punctuation is compared character for character, never as a pattern
    ['p.s(x)[1]*', 'p.s(x)[1]*', undefined, undefined, true],
    ['p.s(x)[1]*', 'pxs(x)[1]*', undefined, 'Your passwords do not match', false],
    ['a.b+c?!', 'a.b+c?', undefined, 'Your passwords do not match', false],
  ])('new %j, confirmation %j: messages %j / %j, valid %s', async (pw, confirm, pwMsg, confirmMsg, valid) => {
    const { ctrl, service } = setup('forgotpasswordupdate', STORED);
    // An unedited field is one whose setter was not called. Setting '' counts as an edit and
    // brings up the required message, while undefined shows none.
    if (pw !== undefined) ctrl.setNewPassword(pw);
    if (confirm !== undefined) ctrl.setConfirmPassword(confirm);
    expect(ctrl.newPasswordMessage).toBe(pwMsg);
    expect(ctrl.confirmPasswordMessage).toBe(confirmMsg);
    // Having no message does not mean valid: 'abcdef' with an untouched confirmation shows nothing
    // and still may not be sent.
    expect(ctrl.passwordsValid).toBe(valid);
    await ctrl.updatePassword();
    expect(service.updatePassword).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  it('tests the equality again when the new password changes to match the confirmation', () => {
    const { ctrl } = setup('forgotpasswordupdate', STORED);
    ctrl.setNewPassword('secret1');
    ctrl.setConfirmPassword('secret2');
    expect(ctrl.confirmPasswordMessage).toBe('Your passwords do not match');
    // The confirmation itself is not touched here. Its message must clear because it is compared
    // with the current new password, not with the one present when it was typed.
    ctrl.setNewPassword('secret2');
    expect(ctrl.confirmPasswordMessage).toBeUndefined();
    expect(ctrl.passwordsValid).toBe(true);
  });
});

describe('the steps', () => {
  it('step 1: overlay at once; an accepted address is stored and the code screen opens', async () => {
    // Keeps the request open so that the overlay can be checked before any answer has arrived.
    const answer = deferred<PasswordAnswer>();
    // An address from an earlier reset is already stored, so the check below shows that the
    // accepted one replaces it.
    const { ctrl, store, navigator, loading, service } = setup('forgotpassword', {
      resetEmail: 'earlier@demo.test',
    });
    service.resetPassword.mockReturnValue(answer.promise);
    ctrl.setEmail('client@demo.test');

    const done = ctrl.reset();
    // Nothing is awaited between the call and these checks: the overlay and the request both start
    // within the call itself.
    expect(loading.visible).toBe(true);
    expect(service.resetPassword).toHaveBeenCalledWith('client@demo.test');
    answer.resolve(ACCEPTED);
    await done;

    expect(loading.calls).toEqual(['show', 'hide']);
    expect(store.get('resetEmail')).toBe('client@demo.test');
    expect(navigator.calls).toEqual([{ op: 'go', state: 'forgotpasswordcode', params: { auto: '1' } }]);
  });

  it('step 1: a refused address looks exactly like an accepted one (no alert, code screen)', async () => {
    // The service gives a reason here, but the user gets to see neither it nor any other sign of
    // the refusal. The one difference from an accepted address lies in the store.
    const { ctrl, store, navigator, dialogs } = setup(
      'forgotpassword',
      { resetEmail: 'earlier@demo.test' },
      { resetPassword: async () => ({ success: false, responseText: 'No account has this address' }) },
    );
    ctrl.setEmail('nobody@demo.test');
    await ctrl.reset();
    expect(dialogs.calls).toEqual([]);
    // Not stored: no code went to it; the last accepted address stays.
    expect(store.get('resetEmail')).toBe('earlier@demo.test');
    expect(navigator.calls).toEqual([{ op: 'go', state: 'forgotpasswordcode', params: { auto: '1' } }]);
  });

  it('step 2: sends the stored address with the code; a confirmed code is stored and the update screen opens', async () => {
    const { ctrl, store, navigator, loading, service } = setup('forgotpasswordcode', {
      resetEmail: 'client@demo.test',
    });
    // The leading zero must survive, so the code has to be handled as text; as a number it would
    // become 42042.
    ctrl.setCode('042042');
    await ctrl.validateResetCode();
    // No address was entered on this controller, so the one sent can only come from the store.
    expect(service.verifyResetCode).toHaveBeenCalledWith('client@demo.test', '042042');
    expect(loading.calls).toEqual(['show', 'hide']);
    expect(store.get('resetCode')).toBe('042042');
    expect(navigator.calls).toEqual([{ op: 'go', state: 'forgotpasswordupdate', params: { auto: '1' } }]);
  });

  it('step 2 refused: "Error!" with the reason; Cancel keeps the code and a corrected one goes at once', async () => {
    const { ctrl, store, navigator, dialogs, loading, service } = setup(
      'forgotpasswordcode',
      { resetEmail: 'client@demo.test' },
      { verifyResetCode: async () => ({ success: false, responseText: BAD_CODE }) },
    );
    // The fake picks this button when the dialog opens, so it has to be set before the step runs.
    dialogs.showAnswer = 'Cancel';
    ctrl.setCode('111111');
    await ctrl.validateResetCode();

    expect(loading.visible).toBe(false);
    expect(dialogs.calls).toHaveLength(1);
    const [call] = dialogs.calls;
    expect(call).toMatchObject({ kind: 'show', title: 'Error!', message: BAD_CODE + TAIL });
    // Reduces the buttons to the fields that matter here, so the comparison does not depend on
    // anything else they carry.
    expect(
      (call!.buttons as AlertButton[]).map(({ text, role, strong }) => ({ text, role, strong })),
    ).toEqual([
      { text: 'Cancel', role: 'cancel', strong: undefined },
      { text: 'OK', role: undefined, strong: true },
    ]);
    // The refused code stays in the field for correction but is not stored; step 3 would otherwise
    // send a code that was not confirmed.
    expect(ctrl.state.code).toBe('111111');
    expect(navigator.calls).toEqual([]);
    expect(store.get('resetCode')).toBeUndefined();

    // Replaces the refusal for the next call. The corrected code goes out from the same
    // controller, which shows that the refused attempt left nothing blocking a new one.
    service.verifyResetCode.mockResolvedValue(ACCEPTED);
    ctrl.setCode('222222');
    await ctrl.validateResetCode();
    expect(service.verifyResetCode).toHaveBeenLastCalledWith('client@demo.test', '222222');
    expect(navigator.currentState()).toBe('forgotpasswordupdate');
  });

  it('step 2 refused, OK: the e-mail screen opens for a new code', async () => {
    const { ctrl, navigator, dialogs } = setup('forgotpasswordcode', STORED, {
      // The service may refuse without giving a reason. Joining null to the fixed text would print
      // the word itself.
      verifyResetCode: async () => ({ success: false, responseText: null }),
    });
    dialogs.showAnswer = 'OK';
    ctrl.setCode('111111');
    await ctrl.validateResetCode();
    // Without a reason from the service the text starts at "Tap", never with "null".
    expect(dialogs.calls[0]?.message).toBe("Tap 'Cancel' to try again or 'OK' to get a new reset code.");
    // OK leads to the first step again, where a new code can be requested.
    expect(navigator.calls).toEqual([{ op: 'go', state: 'forgotpassword', params: { auto: '1' } }]);
  });

  it('step 3: sends the stored address and code with the new password; success switches the screen', async () => {
    const { ctrl, service, dialogs, loading } = setup('forgotpasswordupdate', STORED);
    expect(ctrl.updateTitle).toBe('Enter My New Password');
    ctrl.setNewPassword('N3w.pass(word)');
    ctrl.setConfirmPassword('N3w.pass(word)');
    await ctrl.updatePassword();
    // The address and the code come from the seeded store, the password from the form, with its
    // punctuation unchanged.
    expect(service.updatePassword).toHaveBeenCalledWith('client@demo.test', '123456', 'N3w.pass(word)');
    expect(loading.calls).toEqual(['show', 'hide']);
    expect(dialogs.calls).toEqual([]);
    // Success is shown on the same screen: the flag is set and the title changes.
    expect(ctrl.state.UpdatePasswordSucessful).toBe(true);
    expect(ctrl.updateTitle).toBe('Password update sucessful');
  });

  it('step 3 refused: the reason in a "Notification" alert, the form stays filled', async () => {
    const { ctrl, dialogs } = setup('forgotpasswordupdate', STORED, {
      updatePassword: async () => ({ success: false, responseText: BAD_CODE }),
    });
    ctrl.setNewPassword('secret1');
    ctrl.setConfirmPassword('secret1');
    await ctrl.updatePassword();
    // The alert carries the service's reason alone, without the text about Cancel and OK that step
    // 2 adds.
    expect(dialogs.calls).toEqual([{ kind: 'alert', title: 'Notification', message: BAD_CODE }]);
    // Both passwords remain in the form and the success flag stays off, so the user can try again
    // without typing them anew.
    expect(ctrl.state).toMatchObject({
      newPassword: 'secret1',
      confirmPassword: 'secret1',
      UpdatePasswordSucessful: false,
    });
  });

  it.each<ResetState>(['forgotpassword', 'forgotpasswordcode', 'forgotpasswordupdate'])(
    '"Login" on %s opens login as a new history root and ends the reset: nothing it stored is kept',
    async (screen) => {
      // `region` does not belong to the reset. It has to survive, so clearing the whole store
      // would fail this test.
      const { ctrl, navigator, store } = setup(screen, { ...STORED, region: 'au' });
      await ctrl.login();
      expect(navigator.calls).toEqual([{ op: 'goAsRoot', state: 'login', params: {} }]);
      // As a new root, the login screen has no entry behind it, and going back cannot return to a
      // reset whose data is gone.
      expect(navigator.hasBackEntry()).toBe(false);
      expect(store.snapshot()).toEqual({ region: 'au' });
    },
  );

  it('step 3 success ends the reset: the address and the code are removed', async () => {
    const { ctrl, store } = setup('forgotpasswordupdate', { ...STORED, region: 'au' });
    ctrl.setNewPassword('N3w.pass(word)');
    ctrl.setConfirmPassword('N3w.pass(word)');
    await ctrl.updatePassword();
    expect(ctrl.state.UpdatePasswordSucessful).toBe(true);
    // The address and the code are removed as soon as the password is accepted, without waiting
    // for the user to go to login; unrelated entries stay.
    expect(store.snapshot()).toEqual({ region: 'au' });
  });

  it('step 1 accepted drops a code confirmed for an earlier request', async () => {
    // The store starts with both an address and a code, as after a confirmed step 2.
    const { ctrl, store } = setup('forgotpassword', STORED);
    ctrl.setEmail('other@demo.test');
    await ctrl.reset();
    // The whole store is compared, so a leftover `resetCode` would fail. It was confirmed for the
    // earlier address, and step 3 would send it together with the new one.
    expect(store.snapshot()).toEqual({ resetEmail: 'other@demo.test' });
  });
});
