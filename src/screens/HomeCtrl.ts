// The home dashboard: the client and user, the user's number, subscription, balance, usage since the last
// renewal, the low-balance warning and the newest message, loaded on entry and then on every refresh tick
// while the dashboard is the current screen.
import { reactive } from 'vue';
import { brandLook } from '../config/brand-looks.ts';
import type { ConfigValues } from '../config/profile.ts';
import { STATE, type PlainStateName } from '../config/states.ts';
import type { UsageBar } from '../format/usage-bars.ts';
import {
  dateFormat,
  formatMediumDateTime,
  formatMoney,
  formatPhoneNumber,
  formatProfileOf,
  isolated,
  type FormatProfile,
} from '../format/index.ts';
import type {
  Device,
  Dialogs,
  KeyValueStore,
  LoadingOverlay,
  Navigator,
  Network,
} from '../platform/ports.ts';
import type { BasicClientRecord, HomeService, SubLoginInfo } from '../service/home.ts';
import type { CallRecord, MessageService } from '../service/message.ts';
import type { OperatorNumberNonContact, SettingsService } from '../service/settings.ts';
import type { SubLoginService } from '../service/sublogin.ts';
import type { MainSubscription, SubscriptionService } from '../service/subscription.ts';
import type { HomeAppEvents, HomeRefresh } from '../shell/context.ts';
import type { EventBus } from '../shell/events.ts';
import type { PushSteps } from '../shell/push.ts';
import { NOTIFICATION_TITLE, PartLoads, ScreenLife, afterEvenIfLeft, silent } from './kit.ts';

/** Before the "No connection" alert of an offline load or resume. */
export const NO_CONNECTION_ALERT_DELAY_MS = 100;
/** Before the alert of a failed warning save. */
export const SAVE_FAILURE_ALERT_DELAY_MS = 100;
/** Between emptying the chart's list and refilling it, so the chart clears and then grows the new bars. */
export const REDRAW_DELAY_MS = 100;

const WARN_LEVEL_MIN = 1;
const WARN_LEVEL_MAX = 50;
const DEFAULT_WARN = true;
const DEFAULT_WARN_LEVEL = '10.00';

const WARN_SAVE_FAILED = 'Unable to update settings. Error Code: 626';
const WARN_LEVEL_SAVE_FAILED = 'Unable to update settings. Error Code: 638';
const NO_CONNECTION = 'No connection';
const NO_CONNECTION_TEXT = 'Internet is not working on your device.';

/** Subscription types whose first bar counts receptionist minutes; all others count calls. */
const MINUTES_TYPES = new Set(['MA', 'MD']);

export interface NumberEntry {
  did: string;
  heading: string;
  /** "Status: ..." or undefined for a status other than "A" and "DND". */
  status: string | undefined;
}

/** The parts of the dashboard that load on their own; each card waits for its parts. */
export type HomePart =
  | 'profile'
  | 'subProfile'
  | 'balance'
  | 'renewal'
  | 'subscription'
  | 'usage'
  | 'message'
  | 'numbers'
  | 'warning';

/** What a card says when its answer failed and there is nothing earlier to show. */
const PART_FAILED = 'Not available right now';
const OFFLINE_TEXT = 'Offline. Showing what was last loaded.';

export interface HomeState {
  /** Where each part stands: the page shows placeholders until its first answer. */
  parts: PartLoads<HomePart>['status'];
  /** The network went away; shown until it is back. */
  offline: boolean;
  client: BasicClientRecord | undefined;
  subclient: SubLoginInfo['basicInfo'] | undefined;
  numbers: OperatorNumberNonContact[];
  did_filter: string | undefined;
  MainSubscription: MainSubscription | null | undefined;
  prepay: number | undefined;
  /** Milliseconds since 1970-01-01 UTC; undefined before the first answer. */
  lastrenewal: number | undefined;
  prepayment: { warn: boolean; level: number | string };
  notificationsOn: boolean;
  messages: CallRecord[];
  hasMessage: boolean;
  /** The bars handed to the usage chart. */
  data: UsageBar[];
}

