import { webServiceBase } from './service-base';

// Production web build, served by the stand-in service: an empty service base address means the
// page's own origin. To reach a service elsewhere, name its https address (scheme and host, no
// trailing slash), e.g. webServiceBase(''); a plain-http address other
// than localhost fails the build.
export const environment = {
  production: true,
  serviceBase: webServiceBase(''),
};
