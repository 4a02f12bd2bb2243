import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'plus.brivola.app',
  appName: 'Brivola+',
  webDir: 'dist',
  plugins: {
    // The entry page hides the splash itself once it knows where to go.
    SplashScreen: { launchAutoHide: false },
    // The app shrinks above the keyboard, so a focused field (the chat box above all) and its cursor stay in view.
    Keyboard: { resize: KeyboardResize.Ionic, resizeOnFullScreen: true },
  },
};

export default config;