export interface HomeDeps {
  config: Pick<
    ConfigValues,
    | 'RESELLER'
    | 'LOCAL_REGION'
    | 'LOCAL_CULTURE'
    | 'LOCAL_CURRENCY'
    | 'LOCAL_ID_KEY'
    | 'LOCAL_SUB_KEY'
    | 'LOCAL_NOTIFICATION'
    | 'HOME_REFRESH_INTERVAL'
    | 'HOME_REFRESH_TIMER'
  >;
  store: KeyValueStore;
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
    settings: Pick<SettingsService, 'getOperatorNumbersNonContact'>;
    subLogin: Pick<SubLoginService, 'did'>;
  };
  push: Pick<PushSteps, 'available' | 'readNotifyTag' | 'setNotificationChoice' | 'notificationsOn'>;
  /** The refresh timer of the run, which outlives this dashboard. */
  refresh: HomeRefresh;
  device: Pick<Device, 'kind'>;
  navigator: Navigator;
  dialogs: Pick<Dialogs, 'alert'>;
  loading: Pick<LoadingOverlay, 'hide'>;
  network: Network;
  events: EventBus;
  /** Where the pause and resume subscriptions of the dashboard built last are kept. */
  homeAppEvents: HomeAppEvents;
}

/**
 * Whether the shown bars still stand for the new ones: the same count and, for each shown bar, every new
 * bar from its position on that carries its name has its score.
 */
export function sameBars(shown: readonly UsageBar[], next: readonly UsageBar[]): boolean {
  if (shown.length !== next.length) return false;
  return shown.every((bar, i) => next.slice(i).every((n) => n.name !== bar.name || n.score === bar.score));
}

/** The sub-login filter: some field of the record, written as text, contains the DID. No DID: all pass. */
export function passesDidFilter(record: Record<string, unknown>, didFilter: string | undefined): boolean {
  if (didFilter === undefined) return true;
  return Object.values(record).some((value) => asText(value).includes(didFilter));
}

/** A range control's value: one knob's number, or the upper knob of a dual range. */
export type RangeValue = number | { lower: number; upper: number };

function rangeNumber(value: RangeValue): number {
  return typeof value === 'number' ? value : value.upper;
}

/** The element a tap landed on, as far as the dashboard asks about it. */
interface TapTarget {
  closest(selector: string): unknown;
}

/** Tapped numbers in the notes carry this class; they dial and must not open the messages. */
const DIAL_SELECTOR = '.dial';

function isDialTap(target: unknown): boolean {
  const t = target as Partial<TapTarget> | null;
  return typeof t?.closest === 'function' && t.closest(DIAL_SELECTOR) !== null;
}

