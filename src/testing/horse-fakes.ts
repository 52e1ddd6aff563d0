import { ElementRef, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Navigation } from '../app/navigation';
import { PicturePicker, type PickedPicture } from '../app/picture-picker';
import { SessionStore, type SessionKey } from '../app/session';
import { ApiService, SERVICE_SETTINGS } from '../app/services/app.services';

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

export interface AlertOptions {
  message?: string;
  header?: string;
  htmlAttributes?: Record<string, string>;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

/**
 * Fakes of what the horse screens stand on. Requests answer with empty lists unless a test says
 * otherwise; every effect the user could see goes to one journal, in order.
 */
export function horseScreens(stored: Partial<Record<SessionKey, string>> = { 'user-id': '7' }) {
  const journal: string[] = [];
  const store = new Map<string, string>(Object.entries(stored));
  const host = document.createElement('page-horselist');

  const api = {
    showToast: vi.fn((message: string) => void journal.push(`toast ${message}`)),
    horselist: vi.fn(async () => ({ horsedata: [] as unknown[] })),
    gethorsecolors: vi.fn(async () => ({ horsecolor: [] as unknown[] })),
    gethorsesexs: vi.fn(async () => ({ horsesex: [] as unknown[] })),
    gettinownerlist: vi.fn(async () => ({ ownerslist: [] as unknown[] })),
    selectshares: vi.fn(),
    addinghorse: vi.fn(),
    delethorses: vi.fn(),
    deletehorseowner: vi.fn(async (): Promise<object> => ({ status: 1 })),
    mobilenoexist: vi.fn(),
    addnewownerdetails: vi.fn(),
    getownernames: vi.fn(),
    gethorsebyid: vi.fn(),
    updatehorsedetails: vi.fn(),
  };
  const nav = {
    reload: vi.fn(async (page: string, at: HTMLElement) => void journal.push(`reload ${page}${at === host ? '' : ' elsewhere'}`)),
  };
  const session = {
    get: vi.fn(async (key: SessionKey) => store.get(key) ?? null),
    set: vi.fn(async (key: SessionKey, value: string | number) => {
      store.set(key, String(value));
      journal.push(`store ${key}=${String(value)}`);
    }),
  };

  /** What the next dialog closes with; the dialogs opened, with their parameters. */
  let closeWith: { data?: unknown } = {};
  const opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  const modals = {
    create: vi.fn(async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
      opened.push(options);
      return {
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => closeWith),
      };
    }),
    dismiss: vi.fn(async (data?: { aptTitle?: string }) => {
      journal.push(`close ${data?.aptTitle}`);
      return true;
    }),
  };
  const alerts = {
    last: undefined as AlertOptions | undefined,
    create: vi.fn(async (options: AlertOptions) => {
      alerts.last = options;
      return { present: vi.fn(async () => void journal.push(`alert ${options.message}`)) };
    }),
  };
  /** Hands back nothing unless a test gives it a picture. */
  const picker = { pick: vi.fn(async (): Promise<PickedPicture | undefined> => undefined) };

  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: Navigation, useValue: nav },
      { provide: SessionStore, useValue: session },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: PicturePicker, useValue: picker },
      { provide: ElementRef, useValue: new ElementRef(host) },
      { provide: SERVICE_SETTINGS, useValue: { serviceBase: 'https://stable.example', production: false } },
    ],
  });

  return {
    journal,
    store,
    host,
    api,
    nav,
    session,
    modals,
    opened,
    alerts,
    picker,
    /** The result the next dialog closes with. */
    closeDialogWith(data?: unknown) {
      closeWith = data === undefined ? {} : { data };
    },
    /** The controller, created as the stack or the modal controller would, without its view. */
    create<T>(screen: Type<T>, params: Record<string, unknown> = {}): T {
      const instance = TestBed.runInInjectionContext(() => new screen());
      Object.assign(instance as object, params);
      return instance;
    },
  };
}
