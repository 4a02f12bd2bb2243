// Kept out of the first chunk by the build (see vite.config.ts); importing IonModal from here defines it.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

defineCustomElement();

export { IonModal } from '@ionic/vue';
