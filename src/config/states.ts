// The names of the screen states and their address parameters: the one place they are written. Every
// layer navigates by `STATE.x`; a misspelt name or a missing parameter is a type error. The views that
// render each state are attached in the router set-up, not here, so this table imports nothing.

/** The abstract frame of every signed-in screen: never shown alone. */
export const FRAME = { name: 'eventmenu', url: '/event', layout: 'menu', ctrl: 'MenuCtrl' } as const;

interface StateRow {
  /** The state's own address; for "eventmenu." states it follows the frame's "/event". */
  readonly url: string;
  /** The page layout (the template's name). */
  readonly layout: string;
  readonly ctrl: string;
  /** Shown in the frame's top bar until the screen sets a title of its own. */
  readonly title: string;
}

export const STATE_TABLE = {
  login: { url: '/login', layout: 'login', ctrl: 'LoginCtrl', title: 'Login' },
  forgotpassword: {
    url: '/forgotpassword/:auto',
    layout: 'forgot-password',
    ctrl: 'ForgotCtrl',
    title: 'Password Reset',
  },
  forgotpasswordcode: {
    url: '/forgotpasswordcode/:auto',
    layout: 'forgot-password-code',
    ctrl: 'ForgotCtrl',
    title: 'Enter Password Reset Code',
  },
  forgotpasswordupdate: {
    url: '/forgotpasswordupdate/:auto',
    layout: 'forgot-password-update',
    ctrl: 'ForgotCtrl',
    title: 'Enter My New Password',
  },
  'eventmenu.home': { url: '/home', layout: 'home', ctrl: 'HomeCtrl', title: 'Home' },
  'eventmenu.account': { url: '/account', layout: 'account', ctrl: 'AccountCtrl', title: 'Profile' },
  'eventmenu.card': { url: '/card', layout: 'credit-card', ctrl: 'CardCtrl', title: 'Update Credit Card' },
  'eventmenu.activities': { url: '/activities', layout: 'activities', ctrl: 'ActivityCtrl', title: 'Usage' },
  'eventmenu.messages': { url: '/messages', layout: 'messages', ctrl: 'MessageCtrl', title: 'Messages' },
  'eventmenu.invoices': { url: '/invoices', layout: 'invoices', ctrl: 'InvoiceCtrl', title: 'Invoices' },
  'eventmenu.invoice-details': {
    url: '/invoice-details/:id',
    layout: 'invoice-detail',
    ctrl: 'InvoiceDetailCtrl',
    title: 'Invoice',
  },
  'eventmenu.settings': { url: '/settings', layout: 'settings', ctrl: 'SettingsCtrl', title: 'Contacts' },
  'eventmenu.add-contact': {
    url: '/add-contact',
    layout: 'add-contact',
    ctrl: 'ContactCtrl',
    title: 'Add Contact',
  },
  'eventmenu.settings-detail': {
    url: '/settings-detail/:id',
    layout: 'settings-detail',
    ctrl: 'SettingsDetailCtrl',
    title: 'Phone Number Settings',
  },
  'eventmenu.schedules': {
    url: '/schedules/:id',
    layout: 'schedules',
    ctrl: 'ScheduleCtrl',
    title: 'Schedules',
  },
  'eventmenu.add-schedule': {
    url: '/add-schedule/:id',
    layout: 'add-schedule',
    ctrl: 'ScheduleCtrl',
    title: 'Scheduling',
  },
  'eventmenu.edit-schedule': {
    url: '/edit-schedule/:id',
    layout: 'edit-schedule',
    ctrl: 'EditScheduleCtrl',
    title: 'Edit Schedule',
  },
  'eventmenu.message-fields': {
    url: '/message-fields/:id',
    layout: 'message-fields',
    ctrl: 'MessageFieldsCtrl',
    title: 'Message Fields',
  },
  'eventmenu.company-info': {
    url: '/company-info/:id',
    layout: 'company-info',
    ctrl: 'CompanyInfoCtrl',
    title: 'Company Info',
  },
} as const satisfies Record<string, StateRow>;

export type StateName = keyof typeof STATE_TABLE;

/** Short names for code: `STATE.settingsDetail` is "eventmenu.settings-detail". */
export const STATE = {
  login: 'login',
  forgotPassword: 'forgotpassword',
  forgotPasswordCode: 'forgotpasswordcode',
  forgotPasswordUpdate: 'forgotpasswordupdate',
  home: 'eventmenu.home',
  account: 'eventmenu.account',
  card: 'eventmenu.card',
  activities: 'eventmenu.activities',
  messages: 'eventmenu.messages',
  invoices: 'eventmenu.invoices',
  invoiceDetails: 'eventmenu.invoice-details',
  settings: 'eventmenu.settings',
  addContact: 'eventmenu.add-contact',
  settingsDetail: 'eventmenu.settings-detail',
  schedules: 'eventmenu.schedules',
  addSchedule: 'eventmenu.add-schedule',
  editSchedule: 'eventmenu.edit-schedule',
  messageFields: 'eventmenu.message-fields',
  companyInfo: 'eventmenu.company-info',
} as const satisfies Record<string, StateName>;

/** The name of a state's one address parameter ("id", "auto"), or never. */
type ParamOf<S extends StateName> = (typeof STATE_TABLE)[S]['url'] extends `${string}/:${infer P}`
  ? P
  : never;

/** The parameters a state takes: `{ id: string }` for "eventmenu.settings-detail", none for "eventmenu.home". */
export type ParamsOf<S extends StateName> = [ParamOf<S>] extends [never]
  ? Record<string, never>
  : Record<ParamOf<S>, string>;

/** How a move is shown and whether it enters the current state anew. */
export interface NavigationOptions {
  /** Enter the state anew even when it is the current one. */
  reload?: boolean;
  /** Skip the transition animation. */
  animate?: boolean;
}

/**
 * What follows the state name in a move: its parameters, required where the state has one, then the
 * options. `go(STATE.home)`, `go(STATE.settingsDetail, { id })`, `goAsRoot(STATE.home, {}, { reload: true })`.
 */
export type NavArgs<S extends StateName> = [ParamOf<S>] extends [never]
  ? [params?: ParamsOf<S>, options?: NavigationOptions]
  : [params: ParamsOf<S>, options?: NavigationOptions];

/** The states entered without parameters (the tabs' and drawer's screens, among them). */
export type PlainStateName = { [S in StateName]: [ParamOf<S>] extends [never] ? S : never }[StateName];

/** The reset screens' one parameter, which no screen reads. */
export const RESET_PARAMS = { auto: '1' } as const satisfies ParamsOf<typeof STATE.forgotPassword>;

const FRAME_PREFIX = `${FRAME.name}.`;

/** Shown inside the menu frame: the "eventmenu." states. */
export function isFramed(name: StateName): boolean {
  return name.startsWith(FRAME_PREFIX);
}

/** States a signed-out user may see. */
export const OPEN_STATES: ReadonlySet<StateName> = new Set<StateName>([
  STATE.login,
  STATE.forgotPassword,
  STATE.forgotPasswordCode,
  STATE.forgotPasswordUpdate,
]);

export function isStateName(name: string | undefined): name is StateName {
  return name !== undefined && Object.hasOwn(STATE_TABLE, name);
}
