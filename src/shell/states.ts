// The table of screen states. Routes carry these names; code navigates by name, never by a hand-built
// address. To plug a screen in, replace `placeholder` in its row with `() => import('../templates/<layout>.vue')`.
import type { Component } from 'vue';

export type ViewLoader = () => Promise<Component | { default: Component }>;

export interface ScreenState {
  /** "login", "eventmenu.settings-detail", ... */
  readonly name: string;
  /** The state's own address; for "eventmenu." states it follows the frame's "/event". */
  readonly url: string;
  /** The full address as the router sees it. */
  readonly path: string;
  /** The page layout (the template's name). */
  readonly layout: string;
  readonly ctrl: string;
  /** The one parameter of the address, if any. */
  readonly param?: string;
  /** Shown in the frame's top bar (and by the placeholder) until the screen sets a title of its own. */
  readonly title: string;
  /** May be shown to a user who is not signed in. */
  readonly open: boolean;
  /** Shown inside the menu frame. */
  readonly framed: boolean;
  readonly view: ViewLoader;
}

/** The abstract frame of every signed-in screen: never shown alone. */
export const FRAME = { name: 'eventmenu', url: '/event', layout: 'menu', ctrl: 'MenuCtrl' } as const;
const FRAME_PREFIX = `${FRAME.name}.`;

// An honest stand-in for screens that are not built yet: it shows the state's title and nothing else.
const placeholder: ViewLoader = () => import('../templates/placeholder.vue');

type Row = [name: string, url: string, layout: string, ctrl: string, title: string, view: ViewLoader];

const ROWS: Row[] = [
  ['login', '/login', 'login', 'LoginCtrl', 'Login', () => import('../templates/login.vue')],
  [
    'forgotpassword',
    '/forgotpassword/:auto',
    'forgot-password',
    'ForgotCtrl',
    'Password Reset',
    () => import('../templates/forgot-password.vue'),
  ],
  [
    'forgotpasswordcode',
    '/forgotpasswordcode/:auto',
    'forgot-password-code',
    'ForgotCtrl',
    'Enter Password Reset Code',
    () => import('../templates/forgot-password-code.vue'),
  ],
  [
    'forgotpasswordupdate',
    '/forgotpasswordupdate/:auto',
    'forgot-password-update',
    'ForgotCtrl',
    'Enter My New Password',
    () => import('../templates/forgot-password-update.vue'),
  ],
  ['eventmenu.home', '/home', 'home', 'HomeCtrl', 'Home', () => import('../templates/home.vue')],
  ['eventmenu.account', '/account', 'account', 'AccountCtrl', 'Profile', placeholder],
  ['eventmenu.card', '/card', 'credit-card', 'CardCtrl', 'Update Credit Card', placeholder],
  [
    'eventmenu.activities',
    '/activities',
    'activities',
    'ActivityCtrl',
    'Usage',
    () => import('../templates/activities.vue'),
  ],
  [
    'eventmenu.messages',
    '/messages',
    'messages',
    'MessageCtrl',
    'Messages',
    () => import('../templates/messages.vue'),
  ],
  ['eventmenu.invoices', '/invoices', 'invoices', 'InvoiceCtrl', 'Invoices', placeholder],
  [
    'eventmenu.invoice-details',
    '/invoice-details/:id',
    'invoice-detail',
    'InvoiceDetailCtrl',
    'Invoice',
    placeholder,
  ],
  ['eventmenu.settings', '/settings', 'settings', 'SettingsCtrl', 'Contacts', placeholder],
  ['eventmenu.add-contact', '/add-contact', 'add-contact', 'ContactCtrl', 'Add Contact', placeholder],
  [
    'eventmenu.settings-detail',
    '/settings-detail/:id',
    'settings-detail',
    'SettingsDetailCtrl',
    'Phone Number Settings',
    placeholder,
  ],
  ['eventmenu.schedules', '/schedules/:id', 'schedules', 'ScheduleCtrl', 'Schedules', placeholder],
  ['eventmenu.add-schedule', '/add-schedule/:id', 'add-schedule', 'ScheduleCtrl', 'Scheduling', placeholder],
  [
    'eventmenu.edit-schedule',
    '/edit-schedule/:id',
    'edit-schedule',
    'EditScheduleCtrl',
    'Edit Schedule',
    placeholder,
  ],
  [
    'eventmenu.message-fields',
    '/message-fields/:id',
    'message-fields',
    'MessageFieldsCtrl',
    'Message Fields',
    placeholder,
  ],
  [
    'eventmenu.company-info',
    '/company-info/:id',
    'company-info',
    'CompanyInfoCtrl',
    'Company Info',
    placeholder,
  ],
];

const OPEN_STATES = new Set(['login', 'forgotpassword', 'forgotpasswordcode', 'forgotpasswordupdate']);

export const STATES: readonly ScreenState[] = ROWS.map(([name, url, layout, ctrl, title, view]) => {
  const framed = name.startsWith(FRAME_PREFIX);
  const param = /:(\w+)/.exec(url)?.[1];
  return {
    name,
    url,
    path: framed ? FRAME.url + url : url,
    layout,
    ctrl,
    ...(param ? { param } : {}),
    title,
    open: OPEN_STATES.has(name),
    framed,
    view,
  };
});

const BY_NAME = new Map(STATES.map((s) => [s.name, s]));

export function stateByName(name: string | undefined): ScreenState | undefined {
  return name === undefined ? undefined : BY_NAME.get(name);
}

export function isOpenState(name: string | undefined): boolean {
  return stateByName(name)?.open ?? false;
}

export const HOME = 'eventmenu.home';
export const LOGIN = 'login';
