/** Where the operations are served; each one's name is the first segment after it. */
export const servicePrefix = '/Grazewell/index.php/Webservices';

/**
 * The operation a path names: "deletehorse" for ".../Webservices/deletehorse/4", for a request's
 * URL (with its query) and a route's alike; "" for a path outside the operations.
 */
export function operationOf(url: string): string {
  const end = url.indexOf('?');
  const pathname = end < 0 ? url : url.slice(0, end);
  if (!pathname.startsWith(`${servicePrefix}/`)) return '';
  return pathname.slice(servicePrefix.length + 1).split('/')[0];
}
