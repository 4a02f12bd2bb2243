// Kept out of the first chunk by the build (see vite.config.ts); importing the proxy from here defines it.
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

export { IonAlert } from '@ionic/vue';
