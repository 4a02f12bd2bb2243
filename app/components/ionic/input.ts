// The build keeps these elements out of the first chunk (see vite.config.ts); importing the proxies from
// here defines them before the screen that shows them renders.
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-input-password-toggle.js';

defineInput();
defineToggle();

export { IonInput, IonInputPasswordToggle } from '@ionic/vue';
