// Production build. Set serviceBase to the stable service's https address (scheme and host, no
// trailing slash), for example 'https://stable.example.com'; empty means the page's own origin.
// The service client refuses a plain-http address here unless its host is localhost.
export const environment = {
  production: true,
  serviceBase: '',
};
