// Start-up: builds the one context of the run, in the order the app depends on, and shows the first screen.
import { createApp, reactive, type Component } from 'vue';
import { brandLook } from '../config/brand-looks.ts';
import { config, buildStartupProfile } from '../config/profile.ts';
import { buildSettings } from '../config/build-settings.ts';
import { STORAGE_KEYS } from '../config/storage-keys.ts';
import { StoredSession } from '../service/session.ts';
import { STATE } from '../config/states.ts';
import { CapacitorAppEvents } from '../platform/app-events.ts';
import { reloadOnMissingAppFiles } from '../platform/app-files.ts';
import { WebBadge } from '../platform/badge.ts';
import { CapacitorBrowser } from '../platform/browser.ts';
import { CapacitorDevice } from '../platform/device.ts';
import { IndexedDbKeyStore } from '../platform/device-keys.ts';
import { afterFirstPaint } from '../platform/first-paint.ts';
import { IonicDialogs } from '../platform/dialogs.ts';
import { installUiKit } from '../platform/ionic.ts';
import { CapacitorKeyboard } from '../platform/keyboard.ts';
import { IonicLoadingOverlay } from '../platform/loading.ts';
import { IonicToasts } from '../platform/toasts.ts';
import { RouterNavigator } from '../platform/navigator.ts';
import { CapacitorNetwork } from '../platform/network.ts';
import { createSocialClients } from '../platform/social.ts';
import { SocialSignInService } from '../service/social-sign-in.ts';
import { createPushClient } from '../platform/push.ts';
import { createAppRouter, routerBridge } from '../platform/router.ts';
import { KeystoreSecretStore } from '../platform/secret-store.ts';
import { keepAppFilesForOffline } from '../platform/web-app.ts';
import { PreferencesStore } from '../platform/store.ts';
import { DomTagManager } from '../platform/tag-manager.ts';
import { AuthService } from '../service/auth.ts';
import { HttpClient } from '../service/http.ts';
import { SealedLastKnown, type LastKnownStore } from '../service/last-known.ts';
import { credentialSecurity } from '../service/credential-key.ts';
import { SessionRecovery } from '../service/session-recovery.ts';
import { ForgotPasswordService } from '../service/forgot-password.ts';
import { SubscriptionService } from '../service/subscription.ts';
import { createBackButtonHandler } from './back-button.ts';
import type { DashboardAhead } from './dashboard-ahead.ts';
import { showFirstFrame, type FirstFramePainter } from './first-frame.ts';
import { APP_CONTEXT, type AppContext, type AppServices } from './context.ts';
import { createEventBus } from '../platform/event-bus.ts';
import { createExternalPages } from './external.ts';
import { createSignInGuard } from './guard.ts';
import { HomeRefreshService } from './home-refresh.ts';
import { LOGIN_LOGO_HEIGHT, onPlatformReady } from './platform-ready.ts';
import type { ShellUi } from '../screens/contracts.ts';
import { pushSteps, type PushContext } from '../service/push-registration.ts';
import { buildRoutes, isFrameAddress, type ScreenViews } from './routes.ts';
import { scheduleTagManager } from './tag-manager.ts';

export interface StartOptions {
  root: Component;
  /** The view of every state, and the menu frame's, loaded with the first signed-in screen. */
  views: ScreenViews;
  mountOn: string;
  /** Draws the dashboard's kept picture first on a signed-in start, before the kit is up. */
  firstFrame?: FirstFramePainter;
}

