// Production build. Set serviceBase to the stable service's https address (no trailing slash), for
// example 'https://stable.example.com'; empty means the page's own origin.
export const environment = {
  production: true,
  serviceBase: '',
};
