// The least app of the stack that draws what the home screen draws: the toolkit with its
// core styles, a title bar, a side menu, four slide boxes and fifty cards. Every start-up
// figure of the app is read against this one.
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { createApp } from 'vue';
import FloorApp from './FloorApp.vue';

createApp(FloorApp).use(IonicVue, { mode: 'md' }).mount('#app');
