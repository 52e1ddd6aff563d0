import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.grazewell.stable',
  appName: 'Grazewell',
  // The phone build (npm run build:phone), whose service base address is the stable's https one.
  webDir: 'www-phone',
  // The origins of the phone build's pages, said here rather than left to the defaults: the service
  // lets requests from these pages change data (server/src/browsers.ts, phoneOrigins).
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The service's session cookie: requests go through the phone's own HTTP stack and cookie
    // store, which need no CORS and keep the cookie out of the web view's scripts.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
