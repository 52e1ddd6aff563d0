import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.grazewell.stable',
  appName: 'Grazewell',
  // The phone build (npm run build:phone), whose service base address is the stable's https one.
  webDir: 'www-phone',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