export async function startApp({ root, views, mountOn, firstFrame }: StartOptions): Promise<AppContext> {
  const device = new CapacitorDevice();
  const appEvents = new CapacitorAppEvents();
  const events = createEventBus();

  // 1. The profile, from the build constants, the stored region and the brand table.
  const store = await PreferencesStore.open();
  buildStartupProfile(store);
  // The brand's palette (templates/theme/app-theme.css) for every screen and overlay.
  document.documentElement.dataset.palette = brandLook(config.RESELLER).palette;
  // Only now does the profile hold the container id: scheduled earlier, the 1 ms timer could fire first.
  scheduleTagManager(window, document, new DomTagManager(), () => config.GTM_CONTAINER_ID);

  // 2, 3. The request pipeline with its session recovery, and the one AuthService, which takes up a
  // stored token at once. (Recovery needs the service it renews with; no request runs in between.)
  const http = new HttpClient(config);
  const network = new CapacitorNetwork();
  const services = {
    subscription: new SubscriptionService({ http }),
    forgotPassword: new ForgotPasswordService({ http, config }),
  } as AppServices;
  // The router resolves a screen's view and its frame's together, so the groups are in place before any
  // screen inside the frame is set up.
  const hasStoredToken = () => Boolean(store.get(STORAGE_KEYS.LOCAL_TOKEN_KEY));
  const session = new StoredSession(store);
  const startsSignedIn = hasStoredToken();
  // The dashboard's kept values and its first load sent ahead come with the frame, as only it uses them.
  let sealedLastKnown: LastKnownStore | undefined;
  let dashboardAhead: DashboardAhead | undefined;
  // A signed-in start's first frame, drawn before the kit's (below).
  let firstFrameDrawn: Promise<void> | undefined;
  const frame = async () => {
    const [view, signedIn, ahead] = await Promise.all([
      views.frame(),
      import('../service/signed-in.ts'),
      import('./dashboard-ahead.ts'),
    ]);
    // The frame's first render holds the main thread a good while, and sending the first load takes a
    // moment of it too: the first frame is painted before either.
    await firstFrameDrawn;
    if (!services.home) {
      Object.assign(services, signedIn.signedInServices(http, store, config));
      sealedLastKnown = new SealedLastKnown({
        store,
        security,
        key: STORAGE_KEYS.LOCAL_HOME_LAST_KNOWN,
        signedIn: signedInOwner,
      });
      dashboardAhead = new ahead.DashboardAhead();
      if (startsSignedIn && auth.isAuthenticated()) {
        // A signed-in start shows the dashboard first: its kept values are opened and its first load goes
        // out now, while the frame and the dashboard are set up.
        void sealedLastKnown.read({ clientId: session.clientId, subloginId: session.subloginId });
        dashboardAhead.start(services, session, network);
      }
    }
    return view;
  };
  const lastKnown: LastKnownStore = {
    read: (owner) => sealedLastKnown?.read(owner) ?? Promise.resolve(undefined),
    write: (owner, values) => sealedLastKnown?.write(owner, values) ?? Promise.resolve(),
  };
  const homeAhead: AppContext['homeAhead'] = {
    services: (groups) => dashboardAhead?.services(groups) ?? groups,
  };
  const routes = buildRoutes(hasStoredToken, { ...views, frame });
  const router = createAppRouter(routes.start);
  // A signed-out start shows the login screen, so the frame's routes (most of the table) are added once it is
  // painted, or at the first move if that is sooner. A start with a token or at a frame address goes into
  // the frame: it needs them at once.
  let frameRouted = false;
  const routeFrame = () => {
    if (frameRouted) return;
    frameRouted = true;
    router.addRoute(routes.frame);
  };
  if (hasStoredToken() || isFrameAddress(router.options.history.location)) routeFrame();
  const navigator = new RouterNavigator(router, { beforeFirstMove: routeFrame });
  // A screen whose file a newer deployment has replaced starts that version instead.
  reloadOnMissingAppFiles(router);

  // The stored password's key is the device's own: in the keystore on phones, in IndexedDB in a browser
  // (moved there on the first start; read while the first screen is put up).
  const inBrowser = device.kind() === 'browser';
  const security = credentialSecurity({
    secrets: inBrowser ? undefined : new KeystoreSecretStore(),
    deviceKeys: inBrowser && typeof indexedDB !== 'undefined' ? new IndexedDbKeyStore() : undefined,
    store,
    passwordKey: STORAGE_KEYS.LOCAL_PASSWORD,
    buildPassphrase: buildSettings.credentialPassphrase,
  });
  const auth = new AuthService({ http, store, security, keys: STORAGE_KEYS });
  new SessionRecovery({ http, auth, store, security, navigator, keys: STORAGE_KEYS }).install();
  const signedInOwner = () => (auth.isAuthenticated() && session.clientId ? session : undefined);
  // The dashboard's picture, sealed as its values are: a signed-in start draws it while the code loads.
  const homePicture = new SealedLastKnown({
    store,
    security,
    key: STORAGE_KEYS.LOCAL_HOME_FIRST_FRAME,
    signedIn: signedInOwner,
  });
  const owner = signedInOwner();
  if (startsSignedIn && firstFrame && owner && store.get(STORAGE_KEYS.LOCAL_HOME_FIRST_FRAME)) {
    firstFrameDrawn = showFirstFrame({
      pictures: homePicture,
      owner,
      painter: firstFrame,
      router,
      dashboard: STATE.home,
    });
  }
  const isAuthenticated = () => Boolean(auth.isAuthenticated());

  // 4. Pause and resume to all screens.
  appEvents.onPause(() => events.emit('onAppPause'));
  appEvents.onResume(() => events.emit('onAppResume'));

  // 5. The sign-in guard, before every screen change.
  const guard = createSignInGuard({ isAuthenticated, navigator });
  router.beforeEach((to) => {
    guard(typeof to.name === 'string' ? to.name : undefined);
  });

  if (startsSignedIn) {
    // A signed-in start shows the dashboard first: the request library and the network status (which its
    // first load asks for) are loaded while the frame's code comes. A failure to load the library is
    // reported by the load after the first paint (below), which tries again.
    http.prepare().catch(() => undefined);
    void network.isConnected();
  }

  const dialogs = new IonicDialogs();
  const loading = new IonicLoadingOverlay(appEvents);
  // Under the menu frame's top bar (templates/views/menu.vue) while it is in view.
  const toasts = new IonicToasts(() => document.querySelector<HTMLElement>('#menuContent > ion-header'));
  const ui: ShellUi = reactive({ loginLogoHeight: LOGIN_LOGO_HEIGHT.keyboardHidden });
  const push: PushContext = {
    push: createPushClient(device.kind()),
    device,
    store,
    config,
    senderProjectNumber: buildSettings.pushSenderId,
  };
  // Hears pause and resume for the whole run; a dashboard takes part only while it lives.
  const homeRefresh = new HomeRefreshService({ events, network, dialogs });
  // The code of the frame and the dashboard, fetched while the user types the credentials so that the
  // sign-in does not wait for it. Not while offline: the router's own fetch at the move is the one that
  // has to work, and a failed one here could stand in for it.
  let signedInPrepared = false;
  const prepareSignedIn = () => {
    if (signedInPrepared) return;
    signedInPrepared = true;
    const load = async () => {
      if ((await network.isConnected()) === false) throw new Error('offline');
      await Promise.all([frame(), views.states[STATE.home]()]);
    };
    load().catch(() => {
      // The move loads it anyway; a later focus may try again.
      signedInPrepared = false;
    });
  };
  const context: AppContext = {
    config,
    store,
    session,
    lastKnown,
    homePicture,
    homeAhead,
    http,
    security,
    auth,
    services,
    push,
    pushSteps: pushSteps(push),
    navigator,
    dialogs,
    loading,
    toasts,
    network,
    device,
    appEvents,
    external: createExternalPages(new CapacitorBrowser(), device, () => config.LOCAL_SIGNUP),
    badge: new WebBadge(),
    social: new SocialSignInService({
      ...createSocialClients(device.kind(), buildSettings),
      auth,
      config,
      available: device.kind() !== 'browser',
    }),
    events,
    ui,
    homeRefresh,
    prepareSignedIn,
  };

  // 7. The first screen, by the default route rule.
  const app = createApp(root);
  installUiKit(app);
  app.provide(APP_CONTEXT, context);
  app.use(router);
  await router.isReady();
  app.mount(mountOn);
  // Moves wait for this: the first page is in place from here on.
  navigator.attach(routerBridge(app));
  // 6. The platform-ready work, whenever the platform gets there; not before the first screen is painted,
  // as the plugins it asks load code of their own (so it is arranged once that screen is mounted). Behind a
  // first frame that is once the picture has gone: the screen under it is still loading until then.
  const screenShown = firstFrameDrawn && firstFrame ? firstFrame.gone() : Promise.resolve();
  void screenShown
    .catch(() => undefined)
    .then(() =>
      afterFirstPaint(() => {
        routeFrame();
        onPlatformReady({
          device,
          network,
          dialogs,
          keyboard: new CapacitorKeyboard(),
          appEvents,
          navigator,
          backButton: createBackButtonHandler({ navigator, isAuthenticated, device }),
          ui,
        }).catch((error: unknown) => console.error('The platform-ready work failed', error));
        // In a browser the app's own files are kept for offline starts; the phone app has them on the device.
        if (device.kind() === 'browser') keepAppFilesForOffline();
        // The overlays' and requests' code is not needed for the first paint; fetch it right after, so an alert
        // can still be shown when the network is gone later (a browser loads the app's files over it).
        Promise.all([dialogs.prepare(), loading.prepare(), toasts.prepare(), http.prepare()]).catch(
          (error: unknown) =>
            console.error(
              'Could not load the alert, loading overlay and toast or the request library',
              error,
            ),
        );
      }),
    );
  return context;
}
