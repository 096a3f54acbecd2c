// The kit's overlay controllers, loaded with the first alert, loading overlay or toast rather than with the
// start page.
export { alertController, loadingController, toastController } from '@ionic/core/components';
