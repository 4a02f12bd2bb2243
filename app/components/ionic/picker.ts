// Kept out of the first chunk by the build (see vite.config.ts); importing the proxies from here defines them.
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';

definePicker();
defineColumn();
defineOption();

export { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/vue';
