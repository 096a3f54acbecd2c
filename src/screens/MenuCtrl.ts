// The menu frame of every signed-in screen: tabs and drawer entries by kind of login, each opening its
// screen as a new history root, the top bar's title, and sign-out.
import type { Session } from '../service/session.ts';
import { reactive } from 'vue';
import {
  barChartOutline,
  chatbubblesOutline,
  documentTextOutline,
  homeOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
} from 'ionicons/icons';
import {
  brandDarkLogo,
  brandLogo,
  brandLook,
  drawerHeaderPicture,
  type DrawerHeaderStyle,
} from '../config/brand-looks.ts';
import { STATE, STATE_TABLE, type PlainStateName, type StateName } from '../config/states.ts';
import type { Navigator } from '../platform/ports.ts';
import type { EventBus } from '../platform/event-bus.ts';
import { ScreenLife } from './kit.ts';

export interface MenuEntry {
  readonly label: string;
  /** The state opened by `clear`; undefined for "Sign Out", which calls `logout`. */
  readonly state?: PlainStateName;
  /** The entry's icon (an SVG address of the icon set). */
  readonly icon: string;
}

interface Offer extends MenuEntry {
  mainTab: boolean;
  subTab: boolean;
  mainDrawer: boolean;
  subDrawer: boolean;
}

const ICONS: Partial<Record<StateName, string>> = {
  [STATE.home]: homeOutline,
  [STATE.settings]: peopleOutline,
  [STATE.activities]: barChartOutline,
  [STATE.messages]: chatbubblesOutline,
  [STATE.invoices]: documentTextOutline,
  [STATE.account]: personOutline,
};

type OfferRow = [label: string, state: PlainStateName | undefined, ...shown: [0 | 1, 0 | 1, 0 | 1, 0 | 1]];

// label, state, tab main / sub, drawer main / sub
const OFFERS: readonly Offer[] = (
  [
    ['Home', STATE.home, 1, 1, 1, 1],
    ['Contacts', STATE.settings, 1, 1, 1, 1],
    ['Usage', STATE.activities, 1, 1, 1, 1],
    ['Messages', STATE.messages, 1, 1, 1, 1],
    ['Invoices', STATE.invoices, 1, 0, 1, 0],
    ['Profile', STATE.account, 0, 0, 1, 0],
    ['Sign Out', undefined, 0, 0, 1, 1],
  ] satisfies OfferRow[]
).map(([label, state, mainTab, subTab, mainDrawer, subDrawer]) => ({
  label,
  ...(state ? { state } : {}),
  icon: (state && ICONS[state]) ?? logOutOutline,
  mainTab: mainTab === 1,
  subTab: subTab === 1,
  mainDrawer: mainDrawer === 1,
  subDrawer: subDrawer === 1,
}));

/** The title a screen set for its history entry, if it set one. */
export interface OwnTitle {
  text(): string;
  onTap?: () => void;
}

export interface MenuDeps {
  navigator: Navigator;
  events: EventBus;
  auth: { logout(): void };
  /** Sets the push subscription off when the push client is present. */
  pushOff: () => void;
  /** Stops the dashboard's refresh: its timer, and what a resume does. */
  stopHomeRefresh: () => void;
  /** Who is signed in. */
  session: Session;
  /** The storage key of the sub-login id. */
  reseller: string;
}

export class MenuCtrl {
  /** Read once, when the frame is created. */
  readonly IsSublogin: boolean;
  readonly tabs: readonly MenuEntry[];
  readonly drawer: readonly MenuEntry[];
  readonly logo: string | undefined;
  /** The logo under the system's dark setting, where the brand has one of its own. */
  readonly darkLogo: string | undefined;
  readonly headerStyle: DrawerHeaderStyle;
  readonly headerPicture: string | undefined;
  readonly state = reactive({ drawerOpen: false });
  private readonly life = new ScreenLife();

  constructor(private readonly deps: MenuDeps) {
    this.IsSublogin = deps.session.isSublogin;
    const sub = this.IsSublogin;
    this.tabs = OFFERS.filter((o) => (sub ? o.subTab : o.mainTab)).map(entry);
    this.drawer = OFFERS.filter((o) => (sub ? o.subDrawer : o.mainDrawer)).map(entry);
    this.logo = brandLogo(deps.reseller);
    this.darkLogo = brandDarkLogo(deps.reseller);
    this.headerStyle = brandLook(deps.reseller).header;
    this.headerPicture = drawerHeaderPicture(deps.reseller);
    this.life.onDispose(deps.events.on('openDrawer', () => (this.state.drawerOpen = true)));
    this.life.onDispose(deps.events.on('closeDrawer', () => (this.state.drawerOpen = false)));
  }

  get hasBackEntry(): boolean {
    return this.deps.navigator.hasBackEntry();
  }

  get currentState(): StateName | undefined {
    return this.deps.navigator.currentState();
  }

  /** Whether a tab stands for the current screen. */
  isCurrent(item: MenuEntry): boolean {
    return item.state !== undefined && item.state === this.currentState;
  }

  /** The top bar's title: the one the current screen set for its entry, else its state's. */
  screenTitle(own: (entryId: number) => OwnTitle | undefined): string {
    const entry = this.deps.navigator.current();
    if (!entry) return '';
    return own(entry.id)?.text() ?? STATE_TABLE[entry.state].title;
  }

  /** A tap on the top bar's title: the current screen's own action, if it has one. */
  tapTitle(own: (entryId: number) => OwnTitle | undefined): void {
    const entry = this.deps.navigator.current();
    if (entry) own(entry.id)?.onTap?.();
  }

  /** Opens a main screen as a new history root: no back button, the left screen dropped. */
  clear(state: PlainStateName): Promise<void> {
    this.deps.events.emit('closeDrawer');
    return this.deps.navigator.goAsRoot(state);
  }

  openDrawer(): void {
    this.deps.events.emit('openDrawer');
  }

  /** The drawer was opened by the user (a swipe from the edge): keep the state in step. */
  drawerOpened(): void {
    this.state.drawerOpen = true;
  }

  /** The drawer was closed by the user (backdrop tap, swipe): keep the state in step. */
  drawerClosed(): void {
    this.state.drawerOpen = false;
  }

  back(): Promise<void> {
    return this.deps.navigator.back();
  }

  /** A tap on a tab or drawer entry. */
  select(item: MenuEntry): Promise<void> {
    return item.state ? this.clear(item.state) : this.logout();
  }

  async logout(): Promise<void> {
    this.deps.stopHomeRefresh();
    this.deps.auth.logout();
    this.deps.pushOff();
    // The login screen starts a fresh history; going there as the root gives the same result at once.
    await this.deps.navigator.goAsRoot(STATE.login);
  }

  dispose(): void {
    this.life.dispose();
  }
}

function entry(o: Offer): MenuEntry {
  return o.state ? { label: o.label, state: o.state, icon: o.icon } : { label: o.label, icon: o.icon };
}
