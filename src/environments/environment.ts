// Development build. An empty service base address means the page's own origin, which is how the
// stand-in service serves the app on one machine.
export const environment = {
  production: false,
  serviceBase: '',
};
