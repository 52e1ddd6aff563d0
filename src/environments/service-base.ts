/**
 * The service base address of a build, checked twice: by the compiler when the build is made (the
 * helpers below only take a literal that may serve that kind of build, and a refused one fails the
 * build with the reason in the message), and by `serviceBaseProblem` at start, before anything is
 * shown.
 */

type Loopback = 'localhost' | '127.0.0.1' | '[::1]';
type LoopbackHttp = `http://${Loopback}` | `http://${Loopback}:${number}`;

/** What a production web build may name: its own origin (empty), https, or plain http on loopback. */
export type WebServiceBase = '' | `https://${string}` | LoopbackHttp;
/** What a phone build must name: the stable's https address; a phone has no origin of its own to reach. */
export type PhoneServiceBase = `https://${string}`;

type Refused<Reason extends string> = `Refused service base address: ${Reason}`;

/** A production web build's address; a plain-http one (loopback excepted) does not compile. */
export function webServiceBase<T extends string>(
  base: T extends WebServiceBase ? T : Refused<'a production build needs https (http only for localhost)'>,
): string {
  return base;
}

/** A phone build's address; an empty or non-https one does not compile. */
export function phoneServiceBase<T extends string>(
  base: T extends '' ? Refused<'a phone build needs the stable service\'s https address'> : T extends PhoneServiceBase ? T : Refused<'a phone build needs https'>,
): string {
  return base;
}

export interface BuildSettings {
  readonly production: boolean;
  /** Scheme and host, no trailing slash; empty means the page's own origin. */
  readonly serviceBase: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const EXAMPLE = 'such as "https://stable.example.com"';

/**
 * Why `base` cannot serve this run, or null when it can: it must be empty (the page's own origin, not
 * on a phone) or a scheme and a host with an optional port; a production build takes only https,
 * localhost excepted.
 */
export function serviceBaseProblem(base: string, production: boolean, native = false): string | null {
  if (base === '') {
    return native ? `This phone build names no service base address; give the stable's https address, ${EXAMPLE}.` : null;
  }
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return `The service base address "${base}" is not an address; give a scheme and a host, ${EXAMPLE}.`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `The service base address "${base}" must use https, ${EXAMPLE}.`;
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    return `The service base address "${base}" must be a scheme and a host only, ${EXAMPLE}.`;
  }
  if (production && url.protocol !== 'https:' && (native || !LOOPBACK_HOSTS.has(url.hostname))) {
    return `A production build refuses the service base address "${base}": it is not https${native ? '' : ' (only localhost may use http)'}.`;
  }
  return null;
}
