import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './Assets/styles/app.css';
import { createApp, h } from 'vue';
import { AppController } from './Controllers/AppController';
import { APP_CONTROLLER_KEY } from './Controllers/appControllerKey';
import { funcionalidades } from './funcionalidades';
import { estadosInicio } from './Modules/inicio';
import { APP_ID } from './Shell/contratoPagina';
import { createShell } from './Shell/createShell';
import { FUNCIONALIDADES_KEY } from './Shell/funcionalidad';
import { tomarVersionNueva } from './Shell/serviceWorker';
import { SHELL_KEY } from './Shell/shellServices';
import AppFrame from './Shell/ui/AppFrame.vue';
import TrailBox from './Shell/ui/TrailBox.vue';
import { primeraPantallaDibujada, retirarPrimerPintado } from './Shell/ui/primerPintado';
import { FRAME_KEY } from './Shell/ui/screen';
import { otraTarea } from './Shell/ui/trasPintar';

// Everything is registered before the first navigation (the platform is chosen inside;
// a phone's plugins load first, so the frame starts with them in place): the shell's own
// screens, then each feature's states, menu entry and card from its description.
void createShell({ states: estadosInicio, funcionalidades }).then((shell) => {
  const appController = new AppController(shell.services.navigation, shell.services.toast);

  // The frame, drawn once its first screen's code is there; then the start address (inside start()).
  const app = createApp({
    render: () =>
      h(AppFrame, {
        notices: shell.notices.state,
        goBack: shell.goBack,
        exitApp: shell.exitApp,
        closeOnBack: shell.closeOnBack,
        layers: shell.layers,
      }),
  });
  app.use(IonicVue, { mode: 'md' });
  // Every screen draws the trail: it ships with the frame, not as a file each screen asks for.
  app.component('TrailBox', TrailBox);
  app.provide(SHELL_KEY, shell.services);
  app.provide(FUNCIONALIDADES_KEY, shell.funcionalidades);
  app.provide(FRAME_KEY, appController);
  app.provide(APP_CONTROLLER_KEY, appController);
  // A new version that waits takes over before anything is drawn (the page then reloads).
  void Promise.all([shell.loadStartScreen(), tomarVersionNueva()]).then(async ([, recarga]) => {
    if (recarga) return;
    // The entry's evaluation and the first mount are two tasks, so that neither holds the
    // page for as long as both would on a slow phone.
    await otraTarea();
    app.mount(`#${APP_ID}`);
    shell.start();
    // The page's copy of home, if it shows one, goes once the app has drawn its own screen.
    void retirarPrimerPintado(document, () => primeraPantallaDibujada(document.getElementById(APP_ID)));
  });
});
