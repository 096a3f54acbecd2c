// The bare kit login page the start-page figures are compared with: the kit's app and router outlet, one
// page with a header, two inputs and a button, the kit's CSS as the app loads it. Nothing of the app.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import App from './App.vue';
import LoginPage from './LoginPage.vue';

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: LoginPage }],
});
const app = createApp(App).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
