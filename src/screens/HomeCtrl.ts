// The home dashboard: its cards loaded on entry and on every refresh tick while it is the current screen,
// and what its page shows and does on a tap. It owns the usage bars (home-usage.ts), the low-balance
// warning (home-warning.ts), the availability switches and the last-known values; the refresh is the
// shell's, which it registers with while it lives.
import { reactive } from 'vue';
import { brandLook } from '../config/brand-looks.ts';
import type { ConfigValues } from '../config/profile.ts';
import { STATE, type PlainStateName } from '../config/states.ts';
import {
  dateFormat,
  formatMediumDateTime,
  formatMoney,
  formatPhoneNumber,
  displayLocaleOf,
  type DisplayLocale,
} from '../format/index.ts';
import type { Device, Dialogs, LoadingOverlay, Navigator, Network, Toasts } from '../platform/ports.ts';
import type { HomeService } from '../service/home.ts';
import type { LastKnownStore } from '../service/last-known.ts';
import type { Session } from '../service/session.ts';
import type { CallRecord, MessageService } from '../service/message.ts';
import type { SettingsService } from '../service/settings.ts';
import type { SubLoginService } from '../service/sublogin.ts';
import type { SubscriptionService } from '../service/subscription.ts';
import type { PushSteps } from '../service/push-registration.ts';
import type { DashboardRefresh } from './contracts.ts';
import {
  HOME_PARTS,
  fullName,
  isDialTap,
  newestMessageOf,
  numberEntriesOf,
  type HomePart,
  type HomeState,
  type NumberEntry,
} from './home-cards.ts';
import { HomeAvailability } from './home-availability.ts';
import { LastKnownDashboard } from './home-last-known.ts';
import { UsageBarsLoader } from './home-usage.ts';
import { LowBalanceWarning } from './home-warning.ts';
import { PartLoads, ScreenLife, silent } from './kit.ts';

/** Before the "No connection" alert of an offline load. */
const NO_CONNECTION_ALERT_DELAY_MS = 100;
const NO_CONNECTION = 'No connection';
const NO_CONNECTION_TEXT = 'Internet is not working on your device.';

/** What a card says when its answer failed and there is nothing earlier to show. */
const PART_FAILED = 'Not available right now';
const OFFLINE_TEXT = 'Offline. Showing what was last loaded.';

export interface HomeDeps {
  config: Pick<ConfigValues, 'RESELLER' | 'LOCAL_REGION' | 'LOCAL_CULTURE' | 'LOCAL_CURRENCY'>;
  /** Who is signed in. */
  session: Session;
  auth: { isAuthenticated(): string | undefined };
  services: {
    home: Pick<
      HomeService,
      | 'getProfile'
      | 'getSubLoginProfile'
      | 'getPrepayBalance'
      | 'getPrepayWarn'
      | 'getPrepayWarnLevel'
      | 'setPrepayWarn'
      | 'setPrepayWarnLevel'
    >;
    subscription: Pick<SubscriptionService, 'getMainType'>;
    message: Pick<
      MessageService,
      'getLastRenewal' | 'getRecentMessage' | 'getInboundUsage' | 'getMessagesSent' | 'getTransferredCalls'
    >;
    settings: Pick<SettingsService, 'getOperatorNumbersNonContact' | 'getDetails' | 'updateContact'>;
    subLogin: Pick<SubLoginService, 'did'>;
  };
  push: Pick<PushSteps, 'available' | 'readNotifyTag' | 'setNotificationChoice' | 'notificationsOn'>;
  /** The values the dashboard last showed, kept on the device for the signed-in user. */
  lastKnown: LastKnownStore;
  /** The refresh of the run: the dashboard takes part from its build until it is disposed. */
  refresh: DashboardRefresh;
  device: Pick<Device, 'kind'>;
  navigator: Navigator;
  dialogs: Pick<Dialogs, 'alert'>;
  loading: LoadingOverlay;
  /** The word after a saved change (the availability switches). */
  toasts: Toasts;
  network: Network;
}

export class HomeCtrl {
  readonly clientId: string;
  readonly subloginId: string;
  readonly IsSublogin: boolean;
  readonly title: string;
  readonly renewalPattern: 'D MMM' | 'MMM D';
  readonly currency: string;
  readonly state: HomeState;
  /** The cards' own parts: the warning settings, the availability switches, the values kept from before. */
  readonly warning: LowBalanceWarning;
  readonly availability: HomeAvailability;
  readonly kept: LastKnownDashboard;
  readonly partFailedText = PART_FAILED;
  readonly offlineText = OFFLINE_TEXT;
  private readonly locale: DisplayLocale;
  private readonly life = new ScreenLife();
  private readonly parts: PartLoads<HomePart>;
  /** A sub-login's own DID known (fails when it cannot be); none for a main login. */
  private readonly ownNumber: Promise<void> | undefined;
  private readonly usage: UsageBarsLoader;