function asText(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A counter's value; anything that is not a finite number counts as nothing counted. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Each name in its own direction isolate, so that neither can turn the other around. */
function fullName(first: string | null | undefined, last: string | null | undefined): string {
  return `${isolated(first)} ${isolated(last)}`;
}

export class HomeCtrl {
  readonly clientId: string;
  readonly subloginId: string;
  readonly IsSublogin: boolean;
  readonly title: string;
  readonly renewalPattern: 'D MMM' | 'MMM D';
  readonly currency: string;
  readonly warnLevelMin = WARN_LEVEL_MIN;
  readonly warnLevelMax = WARN_LEVEL_MAX;
  readonly state: HomeState;
  private readonly profile: FormatProfile;
  private readonly life = new ScreenLife();
  private readonly parts: PartLoads<HomePart>;
  private cancelRedraw: (() => void) | undefined;
  /** The user is moving the slider's knob. The kit reports a value set by the page as input too. */
  private sliderMoving = false;

  constructor(private readonly deps: HomeDeps) {
    const { config, store, services } = deps;

    // 1. What the dashboard reads once, at build.
    this.clientId = store.get(config.LOCAL_ID_KEY) ?? '';
    this.subloginId = store.get(config.LOCAL_SUB_KEY) ?? '';
    this.IsSublogin = this.subloginId !== '0';
    this.currency = config.LOCAL_CURRENCY;
    this.profile = formatProfileOf(config);
    this.title = brandLook(config.RESELLER).title;
    this.renewalPattern = config.LOCAL_REGION === 'au' ? 'D MMM' : 'MMM D';
    this.parts = new PartLoads<HomePart>(
      [
        'profile',
        'subProfile',
        'balance',
        'renewal',
        'subscription',
        'usage',
        'message',
        'numbers',
        'warning',
      ],
      this.IsSublogin ? [] : ['subProfile'],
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
      prepayment: { warn: DEFAULT_WARN, level: DEFAULT_WARN_LEVEL },
      notificationsOn: deps.push.notificationsOn(),
      messages: [],
      hasMessage: false,
      data: [],
    });

    // 2. The registration's "notify" tag becomes the stored choice; the switch shown now stays as it is.
    if (this.onPhone) void deps.push.readNotifyTag();

    // 3. The sub-login's own number. No record (a main login) or a failed lookup leaves it unset: nothing
    // is narrowed, as for a main login.
    this.life.keep(services.subLogin.did()).then((records) => {
      if (records[0]) this.state.did_filter = records[0].DID;
    }, silent('a failed lookup narrows nothing, as for a main login'));

    // 4. The warning settings, once per build.
    // Both halves are read before the switch shows: it never shows a default it has not read. A failed
    // read keeps the default, and the card says the setting could not be read.
    const warnRead = this.life.keep(services.home.getPrepayWarn(this.clientId)).then((warn) => {
      this.state.prepayment.warn = Boolean(warn);
    });
    const levelRead = this.life.keep(services.home.getPrepayWarnLevel(this.clientId)).then((level) => {
      this.state.prepayment.level = level;
    });
    this.parts
      .track('warning', Promise.all([warnRead, levelRead]))
      .catch(silent('a failed read keeps the default'));

    // 5-7.
    void this.LoadData();
    this.restartTimer();
    this.installAppEventHandlers();

    // The offline note follows the connection; coming back loads at once.
    const stop = deps.network.onChange((connected) => {
      this.state.offline = !connected;
      if (connected) void this.LoadData();
    });
    this.life.onDispose(stop);
  }

  /** Whether a part has not had its first answer yet (the page shows a placeholder). */
  loading(...parts: HomePart[]): boolean {
    return this.parts.loading(...parts);
  }

  /** Whether a part's first answer failed, with nothing earlier to show. */
  failed(...parts: HomePart[]): boolean {
    return this.parts.failed(...parts);
  }

  private get onPhone(): boolean {
    return this.deps.device.kind() !== 'browser';
  }

  // ---- loading ----

  /** One load: five chains that do not wait for one another. Every failure is silent; old values stay. */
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

    keep('profile', home.getProfile(id)).then(
      (profile) => {
        this.state.client = profile?.basicInfo?.[0];
        keep('balance', home.getPrepayBalance(id)).then((prepay) => (this.state.prepay = prepay), keepsOld);
        keep('renewal', message.getLastRenewal(id)).then(
          (seconds) => (this.state.lastrenewal = seconds * 1000),
          keepsOld,
        );
      },
      () => {
        // Without the profile the balance and renewal are never asked for this time.
        this.parts.fail('balance', 'renewal');
      },
    );

    if (this.IsSublogin) {
      keep('subProfile', home.getSubLoginProfile(this.subloginId)).then((info) => {
        this.state.subclient = info?.basicInfo;
      }, keepsOld);
    }

    keep('subscription', subscription.getMainType(id)).then(
      (main) => {
        this.state.MainSubscription = main;
        // Without a main subscription there are no bars to draw: the chart stays as it is.
        if (main) void this.parts.track('usage', this.loadUsageBars(main.type)).catch(keepsOld);
        else this.parts.finish('usage');
      },
      () => this.parts.fail('usage'),
    );

    keep('message', message.getRecentMessage(id)).then((messages) => {
      this.state.messages = messages ?? [];
      if (this.state.messages.length > 0) this.state.hasMessage = true;
    }, keepsOld);

    keep('numbers', settings.getOperatorNumbersNonContact(id)).then((numbers) => {
      this.state.numbers = numbers ?? [];
    }, keepsOld);
  }

  /**
   * The three counters, one after another. The bars are collected per load (loads of successive ticks may
   * overlap); the chart's list is replaced only when a value changed, so it redraws only then.
   */
  private async loadUsageBars(type: string | null): Promise<void> {
    const { message } = this.deps.services;
    const minutes = MINUTES_TYPES.has(type ?? '');
    const bars: UsageBar[] = [];

    const inbound = (await this.life.keep(message.getInboundUsage(this.clientId)))?.[0];
    if (!inbound) return;
    bars.push({
      name: `Receptionist ${minutes ? 'Minutes' : 'Calls'}`,
      score: count(minutes ? inbound.minutes : inbound.calls),
    });

    const sent = (await this.life.keep(message.getMessagesSent(this.clientId)))?.[0];
    if (!sent) return;
    bars.push({ name: 'Messages', score: count(sent.calls) });

    const transferred = (await this.life.keep(message.getTransferredCalls(this.clientId)))?.[0];
    if (!transferred) return;
    bars.push({ name: 'Call Transfers', score: count(transferred.calls) });

    if (sameBars(this.state.data, bars)) return;
    this.state.data = [];
    this.cancelRedraw?.();
    this.cancelRedraw = this.life.after(REDRAW_DELAY_MS, () => {
      this.cancelRedraw = undefined;
      this.state.data.push(...bars);
    });
  }

  private alertNoConnection(): void {
    // Also after the dashboard was left: the resume handlers outlive it.
    afterEvenIfLeft(
      NO_CONNECTION_ALERT_DELAY_MS,
      () => void this.deps.dialogs.alert(NO_CONNECTION, NO_CONNECTION_TEXT),
    );
  }

  // ---- refresh timer and app events ----

  private restartTimer(): void {
    this.deps.refresh.restart(() => void this.LoadData());
  }

  private installAppEventHandlers(): void {
    const { events, homeAppEvents } = this.deps;
    homeAppEvents.unsubscribe?.();
    const off = [
      events.on('onAppPause', () => this.deps.refresh.stop()),
      events.on('onAppResume', () => void this.resumed()),
    ];
    homeAppEvents.unsubscribe = () => off.forEach((unsubscribe) => unsubscribe());
  }

  /** Also runs after this dashboard was left, until a later one is built: the timer restarts all the same. */
  private async resumed(): Promise<void> {
    if ((await this.deps.network.isConnected()) === false) {
      this.alertNoConnection();
      return;
    }
    void this.LoadData();
    this.restartTimer();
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
    const { numbers, did_filter } = this.state;
    const shown = this.IsSublogin
      ? numbers.filter((n) => n.DID === did_filter)
      : numbers.slice(0, 1).filter((n) => !n.DID.startsWith('10'));
    return shown.map((n) => ({
      did: n.DID,
      heading: this.IsSublogin ? fullName(n.firstname, n.lastname) : formatPhoneNumber(n.DID, this.profile),
      status:
        n.user_status === 'A'
          ? 'Status: Available for call transfers'
          : n.user_status === 'DND'
            ? `Status: ${n.dnd_status ?? ''}`
            : undefined,
    }));
  }

  /** A sub-login's entry is headed by the name; its own number stands under it. */
  entryNumber(entry: NumberEntry): string | undefined {
    return this.IsSublogin ? formatPhoneNumber(entry.did, this.profile) : undefined;
  }

  /** The number card, unless it has loaded and holds no entry (a sub-login whose number is a contact). */
  get showNumberCard(): boolean {
    return this.parts.status.numbers !== 'done' || this.numberEntries.length > 0;
  }

  /** The name the newest message's open control is announced by. */
  get newestMessageLabel(): string {
    return `Newest message, ${this.newestMessageDate}. Open the messages`;
  }

  readonly partFailedText = PART_FAILED;
  readonly offlineText = OFFLINE_TEXT;

  get showViewAll(): boolean {
    return this.state.numbers.length > 1;
  }

  get subscriptionName(): string {
    const main = this.state.MainSubscription;
    return main ? (main.pack_name ?? '') : 'N/A';
  }

  get prepayText(): string {
    return formatMoney(this.state.prepay, this.profile);
  }

  get renewalDate(): string {
    const at = this.state.lastrenewal;
    return at === 0 ? 'N/A' : dateFormat(at, this.renewalPattern, this.profile);
  }

  get usageHeader(): string {
    return `Usage (Since last renewal: ${this.renewalDate})`;
  }

  get warnLabel(): string {
    return `Email me when my balance goes below ${formatMoney(this.state.prepayment.level, this.profile)}`;
  }

  /** The slider's position for the warning level, a whole number within its range. */
  get warnLevelValue(): number {
    const level = Math.round(Number(this.state.prepayment.level));
    if (!Number.isFinite(level)) return WARN_LEVEL_MIN;
    return Math.min(WARN_LEVEL_MAX, Math.max(WARN_LEVEL_MIN, level));
  }

  /** The newest message when it passes the sub-login filter; the card then shows no entry otherwise. */
  get newestMessage(): CallRecord | undefined {
    const { messages, did_filter } = this.state;
    return messages.find((m) => passesDidFilter(m, did_filter));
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

  /** The warning switch, saved at once; on failure the switch keeps its new position. */
  warn(on: boolean): void {
    this.state.prepayment.warn = on;
    this.deps.services.home.setPrepayWarn(this.clientId, on).catch(() => this.saveFailed(WARN_SAVE_FAILED));
  }

  knobMoveStarted(): void {
    this.sliderMoving = true;
  }

  knobMoveEnded(): void {
    this.sliderMoving = false;
  }

  /** The slider's input events: only the user's own moves change the label. */
  sliderInput(value: RangeValue): void {
    if (this.sliderMoving) this.moveWarnLevel(rangeNumber(value));
  }

  /** The slider's change event. */
  sliderChanged(value: RangeValue): void {
    this.setWarnLevel(rangeNumber(value));
  }

  /** A tap on the message card: a number in the notes dials it; anywhere else opens the messages. */
  messageCardTapped(target: unknown): void {
    if (!isDialTap(target)) void this.openMessages();
  }

  /** The slider while it moves: only the label follows. */
  moveWarnLevel(value: number): void {
    if (Number.isFinite(value)) this.state.prepayment.level = value;
  }

  /** The slider released: the level is saved; on failure the slider keeps its value. */
  setWarnLevel(value: number): void {
    if (!Number.isFinite(value)) return;
    const level = Math.min(WARN_LEVEL_MAX, Math.max(WARN_LEVEL_MIN, Math.round(value)));
    this.state.prepayment.level = level;
    this.deps.services.home
      .setPrepayWarnLevel(this.clientId, level)
      .catch(() => this.saveFailed(WARN_LEVEL_SAVE_FAILED));
  }

  // A failed save is reported even when the dashboard has been left: the setting did not change.
  private saveFailed(message: string): void {
    afterEvenIfLeft(SAVE_FAILURE_ALERT_DELAY_MS, () => {
      void this.deps.loading.hide();
      void this.deps.dialogs.alert(NOTIFICATION_TITLE, message);
    });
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

  /**
   * Late answers are dropped from here on. The refresh timer and the pause and resume handlers stay until a
   * later dashboard replaces them (or sign-out stops the timer); their loads stop at once for this one.
   */
  dispose(): void {
    this.life.dispose();
  }
}
