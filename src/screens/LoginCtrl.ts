// The login screen: sign-in with e-mail and password or (one brand) a Facebook or Google account, the common
// steps after any sign-in, the region choice of the brand that sells in several regions, and the ways out to
// the sign-up page and the password reset. The social sign-in itself is the service's (social-sign-in.ts):
// the screen shows its overlay, its dialogs and the move home.
import { reactive, watch } from 'vue';
import {
  brandDarkLogo,
  brandLogo,
  brandLook,
  loginThemeClasses,
  type BrandLook,
} from '../config/brand-looks.ts';
import type { Region } from '../config/brand-rows.ts';
import { REGION_KEY, type ConfigValues } from '../config/profile.ts';
import { RESET_PARAMS, STATE } from '../config/states.ts';
import { BACK_PRIORITY } from '../platform/back-priority.ts';
import type {
  AppEvents,
  Dialogs,
  KeyValueStore,
  LoadingOverlay,
  Navigator,
  Network,
  Unsubscribe,
} from '../platform/ports.ts';
import type { AuthService } from '../service/auth.ts';
import type { Session } from '../service/session.ts';
import type { Security } from '../service/security.ts';
import type { SocialSignIn, SocialSignInResult, SocialStep } from '../service/social-sign-in.ts';
import type { SubscriptionService } from '../service/subscription.ts';
import type { ExternalPages } from './contracts.ts';
import type { ShellUi } from './contracts.ts';
import type { PushSteps } from '../service/push-registration.ts';
import { NOTIFICATION_TITLE, ScreenLife } from './kit.ts';

/** A region chosen whose profile this build cannot serve. */
const REGION_UNAVAILABLE = 'The service is not available in this region.';

/** After entry: the region indicator appears and the logo area moves into place. */
export const ENTRY_SETTLE_DELAY_MS = 500;
export const NO_CONNECTION_ALERT_DELAY_MS = 100;
const ENTER_KEY_CODE = 13;

export const AUTH_FAILED_TITLE = 'ERROR: Authentication failed';
export const PASSWORD_REFUSED = 'Please check your email address & password and try again.';
const FACEBOOK_REFUSED =
  'Please check if your facebook account has been authorised to log in to your account.';
const GOOGLE_REFUSED = 'Please check if your google account has been authorised to log in to your account.';

/** Said under the social buttons where they cannot work (a browser), and again when one is tapped there. */
export const SOCIAL_NEEDS_APP = 'Facebook and Google sign-in need the phone app.';
const SOCIAL_UNAVAILABLE_TITLE = 'Phone app needed';
const socialUnavailable = (provider: 'Facebook' | 'Google') =>
  `${provider} sign-in needs the phone app. Here, please log in with your e-mail address and password.`;

/** What the message box of a failed provider step starts with, before the failure as JSON text. */
const STEP_CODES: Readonly<Record<SocialStep, string>> = {
  facebook: '',
  googleSilent: 'error 112: ',
  googleDisconnect: 'error 97: ',
  googleLogin: 'error 147: ',
};

/** Logo area of the brand with the region choice once in place; others keep their theme's layout. */
const REGION_BRAND_LOGO = { height: '160px', marginTop: '30px' } as const;
/** Where the logo area starts before it slides up into place. */
const LOGO_START_OFFSET = 'translateY(40px)';

// The region dialog keeps the hardware back button from closing it: a do-nothing handler just above the
// overlays' own, which would close the dialog as a backdrop tap does.
const REGION_DIALOG_BACK_PRIORITY = BACK_PRIORITY.overlay + 1;
/** The back handler while the region dialog is open: the press is taken and the dialog stays. */
const keepDialogOpen = (): void => undefined;

export interface RegionFlag {
  readonly region: Region;
  /** The country, the picture's text alternative. */
  readonly name: string;
  readonly image: string;
}

/** The region dialog's choices, in order. */
export const REGION_FLAGS: readonly RegionFlag[] = [
  { region: 'us', name: 'United States', image: 'img/flag-us.svg' },
  { region: 'uk', name: 'United Kingdom', image: 'img/flag-uk.svg' },
  { region: 'nz', name: 'New Zealand', image: 'img/flag-nz.svg' },
];

/** The flag of a region: the United States flag for "us" and for anything not uk or nz. */
function regionFlag(region: string): RegionFlag {
  return REGION_FLAGS.find((f) => f.region === region) ?? REGION_FLAGS[0]!;
}

/** A failure value as JSON text for the message box; an Error shows its name and message. */
function failureJson(failure: unknown): string {
  const value = failure instanceof Error ? { name: failure.name, message: failure.message } : failure;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A value JSON cannot write (a cycle, a big integer) is shown as text.
    return String(value);
  }
}

