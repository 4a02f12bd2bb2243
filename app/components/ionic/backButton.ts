import { defineAsyncComponent, type Component } from 'vue';

/** The title bar's back button, whose code comes with the first page that has one (the tab pages have none). */
export const BackButton = defineAsyncComponent(() => import('./BackButton.vue'));

/**
 * Loads the back button ahead of the first push. Loaded through the component itself, the first pushed page draws it
 * in its first frame; a plain import of the file would leave that page to ask again and draw the arrow later.
 */
export const loadBackButton = (): Promise<Component> => (BackButton as unknown as { __asyncLoader: () => Promise<Component> }).__asyncLoader();
