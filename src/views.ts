// The view that renders each screen state: `() => import('./templates/<layout>.vue')`. Start-up builds the router from this table (shell/routes.ts);
// it lives here, beside the entry module, so that the shell never imports a view.
import { STATE } from './config/states.ts';
import type { ScreenViews } from './shell/routes.ts';
// The first screen of a signed-out start comes with the first chunk: a lazy view would add a chain of
// requests before the first paint.
import LoginView from './templates/login.vue';

export const VIEWS: ScreenViews = {
  frame: () => import('./templates/menu.vue'),
  states: {
    [STATE.login]: () => Promise.resolve(LoginView),
    [STATE.forgotPassword]: () => import('./templates/forgot-password.vue'),
    [STATE.forgotPasswordCode]: () => import('./templates/forgot-password-code.vue'),
    [STATE.forgotPasswordUpdate]: () => import('./templates/forgot-password-update.vue'),
    [STATE.home]: () => import('./templates/home.vue'),
    [STATE.account]: () => import('./templates/account.vue'),
    [STATE.card]: () => import('./templates/credit-card.vue'),
    [STATE.activities]: () => import('./templates/activities.vue'),
    [STATE.messages]: () => import('./templates/messages.vue'),
    [STATE.invoices]: () => import('./templates/invoices.vue'),
    [STATE.invoiceDetails]: () => import('./templates/invoice-detail.vue'),
    [STATE.settings]: () => import('./templates/settings.vue'),
    [STATE.addContact]: () => import('./templates/add-contact.vue'),
    [STATE.settingsDetail]: () => import('./templates/settings-detail.vue'),
    [STATE.schedules]: () => import('./templates/schedules.vue'),
    [STATE.addSchedule]: () => import('./templates/add-schedule.vue'),
    [STATE.editSchedule]: () => import('./templates/edit-schedule.vue'),
    [STATE.messageFields]: () => import('./templates/message-fields.vue'),
    [STATE.companyInfo]: () => import('./templates/company-info.vue'),
  },
};
