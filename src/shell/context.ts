// The one context object of a run, built at start-up and handed to views through provide/inject.
// Views pass each Ctrl the parts it needs through its constructor; no Ctrl reads this object itself.
import { inject, type InjectionKey } from 'vue';
import type { ConfigValues } from '../config/profile.ts';
import type {
  AppEvents,
  Badge,
  Device,
  Dialogs,
  KeyValueStore,
  LoadingOverlay,
  Navigator,
  Network,
  Toasts,
} from '../platform/ports.ts';
import type { AuthService } from '../service/auth.ts';
import type { HttpClient } from '../service/http.ts';
import type { LastKnownStore } from '../service/last-known.ts';
import type { Security } from '../service/security.ts';
import type { ForgotPasswordService } from '../service/forgot-password.ts';
import type { Session } from '../service/session.ts';
import type { SignedInServices } from '../service/signed-in.ts';
import type { SocialSignIn } from '../service/social-sign-in.ts';
import type { SubscriptionService } from '../service/subscription.ts';
import type { EventBus } from '../platform/event-bus.ts';
import type { ExternalPages } from '../screens/contracts.ts';
import type { ShellUi } from '../screens/contracts.ts';
import type { PushContext, PushSteps } from '../service/push-registration.ts';
import type { DashboardAhead } from './dashboard-ahead.ts';
import type { HomeRefreshService } from './home-refresh.ts';

/**
 * The endpoint groups, built in startup.ts. The signed-in screens' groups are there from the moment the menu
 * frame has loaded, which is before any screen inside it is set up.
 */
export interface AppServices extends SignedInServices {
  subscription: SubscriptionService;
  forgotPassword: ForgotPasswordService;
}

export interface AppContext {
  /** The process-wide configuration values (the profile); the same object the config module exports. */
  readonly config: ConfigValues;
  readonly store: KeyValueStore;
  /** Who is signed in: what the screens read instead of the stored values' keys. */
  readonly session: Session;
  readonly http: HttpClient;
  readonly security: Security;
  readonly auth: AuthService;
  readonly services: AppServices;
  /** What the push sequences need (client, device, store, profile, sender id). */
  readonly push: PushContext;
  /** The push steps of the screens, over `push`. */
  readonly pushSteps: PushSteps;
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  readonly loading: LoadingOverlay;
  /** Short words that need no answer (a save that worked). */
  readonly toasts: Toasts;
  readonly network: Network;
  readonly device: Device;
  readonly appEvents: AppEvents;
  readonly external: ExternalPages;
  readonly badge: Badge;
  /** Facebook and Google sign-in (the login screen of the brand that offers them). */
  readonly social: SocialSignIn;
  /** "onAppPause", "onAppResume", "openDrawer", "closeDrawer" to all screens. */
  readonly events: EventBus;
  /** Shell-owned view state (reactive). */
  readonly ui: ShellUi;
  /** The values the dashboard last showed, kept for the signed-in user; read ahead on a signed-in start. */
  readonly lastKnown: LastKnownStore;
  /** The dashboard's picture, which a signed-in start draws before the kit is up; kept as its values are. */
  readonly homePicture: LastKnownStore;
  /** The first dashboard load of a signed-in start, sent before the dashboard is built. */
  readonly homeAhead: Pick<DashboardAhead, 'services'>;
  /** The dashboard's refresh: the dashboard registers with it, sign-out stops it. */
  readonly homeRefresh: HomeRefreshService;
  /** Fetches the signed-in frame's and the dashboard's code ahead of a sign-in (once; again after a failure). */
  prepareSignedIn(): void;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context');

/** The context in a view's setup. */
export function useAppContext(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw new Error('The app context is not provided: views run only inside the started app.');
  return context;
}
