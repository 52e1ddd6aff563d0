import { ElementRef, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Navigation } from '../app/navigation';
import { PicturePicker, type PickedPicture } from '../app/picture-picker';
import { ApiService } from '../app/services/app.services';

/** A promise with its settling handles, for replies a test hands out when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every pending reply handler run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Fakes of what the care screens and their dialogs stand on. What a user would see happen goes to
 * one journal in order: toasts, dialogs opened and closed, fresh-copy reloads.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any;
/** An operation's fake: any arguments, any reply, so tests can hand out odd ones. */
const op = (reply?: () => unknown) => (reply ? vi.fn<AnyFn>(async () => reply()) : vi.fn<AnyFn>());

export function careScreens(api: Record<string, unknown> = {}) {
  const journal: string[] = [];
  const host = document.createElement('div');
  const fakeApi = {
    showToast: vi.fn((message: string) => void journal.push(`toast ${message}`)),
    gethorselistbyowner: op(() => ({ ownershorselist: [{ id: '7', name: 'Storm' }] })),
    horselist: op(() => ({ horsedata: [{ id: '7', name: 'Storm' }, { id: '9', name: 'Dusty' }] })),
    medication: op(() => ({ medicationlists: [{ Medication: 'Bute' }] })),
    feedtypes: op(() => ({ feedtype: [{ Feed_name: 'Hay' }] })),
    trainingtype: op(() => ({ trainingtype: [{ Name: 'Walk' }] })),
    addinghealth: op(() => ({ status: 1 })),
    addingfeed: op(() => ({ status: 1 })),
    addingtraining: op(() => ({ status: 1 })),
    getdatafromdatetodatehealthlist: op(),
    getfeedresults: op(),
    gettraingdatafromdatetodate: op(),
    getownernames: op(),
    addhealthinformation: op(),
    addfeedinfotypes: op(),
    addtraininginfo: op(),
    ...api,
  };
  const nav = {
    reload: vi.fn(async (page: string, at: HTMLElement) => {
      journal.push(`reload ${page}${at === host ? '' : ' (another screen)'}`);
    }),
  };
  const modals = {
    /** The role the next dialog opened closes with, at once. */
    closeRole: undefined as string | undefined,
    create: vi.fn(async (options: { component: { name: string }; componentProps?: Record<string, unknown> }) => ({
      present: async () => {
        const props = options.componentProps ? ` ${JSON.stringify(options.componentProps)}` : '';
        // Built classes may carry a leading underscore.
        journal.push(`open ${options.component.name.replace(/^_/, "")}${props}`);
      },
      onDidDismiss: async () => ({ role: modals.closeRole }),
    })),
    dismiss: vi.fn(async (data: unknown, role?: string) => {
      journal.push(`close ${JSON.stringify(data)}${role ? ` ${role}` : ''}`);
      return true;
    }),
  };
  /** Hands back nothing unless a test gives it a picture. */
  const picker = { pick: vi.fn(async (): Promise<PickedPicture | undefined> => undefined) };

  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: fakeApi },
      { provide: Navigation, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: PicturePicker, useValue: picker },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });

  return {
    journal,
    api: fakeApi,
    nav,
    modals,
    picker,
    /** The controller, created as the stack or the dialog would, without its view. */
    create<T>(screen: Type<T>): T {
      return TestBed.runInInjectionContext(() => new screen());
    },
    /** The screen with its view, to read what it shows. */
    createView<T>(screen: Type<T>): ComponentFixture<T> {
      return TestBed.createComponent(screen);
    },
  };
}
