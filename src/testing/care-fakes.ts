import { ModalController } from '@ionic/angular/modal-controller';
import { PicturePicker } from '../app/picture-picker';
import { fakeNavigation, fakePicker, fakeToast, screenBed } from './screen-fakes';

export { pending as deferred, settle } from './screen-fakes';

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
    showToast: fakeToast(journal),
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
  const nav = fakeNavigation(journal, host);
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
  const picker = fakePicker();

  const bed = screenBed({
    api: fakeApi,
    nav,
    host,
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: PicturePicker, useValue: picker },
    ],
  });
  return { journal, api: fakeApi, nav, modals, picker, create: bed.create, createView: bed.createView };
}
