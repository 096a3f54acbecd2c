/*
 * Runs the login screen's controller through social sign-in and the region choice, with the
 * emulator as the service and fakes for the providers, dialogs and overlay. The social tests fix
 * how the provider's part ends, then check the dialog shown, the overlay, the stored token and
 * whether the screen moved on to home. The region tests follow one choice through the store, the
 * flag, the running config and the path of the token request. Dialog lists are compared whole, so
 * an extra message fails a test as surely as a missing one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACK_PRIORITY } from '../platform/back-priority.ts';
import { FakeSocialSignIn } from '../testing/fakes/social-sign-in.ts';
import { DEMO_PASSWORD, useEmulator } from '../testing/fixtures.ts';
import { type SocialSignInResult } from '../service/social-sign-in.ts';
import { AUTH_FAILED_TITLE, ENTRY_SETTLE_DELAY_MS, SOCIAL_NEEDS_APP } from './LoginCtrl.ts';
import { stayed, wentHome, loginScreen, type Setup } from '../testing/login-screen.ts';

const { emulator, ctl } = useEmulator();
// The region indicator test runs on a fake clock; the real one is put back even when that test
// fails.
afterEach(() => vi.useRealTimers());
const { setup, tokenPaths } = loginScreen(emulator, ctl);

describe('social sign-in', () => {
  // The third column says whether the controller calls the overlay's show during the sign-in.
  // Either way the overlay must be down at the end.
  it.each([
    ['Facebook', (s: Setup) => s.ctrl.facebookSignIn(), false],
    ['Google', (s: Setup) => s.ctrl.googleSignIn(), true],
  ])(
    'signs in with %s and opens home; only Google shows an overlay of its own',
    async (_, signIn, overlay) => {
      const s = setup({ reseller: 'Tallora' });
      await signIn(s);
      expect(s.loading.calls.includes('show')).toBe(overlay);
      expect(s.loading.visible).toBe(false);
      wentHome(s);
      expect(s.store.get('access_token')).toBeTruthy();
      // The access token is checked as soon as the sign-in returns, but account_type only after
      // the answers still under way have settled.
      await Promise.allSettled(s.answers);
      expect(s.store.get('account_type')).toBe('MA');
    },
  );

  const FACEBOOK = (s: Setup) => s.ctrl.facebookSignIn();
  const GOOGLE = (s: Setup) => s.ctrl.googleSignIn();
  // Builds a failed result; "as const" keeps kind and step as literals, so the object fits the
  // result union. The step decides how the message begins: "error 97:" for googleDisconnect,
  // "error 112:" for googleSilent, "error 147:" for googleLogin, and nothing for facebook. The
  // failure follows as JSON, so a plain text keeps its quotes, and an Error is spelled out by name
  // and message, which JSON.stringify alone would leave as {}.
  const failed = (step: 'facebook' | 'googleSilent' | 'googleDisconnect' | 'googleLogin', failure: unknown) =>
    ({ kind: 'failed', step, failure }) as const;

  // The texts word for word as the service's users know them, so the screen's constants cannot drift.
  it.each<[string, (s: Setup) => Promise<void>, SocialSignInResult, string | undefined, string]>([
    // how it ended, the dialog's kind (none: nothing is said) and text
    [
      'Facebook: refused by the service',
      FACEBOOK,
      { kind: 'refused' },
      'alert',
      'Please check if your facebook account has been authorised to log in to your account.',
    ],
    [
      'Google: refused by the service',
      GOOGLE,
      { kind: 'refused' },
      'alert',
      'Please check if your google account has been authorised to log in to your account.',
    ],
    ['Facebook: cancelled or failed at Facebook', FACEBOOK, { kind: 'cancelled' }, undefined, ''],
    ['Google: cancelled (12501)', GOOGLE, { kind: 'cancelled' }, undefined, ''],
    [
      'Facebook: not callable',
      FACEBOOK,
      failed('facebook', { errorCode: '4201' }),
      'messageBox',
      '{"errorCode":"4201"}',
    ],
    [
      'Google: the disconnect fails',
      GOOGLE,
      failed('googleDisconnect', 'disconnect failed'),
      'messageBox',
      'error 97: "disconnect failed"',
    ],
    [
      'Google: the silent attempt cannot be made',
      GOOGLE,
      failed('googleSilent', { code: 8 }),
      'messageBox',
      'error 112: {"code":8}',
    ],
    ['Google: the login fails', GOOGLE, failed('googleLogin', 10), 'messageBox', 'error 147: 10'],
    [
      'Google: the login fails with a text',
      GOOGLE,
      failed('googleLogin', 'sign in failed'),
      'messageBox',
      'error 147: "sign in failed"',
    ],
    [
      'Google: an Error for a failure',
      GOOGLE,
      failed('googleLogin', new TypeError('no plugin')),
      'messageBox',
      'error 147: {"name":"TypeError","message":"no plugin"}',
    ],
  ])('%s', async (_what, signIn, result, kind, message) => {
    const s = setup({ reseller: 'Tallora', social: new FakeSocialSignIn(result) });
    await signIn(s);
    // Only the alert carries a title; a message box is expected with an empty one.
    const title = kind === 'alert' ? AUTH_FAILED_TITLE : '';
    // A cancelled sign-in has no kind in the table and must leave the dialog list empty: the user
    // ended it and is told nothing.
    expect(s.dialogs.calls).toEqual(kind ? [{ kind, title, message }] : []);
    stayed(s);
    expect(s.store.get('access_token')).toBeUndefined();
  });

  it.each([
    ['Facebook', FACEBOOK],
    ['Google', GOOGLE],
  ])(
    'in a browser, says under the buttons and on %s that it needs the phone app',
    async (provider, signIn) => {
      const social = new FakeSocialSignIn({ kind: 'unavailable' }, false);
      const s = setup({ reseller: 'Tallora', social });
      // Read before any tap, so the note cannot depend on the outcome of a sign-in.
      expect(s.ctrl.socialNote).toBe(SOCIAL_NEEDS_APP);
      await signIn(s);
      expect(s.dialogs.calls).toEqual([
        {
          kind: 'alert',
          title: 'Phone app needed',
          message: `${provider} sign-in needs the phone app. Here, please log in with your e-mail address and password.`,
        },
      ]);
      // Google shows the overlay in an ordinary sign-in, but here neither provider may.
      expect(s.loading.calls).not.toContain('show');
      stayed(s);
    },
  );

  it('says nothing of the phone app where the providers can be reached', () => {
    expect(setup({ reseller: 'Tallora' }).ctrl.socialNote).toBeUndefined();
  });
});

describe('the region choice (Brinmark)', () => {
  it('shows the indicator 500 ms after entry with the stored region, and only for Brinmark', async () => {
    // Comes before setup, so that the 500 ms counted from entry run on the fake clock.
    vi.useFakeTimers();
    // The two resellers share one clock: whatever makes the flag appear for Brinmark has had the
    // same time to act on Corvella, whose logo style must stay empty.
    const brinmark = setup({ reseller: 'Brinmark', stored: { region: 'nz' } });
    const corvella = setup({ reseller: 'Corvella' });
    await vi.advanceTimersByTimeAsync(ENTRY_SETTLE_DELAY_MS - 1);
    expect(brinmark.ctrl.state.showFlag.visible).toBe(false);
    expect(brinmark.ctrl.logoStyle).toEqual({ transform: 'translateY(40px)' });
    await vi.advanceTimersByTimeAsync(1);
    expect(brinmark.ctrl.state.showFlag.visible).toBe(true);
    expect(brinmark.ctrl.flag.image).toBe('img/flag-nz.svg');
    expect(brinmark.ctrl.logoStyle).toEqual({ height: '160px', marginTop: '30px' });
    expect(corvella.ctrl.state.showFlag.visible).toBe(false);
    expect(corvella.ctrl.logoStyle).toEqual({});

    // The keyboard, through the shell, sets the height from then on.
    brinmark.ui.loginLogoHeight = 150;
    // Moves no time on; it only lets pending reactive updates run before the style is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(brinmark.ctrl.logoStyle.height).toBe('150px');
  });

  // Each region goes the whole way round: choosing 'nz' stores it, shows its flag, sets
  // LOCAL_REGION, and the login that follows asks /nz/brinmark/Token.
  it.each([
    ['us', 'img/flag-us.svg'],
    ['uk', 'img/flag-uk.svg'],
    ['nz', 'img/flag-nz.svg'],
  ])('stores %s, shows its flag, closes the dialog and signs in at that region', async (region, flag) => {
    const s = setup({ reseller: 'Brinmark' });
    // A build without a region on a new device runs in "us".
    expect(s.ctrl.flag.image).toBe('img/flag-us.svg');
    s.ctrl.openModal();
    expect(s.ctrl.state.regionDialogOpen).toBe(true);
    s.ctrl.setRegion(region as 'us' | 'uk' | 'nz');
    expect(s.store.get('region')).toBe(region);
    expect(s.ctrl.flag.image).toBe(flag);
    expect(s.ctrl.state.regionDialogOpen).toBe(false);
    // The choice changes the config object already in use, so it takes effect without building the
    // screen again.
    expect(s.config.LOCAL_REGION).toBe(region);

    await s.ctrl.login(`${region}@brinmark.test`, DEMO_PASSWORD);
    // The exact list shows that one token request was made and that no other region was tried.
    expect(await tokenPaths()).toEqual([`/${region}/brinmark/Token`]);
    wentHome(s);
  });

  it('keeps and stores nothing of a region whose row cannot serve, and says so', () => {
    const s = setup({
      reseller: 'Brinmark',
      stored: { region: 'us' },
      // Blanks the service address of the 'nz' row alone; 'us' and 'uk' stay usable for the rest
      // of the test.
      table: (t) => t.map((row) => (row.region === 'nz' ? { ...row, apiBase: '' } : row)),
    });
    // A copy is needed because a choice changes the config in place; a plain reference would be
    // compared with itself and always match.
    const before = { ...s.config };
    s.ctrl.openModal();
    s.ctrl.setRegion('nz');
    expect(s.store.get('region')).toBe('us');
    expect(s.ctrl.state.flagRegion).toBe('us');
    // The dialog closes on a refused choice as well, and the alert then gives the reason.
    expect(s.ctrl.state.regionDialogOpen).toBe(false);
    expect(s.config).toEqual(before);
    expect(s.dialogs.calls).toEqual([
      { kind: 'alert', title: 'Notification', message: 'The service is not available in this region.' },
    ]);
    // The region in force still serves: a later choice works as before.
    s.ctrl.setRegion('uk');
    expect(s.store.get('region')).toBe('uk');
  });

  it('is not closed by the back button while open; afterwards the back button is free again', () => {
    const s = setup({ reseller: 'Brinmark' });
    // What the UI kit does for an open dialog that closes on a backdrop tap.
    s.appEvents.onBackButton(BACK_PRIORITY.overlay, () => s.ctrl.closeModal());
    s.ctrl.openModal();
    // Had the press reached the overlay handler registered above, closeModal would have run and
    // the dialog would be closed. Its staying open shows that the press was taken before that.
    s.appEvents.pressBack();
    expect(s.ctrl.state.regionDialogOpen).toBe(true);
    s.ctrl.closeModal();
    // Only the handler this test added is left, so closing has removed the one that held the back
    // button. Left behind, it would go on swallowing presses with no dialog on screen.
    expect(s.appEvents.backHandlers.map((h) => h.priority)).toEqual([BACK_PRIORITY.overlay]);
  });
});
