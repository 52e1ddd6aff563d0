import { ElementRef, type Provider, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Navigation } from '../app/navigation';
import { type PickedPicture } from '../app/picture-picker';
import { SessionStore, type SessionKey } from '../app/session';
import { ApiService, SERVICE_SETTINGS } from '../app/services/app.services';

/**
 * What every screen's fakes share. Each effect a user or another screen could see is written to
 * one journal, in the order it completed, so a test checks both what happened and in which order.
 */

/** A promise the test settles by hand, to hold a request outstanding. */
export function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its handlers. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The toast as ApiService shows it, journalled. */
export const fakeToast = (journal: string[]) => vi.fn((message: string) => void journal.push(`toast ${message}`));

/**
 * The Session store over a map. `journal` writes each stored value to the journal; `later` makes a
 * write complete a turn later, so that steps that do not wait for it show up before it.
 */
export function fakeSession(
  stored: Partial<Record<SessionKey, string>>,
  journal: string[],
  options: { journal: boolean; later?: boolean },
) {
  const store = new Map<string, string>(Object.entries(stored));
  const session = {
    get: vi.fn(async (key: SessionKey) => store.get(key) ?? null),
    set: vi.fn(async (key: SessionKey, value: string | number) => {
      if (options.later) await settle();
      store.set(key, String(value));
      if (options.journal) journal.push(`store ${key}=${String(value)}`);
    }),
    clear: vi.fn(async () => store.clear()),
  };
  return { store, session };
}

/** The navigation layer, journalled; a fresh-copy reload names a screen other than `host`'s. */
export function fakeNavigation(journal: string[], host?: HTMLElement) {
  return {
    push: vi.fn(async (page: string) => void journal.push(`push ${page}`)),
    setRoot: vi.fn(async (page: string) => void journal.push(`root ${page}`)),
    pop: vi.fn(async () => void journal.push('pop')),
    reload: vi.fn(async (page: string, at: HTMLElement) => void journal.push(`reload ${page}${at === host ? '' : ' (another screen)'}`)),
  };
}

/** The picture picker: hands back nothing unless a test gives it a picture. */
export const fakePicker = () => ({ pick: vi.fn(async (): Promise<PickedPicture | undefined> => undefined) });

/** The service base the fakes' picture addresses are built on. */
export const SERVICE_BASE = 'https://stable.example';

/**
 * Configures the test bed with the fakes given, as the screens find them, and makes the screens.
 * `host` stands for the screen's own element; `serviceBase` sets the address pictures are built on.
 */
export function screenBed(fakes: {
  api: object;
  nav: object;
  session?: object;
  host?: HTMLElement;
  serviceBase?: string;
  providers?: Provider[];
}) {
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: fakes.api },
      { provide: Navigation, useValue: fakes.nav },
      ...(fakes.session ? [{ provide: SessionStore, useValue: fakes.session }] : []),
      ...(fakes.host ? [{ provide: ElementRef, useValue: new ElementRef(fakes.host) }] : []),
      ...(fakes.serviceBase === undefined ? [] : [{ provide: SERVICE_SETTINGS, useValue: { serviceBase: fakes.serviceBase, production: false } }]),
      ...(fakes.providers ?? []),
    ],
  });
  return {
    /** The controller, created as the stack or a dialog would, without its view; `params` as handed to it. */
    create<T>(screen: Type<T>, params: Record<string, unknown> = {}): T {
      const instance = TestBed.runInInjectionContext(() => new screen());
      Object.assign(instance as object, params);
      return instance;
    },
    /** The screen with its view, to read what it shows. */
    createView<T>(screen: Type<T>): ComponentFixture<T> {
      return TestBed.createComponent(screen);
    },
  };
}
