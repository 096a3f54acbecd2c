// The names of the screen states and their address parameters: the one place they are written. Every
// layer navigates by `STATE.x`; a misspelt name or a missing parameter is a type error. The views that
// render each state are attached in the router set-up, not here, so this table imports nothing.

/** The abstract frame of every signed-in screen: never shown alone. */
export const FRAME = { name: 'eventmenu', url: '/event' } as const;

interface StateRow {
  /** The state's name in code: `STATE.settingsDetail` is "eventmenu.settings-detail". */
  readonly code: string;
  /** The state's own address; for "eventmenu." states it follows the frame's "/event". */
  readonly url: string;
  /** Shown in the frame's top bar until the screen sets a title of its own. */
  readonly title: string;
}

export const STATE_TABLE = {
  login: { code: 'login', url: '/login', title: 'Login' },
  forgotpassword: { code: 'forgotPassword', url: '/forgotpassword/:auto', title: 'Password Reset' },
  forgotpasswordcode: {
    code: 'forgotPasswordCode',
    url: '/forgotpasswordcode/:auto',
    title: 'Enter Password Reset Code',
  },
  forgotpasswordupdate: {
    code: 'forgotPasswordUpdate',
    url: '/forgotpasswordupdate/:auto',
    title: 'Enter My New Password',
  },
  'eventmenu.home': { code: 'home', url: '/home', title: 'Home' },
  'eventmenu.account': { code: 'account', url: '/account', title: 'Profile' },
  'eventmenu.card': { code: 'card', url: '/card', title: 'Update Credit Card' },
  'eventmenu.activities': { code: 'activities', url: '/activities', title: 'Usage' },
  'eventmenu.messages': { code: 'messages', url: '/messages', title: 'Messages' },
  'eventmenu.invoices': { code: 'invoices', url: '/invoices', title: 'Invoices' },
  'eventmenu.invoice-details': { code: 'invoiceDetails', url: '/invoice-details/:id', title: 'Invoice' },
  'eventmenu.settings': { code: 'settings', url: '/settings', title: 'Contacts' },
  'eventmenu.add-contact': { code: 'addContact', url: '/add-contact', title: 'Add Contact' },
  'eventmenu.settings-detail': {
    code: 'settingsDetail',
    url: '/settings-detail/:id',
    title: 'Phone Number Settings',
  },
  'eventmenu.schedules': { code: 'schedules', url: '/schedules/:id', title: 'Schedules' },
  'eventmenu.add-schedule': { code: 'addSchedule', url: '/add-schedule/:id', title: 'Scheduling' },
  'eventmenu.edit-schedule': { code: 'editSchedule', url: '/edit-schedule/:id', title: 'Edit Schedule' },
  'eventmenu.message-fields': { code: 'messageFields', url: '/message-fields/:id', title: 'Message Fields' },
  'eventmenu.company-info': { code: 'companyInfo', url: '/company-info/:id', title: 'Company Info' },
} as const satisfies Record<string, StateRow>;

export type StateName = keyof typeof STATE_TABLE;

/** Short names for code, from the table's `code` column: `STATE.settingsDetail` is "eventmenu.settings-detail". */
export const STATE = Object.fromEntries(
  Object.entries(STATE_TABLE).map(([name, row]) => [row.code, name]),
) as { readonly [S in StateName as (typeof STATE_TABLE)[S]['code']]: S };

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
