// The view that renders each screen state: `() => import('./templates/views/<state>.vue')`. Start-up builds the router from this table (shell/routes.ts);
// it lives here, beside the entry module, so that the shell never imports a view.
import { STATE } from './config/states.ts';
import type { ScreenViews } from './shell/routes.ts';
// The first screen of a signed-out start comes with the first chunk: a lazy view would add a chain of
// requests before the first paint.
import LoginView from './templates/views/login.vue';

export const VIEWS: ScreenViews = {
  frame: () => import('./templates/views/menu.vue'),
  states: {
    [STATE.login]: () => Promise.resolve(LoginView),
    [STATE.forgotPassword]: () => import('./templates/views/forgot-password.vue'),
    [STATE.forgotPasswordCode]: () => import('./templates/views/forgot-password-code.vue'),
    [STATE.forgotPasswordUpdate]: () => import('./templates/views/forgot-password-update.vue'),
    [STATE.home]: () => import('./templates/views/home.vue'),
    [STATE.account]: () => import('./templates/views/account.vue'),
    [STATE.card]: () => import('./templates/views/credit-card.vue'),
    [STATE.activities]: () => import('./templates/views/activities.vue'),
    [STATE.messages]: () => import('./templates/views/messages.vue'),
    [STATE.invoices]: () => import('./templates/views/invoices.vue'),
    [STATE.invoiceDetails]: () => import('./templates/views/invoice-detail.vue'),
    [STATE.settings]: () => import('./templates/views/settings.vue'),
    [STATE.addContact]: () => import('./templates/views/add-contact.vue'),
    [STATE.settingsDetail]: () => import('./templates/views/settings-detail.vue'),
    [STATE.schedules]: () => import('./templates/views/schedules.vue'),
    [STATE.addSchedule]: () => import('./templates/views/add-schedule.vue'),
    [STATE.editSchedule]: () => import('./templates/views/edit-schedule.vue'),
    [STATE.messageFields]: () => import('./templates/views/message-fields.vue'),
    [STATE.companyInfo]: () => import('./templates/views/company-info.vue'),
  },
};
