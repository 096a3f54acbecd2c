// The UI kit's settings for this app.
import type { App } from 'vue';
import { IonicVue } from '@ionic/vue';

export function installUiKit(app: App): void {
  app.use(IonicVue, {
    // Transitions in each platform's own style (the kit's default mode per platform); no swipe back.
    swipeBackEnabled: false,
    // The back key is dispatched by priority on every platform, so the app's rules hold in a browser too.
    hardwareBackButton: true,
    // Alert and loading texts are shown as text, never parsed as markup.
    innerHTMLTemplatesEnabled: false,
  });
}