  constructor(private readonly deps: HomeDeps) {
    const { config, session, services } = deps;

    // 1. What the dashboard reads once, at build.
    this.clientId = session.clientId;
    this.subloginId = session.subloginId;
    this.IsSublogin = this.subloginId !== '0';
    this.currency = config.LOCAL_CURRENCY;
    this.locale = displayLocaleOf(config);
    this.title = brandLook(config.RESELLER).title;
    this.renewalPattern = config.LOCAL_REGION === 'au' ? 'D MMM' : 'MMM D';
    this.parts = new PartLoads<HomePart>(HOME_PARTS, this.IsSublogin ? [] : ['subProfile']);
    const { dialogs, loading } = deps;
    this.warning = new LowBalanceWarning(
      { clientId: this.clientId, home: services.home, locale: this.locale, dialogs, loading },
      this.life,
    );
    this.state = reactive<HomeState>({
      parts: this.parts.status,
      offline: false,
      client: undefined,
      subclient: undefined,
      numbers: [],
      did_filter: undefined,
      MainSubscription: undefined,
      prepay: undefined,
      lastrenewal: undefined,
      notificationsOn: deps.push.notificationsOn(),
      messages: [],
      hasMessage: false,
      data: [],
    });
    this.availability = new HomeAvailability(
      {
        settings: services.settings,
        state: this.state,
        locale: this.locale,
        dialogs,
        loading,
        toasts: deps.toasts,
      },
      this.life,
    );
    this.usage = new UsageBarsLoader(
      { clientId: this.clientId, message: services.message, state: this.state },
      this.life,
    );

    // 2. The registration's "notify" tag becomes the stored choice; the switch shown now stays as it is.
    if (this.onPhone) void deps.push.readNotifyTag();

    // 3. The sub-login's own number (a main login narrows nothing): without one its message part fails.
    const lookup = this.life.keep(services.subLogin.did()).then((records) => {
      const did = records[0]?.DID;
      if (did) this.state.did_filter = did;
      else if (this.IsSublogin) throw new Error('The sub-login has no number of its own.');
    });
    lookup.catch(silent('a main login narrows nothing; a sub-login shows no message'));
    this.ownNumber = this.IsSublogin ? lookup : undefined;

    // The values shown last time, in every part until its fresh answer replaces them.
    this.kept = new LastKnownDashboard(
      {
        store: deps.lastKnown,
        owner: { clientId: this.clientId, subloginId: this.subloginId },
        isSublogin: this.IsSublogin,
        state: this.state,
        status: this.parts.status,
        warning: this.warning.prepayment,
        ownNumber: this.ownNumber,
      },
      this.life,
    );
    this.kept.start();

    // 4. The warning settings, once per build; the card says so when one could not be read.
    this.parts.track('warning', this.warning.read()).catch(silent('a failed read keeps the default'));

    // 5-7. The first load, then the refresh ticks and the resumes, until the dashboard is disposed.
    void this.LoadData();
    this.life.onDispose(deps.refresh.register(() => void this.LoadData()));

    // The offline note follows the connection; coming back loads at once.
    const stop = deps.network.onChange((connected) => {
      this.state.offline = !connected;
      if (connected) void this.LoadData();
    });
    this.life.onDispose(stop);
  }

  /** Whether a part has had no first answer yet and shows nothing kept (the page shows a placeholder). */
  loading(...parts: HomePart[]): boolean {
    return this.parts.loading(...parts.filter((p) => !this.kept.shows(p)));
  }

  /** Whether a part's first answer failed, with nothing earlier to show. */
  failed(...parts: HomePart[]): boolean {
    return this.parts.failed(...parts.filter((p) => !this.kept.shows(p)));
  }

  private get onPhone(): boolean {
    return this.deps.device.kind() !== 'browser';
  }

  // ---- loading ----

  /**
   * One load. Every request takes only the client id (or the sub-login id), held since sign-in, so all go
   * out at once. Every failure is silent; old values stay.
   */
  async LoadData(): Promise<void> {
    const { auth, navigator, network } = this.deps;
    if (!auth.isAuthenticated()) return;
    // A dashboard that has been left is never the current screen, even once home is shown again.
    if (!this.life.alive || navigator.currentState() !== STATE.home) return;
    if ((await network.isConnected()) === false) {
      if (this.life.alive) this.state.offline = true;
      this.alertNoConnection();
      return;
    }
    if (!this.life.alive) return;
    this.state.offline = false;

    const { home, subscription, message, settings } = this.deps.services;
    const id = this.clientId;
    const keep = <T>(part: HomePart, answer: Promise<T>): Promise<T> =>
      this.parts.track(part, this.life.keep(answer));
    const keepsOld = silent('a failed load keeps the values shown');

    keep('profile', home.getProfile(id)).then((profile) => {
      this.state.client = profile?.basicInfo?.[0];
    }, keepsOld);
    // Asked for beside the profile rather than after it: they need nothing of its answer.
    keep('balance', home.getPrepayBalance(id)).then((prepay) => (this.state.prepay = prepay), keepsOld);
    keep('renewal', message.getLastRenewal(id)).then(
      (seconds) => (this.state.lastrenewal = seconds * 1000),
      keepsOld,
    );

    if (this.IsSublogin) {
      keep('subProfile', home.getSubLoginProfile(this.subloginId)).then((info) => {
        this.state.subclient = info?.basicInfo;
      }, keepsOld);
    }

    const main = keep('subscription', subscription.getMainType(id));
    main.then((answer) => (this.state.MainSubscription = answer), keepsOld);
    // The counters go out with the subscription; without a main subscription the chart keeps no bars.
    keep('usage', this.usage.load(main)).then((bars) => {
      if (bars === 'none') this.kept.withdraw('usage');
      else if (bars === 'incomplete') this.kept.unconfirmed('usage');
      else this.kept.replaced('usage');
    }, keepsOld);

    // A sub-login's newest message is asked for at once but shown only once its own DID is known.
    const newest = message.getRecentMessage(id);
    const shown = this.ownNumber ? Promise.all([this.ownNumber, newest]).then(([, m]) => m) : newest;
    keep('message', shown).then((messages) => {
      this.state.messages = messages ?? [];
      if (this.state.messages.length > 0) this.state.hasMessage = true;
    }, keepsOld);

    keep('numbers', settings.getOperatorNumbersNonContact(id)).then((numbers) => {
      this.state.numbers = numbers ?? [];
    }, keepsOld);
  }