export interface LoginDeps {
  config: Pick<ConfigValues, 'RESELLER'>;
  store: KeyValueStore;
  /** Who signed in last: the user name and the sealed password the form starts with. */
  session: Pick<Session, 'userName' | 'sealedPassword'>;
  security: Pick<Security, 'decrypt'>;
  auth: Pick<AuthService, 'login'>;
  subscription: Pick<SubscriptionService, 'getMainType'>;
  push: Pick<PushSteps, 'afterSignIn'>;
  navigator: Navigator;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  network: Network;
  external: Pick<ExternalPages, 'openSignup'>;
  /** Facebook and Google sign-in, for the brand that offers them. */
  social: SocialSignIn;
  appEvents: Pick<AppEvents, 'onBackButton'>;
  /** The shell's view state: the logo area's height while the keyboard is shown and after it hides. */
  ui: Readonly<ShellUi>;
  /** Switches the profile to a region (every later request, display and push registration). */
  applyRegionProfile: (region: Region) => void;
}

export class LoginCtrl {
  readonly reseller: string;
  private readonly look: BrandLook;
  readonly state = reactive({
    data: { username: '', password: '' },
    showFlag: { visible: false },
    /** The region whose flag the indicator shows. */
    flagRegion: '',
    regionDialogOpen: false,
    /** The entry delay has passed: the logo area is in place. */
    settled: false,
    /** Set by the keyboard (through the shell); until then the theme's height. */
    keyboardLogoHeight: undefined as number | undefined,
  });
  private readonly life = new ScreenLife();
  /** The three ways to sign in exclude one another: a second tap while one runs does nothing. */
  private readonly signIn = this.life.oneAtATime((step: () => Promise<void>) => step());
  private releaseBack: Unsubscribe | undefined;

  constructor(private readonly deps: LoginDeps) {
    const { config, store, session, navigator } = deps;
    this.reseller = config.RESELLER;
    this.look = brandLook(this.reseller);
    this.state.data.username = session.userName ?? '';
    void this.prefillPassword(session.sealedPassword);
    this.state.flagRegion = store.get(REGION_KEY) ?? '';

    // Entering the login screen ends the history before it (after a failed session renewal, say), so
    // back from here leaves the app. Every move made from here is a new history root as well.
    if (navigator.currentState() === STATE.login && navigator.hasBackEntry()) {
      void navigator.goAsRoot(STATE.login);
    }

    this.life.after(ENTRY_SETTLE_DELAY_MS, () => {
      this.state.settled = true;
      if (this.look.regionChoice) this.state.showFlag.visible = true;
    });
    this.life.onDispose(
      watch(
        () => deps.ui.loginLogoHeight,
        (height) => (this.state.keyboardLogoHeight = height),
      ),
    );
    this.life.onDispose(() => this.closeModal());
  }

  get showSocial(): boolean {
    return this.look.social;
  }

  /** Where the social buttons cannot work (a browser), the words that say so under them. */
  get socialNote(): string | undefined {
    return this.deps.social.available ? undefined : SOCIAL_NEEDS_APP;
  }

  get logo(): string | undefined {
    return brandLogo(this.reseller);
  }

  /** The logo under the system's dark setting, where the brand has one of its own. */
  get darkLogo(): string | undefined {
    return brandDarkLogo(this.reseller);
  }

  get themeClasses(): string[] {
    return loginThemeClasses(this.reseller);
  }

  /** The indicator's flag: that of the flag region. */
  get flag(): RegionFlag {
    return regionFlag(this.state.flagRegion);
  }

  /** Extra layout of the logo area, over the theme's. */
  get logoStyle(): Record<string, string> {
    const style: Record<string, string> = {};
    if (!this.state.settled) style.transform = LOGO_START_OFFSET;
    else if (this.look.regionChoice) Object.assign(style, REGION_BRAND_LOGO);
    const height = this.state.keyboardLogoHeight;
    if (height !== undefined) style.height = `${height}px`;
    return style;
  }

  /** A key press in either field: Enter signs in. */
  keyPressed(keyCode: number): Promise<void> {
    return keyCode === ENTER_KEY_CODE ? this.submitForm() : Promise.resolve();
  }

  submitForm(): Promise<void> {
    return this.login(this.state.data.username, this.state.data.password);
  }

