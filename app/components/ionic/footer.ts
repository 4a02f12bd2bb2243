// Kept out of the first chunk by the build (see vite.config.ts): only the campaign detail has a footer.
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';

defineCustomElement();

export { IonFooter } from '@ionic/vue';
