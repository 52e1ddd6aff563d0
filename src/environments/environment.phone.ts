import { phoneServiceBase } from './service-base';

// Phone build (`npm run build:phone`, which `npx cap sync` then takes): the app runs from the phone's
// own WebView origin, where no service answers, so it must name the stable's https address (scheme
// and host, no trailing slash). An empty or plain-http address fails the build.
export const environment = {
  production: true,
  serviceBase: phoneServiceBase('https://stable.example.com'),
};
