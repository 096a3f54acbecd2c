// The menu frame of every signed-in screen: tabs and drawer entries by kind of login, each opening its
// screen as a new history root, and sign-out.
import { reactive } from 'vue';
import { BRANDS } from '../config/brand-rows.ts';
import type { KeyValueStore, Navigator } from '../platform/ports.ts';
import type { EventBus } from '../shell/events.ts';

export interface MenuEntry {
  readonly label: string;
  /** The state opened by `clear`; undefined for "Sign Out", which calls `logout`. */
  readonly state?: string;
}

interface Offer extends MenuEntry {
  mainTab: boolean;
  subTab: boolean;
  mainDrawer: boolean;
  subDrawer: boolean;
}

// label, state, tab main / sub, drawer main / sub
const OFFERS: readonly Offer[] = [
  ['Home', 'eventmenu.home', 1, 1, 1, 1],
  ['Contacts', 'eventmenu.settings', 1, 1, 1, 1],
  ['Usage', 'eventmenu.activities', 1, 1, 1, 1],
  ['Messages', 'eventmenu.messages', 1, 1, 1, 1],
  ['Invoices', 'eventmenu.invoices', 1, 0, 1, 0],
  ['Profile', 'eventmenu.account', 0, 0, 1, 0],
  ['Sign Out', undefined, 0, 0, 1, 1],
].map(([label, state, mainTab, subTab, mainDrawer, subDrawer]) => ({
  label: label as string,
  ...(state ? { state: state as string } : {}),
  mainTab: mainTab === 1,
  subTab: subTab === 1,
  mainDrawer: mainDrawer === 1,
  subDrawer: subDrawer === 1,
}));

export type DrawerHeaderStyle = 'picture' | 'white' | 'dark';

const PICTURE_HEADER = new Set(['Tallora', 'Brinmark']);
const WHITE_HEADER = new Set(['Corvella', 'CorvellaUS', 'Mirasol']);

export function drawerHeaderStyle(reseller: string): DrawerHeaderStyle {
  if (PICTURE_HEADER.has(reseller)) return 'picture';
  if (WHITE_HEADER.has(reseller)) return 'white';
  return 'dark';
}

/** The app's own images, by brand; an unknown brand gets none. */
const BRAND_IMAGES: ReadonlySet<string> = new Set(BRANDS);

export function brandLogo(reseller: string): string | undefined {
  return BRAND_IMAGES.has(reseller) ? `img/logo-${reseller.toLowerCase()}.svg` : undefined;
}

export function drawerHeaderPicture(reseller: string): string | undefined {
  return drawerHeaderStyle(reseller) === 'picture' ? `img/header-${reseller.toLowerCase()}.svg` : undefined;
}

export interface MenuDeps {
  navigator: Navigator;
  events: EventBus;
  auth: { logout(): void };
  /** Sets the push subscription off when the push client is present. */
  pushOff: () => void;
  /** Stops the home refresh timer, if it runs. */
  stopHomeRefresh: () => void;
  store: KeyValueStore;
  /** The storage key of the sub-login id. */
  subLoginKey: string;
  reseller: string;
}

export class MenuCtrl {
  /** Read once, when the frame is created. */
  readonly IsSublogin: boolean;
  readonly tabs: readonly MenuEntry[];
  readonly drawer: readonly MenuEntry[];
  readonly logo: string | undefined;
  readonly headerStyle: DrawerHeaderStyle;
  readonly headerPicture: string | undefined;
  readonly state = reactive({ drawerOpen: false });
  private readonly unsubscribe: Array<() => void>;
  private disposed = false;

  constructor(private readonly deps: MenuDeps) {
    this.IsSublogin = deps.store.get(deps.subLoginKey) !== '0';
    const sub = this.IsSublogin;
    this.tabs = OFFERS.filter((o) => (sub ? o.subTab : o.mainTab)).map(entry);
    this.drawer = OFFERS.filter((o) => (sub ? o.subDrawer : o.mainDrawer)).map(entry);
    this.logo = brandLogo(deps.reseller);
    this.headerStyle = drawerHeaderStyle(deps.reseller);
    this.headerPicture = drawerHeaderPicture(deps.reseller);
    this.unsubscribe = [
      deps.events.on('openDrawer', () => (this.state.drawerOpen = true)),
      deps.events.on('closeDrawer', () => (this.state.drawerOpen = false)),
    ];
  }

  get hasBackEntry(): boolean {
    return this.deps.navigator.hasBackEntry();
  }

  get currentState(): string | undefined {
    return this.deps.navigator.currentState();
  }

  /** Opens a main screen as a new history root: no back button, the left screen dropped. */
  clear(state: string): Promise<void> {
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
    await this.deps.navigator.goAsRoot('login');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe.forEach((off) => off());
  }
}

function entry(o: Offer): MenuEntry {
  return o.state ? { label: o.label, state: o.state } : { label: o.label };
}
