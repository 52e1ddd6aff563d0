import { MenuController } from '@ionic/angular/menu-controller';
import { PicturePicker } from '../app/picture-picker';
import { type SessionKey } from '../app/session';
import { fakeNavigation, fakePicker, fakeSession, fakeToast, screenBed, SERVICE_BASE } from './screen-fakes';

export { SERVICE_BASE } from './screen-fakes';

/** Fakes of what the owner-side screens and the profiles stand on; the journal as in screen-fakes. */
export function ownerScreens(stored: Partial<Record<SessionKey, string>> = {}) {
  const journal: string[] = [];
  // What the profiles store is checked in the store itself, not in the journal.
  const { store, session } = fakeSession(stored, journal, { journal: false });
  const api = {
    editlist: vi.fn(),
    profileupdating: vi.fn(),
    gethorseownerhorseimages: vi.fn(),
    getownerimagesandvideos: vi.fn(),
    addraiseevents: vi.fn(),
    carediary: vi.fn(),
    addnotifyowners: vi.fn(),
    horselist: vi.fn(),
    showToast: fakeToast(journal),
  };
  const nav = fakeNavigation(journal);
  const menu = { close: vi.fn(async () => void journal.push('close menu')) };
  const picker = fakePicker();
  const bed = screenBed({
    api,
    nav,
    session,
    serviceBase: SERVICE_BASE,
    providers: [
      { provide: MenuController, useValue: menu },
      { provide: PicturePicker, useValue: picker },
    ],
  });
  return { journal, store, session, api, nav, menu, picker, create: bed.create, createView: bed.createView };
}

/** A request that failed: the failure path has already told the user. */
export const failed = () => Promise.reject(new Error('no response'));