  private alertNoConnection(): void {
    // Ends with the dashboard: once it is left, the next screen reports its own loads.
    this.life.after(
      NO_CONNECTION_ALERT_DELAY_MS,
      () => void this.deps.dialogs.alert(NO_CONNECTION, NO_CONNECTION_TEXT),
    );
  }

  // ---- what the page shows ----

  get IsFreeTrial(): boolean {
    const name = this.state.MainSubscription?.pack_name;
    return typeof name === 'string' && name.toLowerCase().includes('free trial');
  }

  /** The notifications switch only where push can work: in a browser it would switch nothing. */
  get showNotificationSwitch(): boolean {
    return this.deps.push.available();
  }

  get notificationLabel(): string {
    return this.state.notificationsOn ? 'Notifications Enabled' : 'Enable Notifications';
  }

  get company(): string {
    return this.state.client?.client_company ?? '';
  }

  get userName(): string {
    const person = this.IsSublogin ? this.state.subclient : this.state.client;
    return person ? fullName(person.client_fname, person.client_lname) : '';
  }

  /** The number card's entries. */
  get numberEntries(): NumberEntry[] {
    return numberEntriesOf(this.state, this.IsSublogin, this.locale);
  }

  /** A sub-login's entry is headed by the name; its own number stands under it. */
  entryNumber(entry: NumberEntry): string | undefined {
    return this.IsSublogin ? formatPhoneNumber(entry.did, this.locale) : undefined;
  }

  /** The number card, unless it has loaded and holds no entry (a sub-login whose number is a contact). */
  get showNumberCard(): boolean {
    return this.parts.status.numbers !== 'done' || this.numberEntries.length > 0;
  }

  /** The name the newest message's open control is announced by. */
  get newestMessageLabel(): string {
    return `Newest message, ${this.newestMessageDate}. Open the messages`;
  }

  get showViewAll(): boolean {
    return this.state.numbers.length > 1;
  }

  get subscriptionName(): string {
    const main = this.state.MainSubscription;
    return main ? (main.pack_name ?? '') : 'N/A';
  }

  get prepayText(): string {
    return formatMoney(this.state.prepay, this.locale);
  }

  get renewalDate(): string {
    const at = this.state.lastrenewal;
    return at === 0 ? 'N/A' : dateFormat(at, this.renewalPattern, this.locale);
  }

  get usageHeader(): string {
    return `Usage (Since last renewal: ${this.renewalDate})`;
  }

  /** The newest message when it passes the sub-login filter; the card then shows no entry otherwise. */
  get newestMessage(): CallRecord | undefined {
    return newestMessageOf(this.state, this.IsSublogin);
  }

  get newestMessageDate(): string {
    return formatMediumDateTime(this.newestMessage?.TerminateDate);
  }

  // ---- handlers ----

  /** The notifications switch; in a browser it changes nothing but itself. */
  statusChange(on: boolean): void {
    this.state.notificationsOn = on;
    if (this.onPhone) this.deps.push.setNotificationChoice(on);
  }

  /** A tap on the message card: a number in the notes dials it; anywhere else opens the messages. */
  messageCardTapped(target: unknown): void {
    if (!isDialTap(target)) void this.openMessages();
  }

  openProfile(): Promise<void> {
    return this.deps.navigator.go(STATE.account);
  }

  openNumber(did: string): Promise<void> {
    return this.deps.navigator.go(STATE.settingsDetail, { id: did });
  }

  viewAll(): Promise<void> {
    return this.clear(STATE.settings);
  }

  openMessages(): Promise<void> {
    return this.clear(STATE.messages);
  }

  /** Opens a screen as the new root of the history, as the menu does. */
  clear(state: PlainStateName): Promise<void> {
    return this.deps.navigator.goAsRoot(state);
  }

  /** Late answers are dropped from here on, the dashboard leaves the refresh and its reason dialog goes. */
  dispose(): void {
    this.life.dispose();
  }
}
