// The kit's overlay controllers, loaded with the first alert or loading overlay rather than with the start page.
export { alertController, loadingController } from '@ionic/core/components';
