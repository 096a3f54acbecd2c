// The view that renders each screen state. To plug a screen in, replace `placeholder` in its row with
// `() => import('./templates/<layout>.vue')`. Start-up builds the router from this table (shell/routes.ts);
// it lives here, beside the entry module, so that the shell never imports a view.
import { STATE } from './config/states.ts';
import type { ScreenViews, ViewLoader } from './shell/routes.ts';

// An honest stand-in for screens that are not built yet (scaffolding): it shows the state's title and
// nothing else.
const placeholder: ViewLoader = () => import('./templates/placeholder.vue');

export const VIEWS: ScreenViews = {
  frame: () => import('./templates/menu.vue'),
  states: {
    [STATE.login]: () => import('./templates/login.vue'),
    [STATE.forgotPassword]: () => import('./templates/forgot-password.vue'),
    [STATE.forgotPasswordCode]: () => import('./templates/forgot-password-code.vue'),
    [STATE.forgotPasswordUpdate]: () => import('./templates/forgot-password-update.vue'),
    [STATE.home]: () => import('./templates/home.vue'),
    [STATE.account]: placeholder,
    [STATE.card]: placeholder,
    [STATE.activities]: placeholder,
    [STATE.messages]: placeholder,
    [STATE.invoices]: placeholder,
    [STATE.invoiceDetails]: placeholder,
    [STATE.settings]: placeholder,
    [STATE.addContact]: placeholder,
    [STATE.settingsDetail]: placeholder,
    [STATE.schedules]: placeholder,
    [STATE.addSchedule]: placeholder,
    [STATE.editSchedule]: placeholder,
    [STATE.messageFields]: placeholder,
    [STATE.companyInfo]: placeholder,
  },
};
