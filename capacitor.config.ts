import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'plus.brivola.app',
  appName: 'Brivola+',
  webDir: 'dist',
  plugins: {
    // The entry page hides the splash itself once it knows where to go.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