  /** The password sign-in. */
  async login(username: string, password: string): Promise<void> {
    await this.signIn(async () => {
      if ((await this.deps.network.isConnected()) === false) {
        this.life.after(NO_CONNECTION_ALERT_DELAY_MS, () => {
          void this.deps.dialogs.alert('No connection', 'Internet is not working on your device.');
        });
        return;
      }
      void this.deps.loading.show();
      try {
        await this.deps.auth.login(username, password);
      } catch {
        await this.refused(PASSWORD_REFUSED);
        return;
      }
      await this.SignInAndGoToHomePage();
    });
  }

  /** Facebook shows its own progress: no overlay here. */
  async facebookSignIn(): Promise<void> {
    await this.signIn(async () => {
      await this.socialEnded('Facebook', await this.deps.social.facebookSignIn(), FACEBOOK_REFUSED);
    });
  }

  /** Under the overlay, from the silent attempt to the end; none where it cannot run at all. */
  async googleSignIn(): Promise<void> {
    await this.signIn(async () => {
      if (this.deps.social.available) void this.deps.loading.show();
      await this.socialEnded('Google', await this.deps.social.googleSignIn(), GOOGLE_REFUSED);
    });
  }

  /**
   * The steps after any sign-in. The subscription answer is handled whenever it arrives (the account type
   * stored, then the push tags): the screen is left at once.
   */
  async SignInAndGoToHomePage(): Promise<void> {
    this.deps.push.afterSignIn((id) => this.deps.subscription.getMainType(id));
    // The overlay is told to go first, but its leave animation is not waited for: the dashboard's
    // transition runs meanwhile, and waiting would add the animation to every sign-in.
    void this.deps.loading.hide();
    await this.deps.navigator.goAsRoot(STATE.home, {}, { reload: true });
  }

  register(): Promise<void> {
    return this.deps.external.openSignup();
  }

  forgot(): Promise<void> {
    return this.deps.navigator.goAsRoot(STATE.forgotPassword, { ...RESET_PARAMS }, { reload: true });
  }

  /** Opens the region dialog. */
  openModal(): void {
    if (!this.life.alive || this.state.regionDialogOpen) return;
    this.state.regionDialogOpen = true;
    this.releaseBack = this.deps.appEvents.onBackButton(REGION_DIALOG_BACK_PRIORITY, keepDialogOpen);
  }

  /** Closes the region dialog (its close button, a backdrop tap, a region chosen). */
  closeModal(): void {
    this.state.regionDialogOpen = false;
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /**
   * The profile is switched first and the region stored only when that worked: a stored region whose row
   * cannot serve (no API address) would stop every later start, with no way back to this dialog.
   */
  setRegion(region: Region): void {
    if (!this.life.alive) return;
    try {
      this.deps.applyRegionProfile(region);
    } catch {
      // The build has no usable row for that region; the region in force stays, stored and shown.
      this.closeModal();
      void this.deps.dialogs.alert(NOTIFICATION_TITLE, REGION_UNAVAILABLE);
      return;
    }
    this.deps.store.set(REGION_KEY, region);
    this.state.flagRegion = region;
    this.closeModal();
  }

  /** The screen was left: its region dialog goes with it (the page, out of sight, still shows this Ctrl). */
  dispose(): void {
    this.state.regionDialogOpen = false;
    this.life.dispose();
  }

  private async prefillPassword(sealed: string | undefined): Promise<void> {
    const plain = await this.life.keep(this.deps.security.decrypt(sealed));
    // Typing that began meanwhile wins.
    if (plain && this.state.data.password === '') this.state.data.password = plain;
  }

  /** What the user meets once a social sign-in has ended. */
  private async socialEnded(
    provider: 'Facebook' | 'Google',
    result: SocialSignInResult,
    refusal: string,
  ): Promise<void> {
    switch (result.kind) {
      case 'signedIn':
        return this.SignInAndGoToHomePage();
      case 'refused':
        return this.refused(refusal);
      case 'cancelled':
        // The user ended it at the provider: nothing to say.
        await this.deps.loading.hide();
        return;
      case 'unavailable':
        await this.deps.loading.hide();
        if (this.life.alive)
          await this.deps.dialogs.alert(SOCIAL_UNAVAILABLE_TITLE, socialUnavailable(provider));
        return;
      case 'failed':
        return this.messageBox(STEP_CODES[result.step] + failureJson(result.failure));
    }
  }

  private async refused(text: string): Promise<void> {
    // The overlay goes even when the screen was left meanwhile; the alert does not.
    await this.deps.loading.hide();
    if (this.life.alive) await this.deps.dialogs.alert(AUTH_FAILED_TITLE, text);
  }

  private async messageBox(text: string): Promise<void> {
    await this.deps.loading.hide();
    if (this.life.alive) await this.deps.dialogs.messageBox(text);
  }
}
