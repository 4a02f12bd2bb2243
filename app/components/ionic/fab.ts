// Kept out of the first chunk by the build (see vite.config.ts); importing the proxies from here defines them.
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';

defineFab();
defineFabButton();

export { IonFab, IonFabButton } from '@ionic/vue';
