// The smallest Ionic Vue app with the same tab bar and one page of 15 static cards: the yardstick for the feed's start-up.
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
import Home from './Home.vue';
import Tabs from './Tabs.vue';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/tabs/home' },
    { path: '/tabs/', component: Tabs, children: [{ path: 'home', component: Home }] },
  ],
});
const app = createApp(App).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
