/*
 * Builds the test doubles for the horse screens and registers them in Angular's test bed through
 * `screenBed`. The session, toast, navigation, modal and alert fakes share one journal array, so a
 * test can compare the order of effects across them. A test calls `horseScreens` first, adjusts
 * the returned mocks, then makes a screen with `create`.
 */
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PicturePicker } from '../app/picture-picker';
import { type SessionKey } from '../app/session';
import { fakeNavigation, fakePicker, fakeSession, fakeToast, screenBed, SERVICE_BASE } from './screen-fakes';

export { pending, settle } from './screen-fakes';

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
  const { store, session } = fakeSession(stored, journal, { journal: true });
  const host = document.createElement('page-horselist');

  // The bare `vi.fn()` entries return undefined, not a promise, until a test gives them an
  // implementation.
  const api = {
    showToast: fakeToast(journal),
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
  // `host` must be the same element that `screenBed` gets below: `reload` compares by identity and
  // marks any other element as another screen.
  const nav = fakeNavigation(journal, host);

  /** What the next dialog closes with; the dialogs opened, with their parameters. */
  let closeWith: { data?: unknown } = {};
  const opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  const modals = {
    create: vi.fn(async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
      // Recorded on creation, so a dialog appears here even if it is never presented.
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
      // Keeps the latest options so a test can run a button's `handler` itself; the journal entry
      // waits for `present`.
      alerts.last = options;
      return { present: vi.fn(async () => void journal.push(`alert ${options.message}`)) };
    }),
  };
  const picker = fakePicker();

  const bed = screenBed({
    api,
    nav,
    session,
    host,
    serviceBase: SERVICE_BASE,
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: PicturePicker, useValue: picker },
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
      // Read when `onDidDismiss` is called, so it also affects a dialog already created, and it
      // stays in force for later dialogs until changed.
      closeWith = data === undefined ? {} : { data };
    },
    create: bed.create,
  };
}
