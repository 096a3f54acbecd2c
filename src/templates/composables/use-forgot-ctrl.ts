// The one Ctrl of the three password-reset pages, built as each of them is entered.
import { ForgotCtrl } from '../../screens/ForgotCtrl.ts';
import { useCtrl } from './use-ctrl.ts';

export function useForgotCtrl() {
  return useCtrl(
    (c) =>
      new ForgotCtrl({
        navigator: c.navigator,
        dialogs: c.dialogs,
        loading: c.loading,
        store: c.store,
        service: c.services.forgotPassword,
      }),
  );
}

/** The text of an input event of the kit's fields. */
export const inputText = (e: CustomEvent<{ value?: string | null }>): string => e.detail.value ?? '';
