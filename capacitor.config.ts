import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.grazewell.stable',
  appName: 'Grazewell',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The service's session cookie: requests go through the phone's own HTTP stack and cookie
    // store, which need no CORS and keep the cookie out of the web view's scripts.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
