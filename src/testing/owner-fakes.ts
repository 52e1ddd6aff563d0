import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Navigation } from '../app/navigation';
import { PicturePicker, type PickedPicture } from '../app/picture-picker';
import { SessionStore, type SessionKey } from '../app/session';
import { ApiService, SERVICE_SETTINGS } from '../app/services/app.services';

export const SERVICE_BASE = 'https://stable.example';

/**
 * Fakes of what the owner-side screens and the profiles stand on, for their unit tests. What the
 * user would see or another screen would notice is written to one journal, in order.
 */
export function ownerScreens(stored: Partial<Record<SessionKey, string>> = {}) {
  const journal: string[] = [];
  const store = new Map<string, string>(Object.entries(stored));
  const session = {
    get: vi.fn(async (key: SessionKey) => store.get(key) ?? null),
    set: vi.fn(async (key: SessionKey, value: string | number) => void store.set(key, String(value))),
    clear: vi.fn(async () => store.clear()),
  };
  const api = {
    editlist: vi.fn(),
    profileupdating: vi.fn(),
    gethorseownerhorseimages: vi.fn(),
    getownerimagesandvideos: vi.fn(),
    addraiseevents: vi.fn(),
    addnotifyowners: vi.fn(),
    horselist: vi.fn(),
    showToast: vi.fn((message: string) => void journal.push(`toast ${message}`)),
  };
  const nav = {
    push: vi.fn(async (page: string) => void journal.push(`push ${page}`)),
    setRoot: vi.fn(async (page: string) => void journal.push(`root ${page}`)),
    pop: vi.fn(async () => void journal.push('pop')),
  };
  const menu = { close: vi.fn(async () => void journal.push('close menu')) };
  /** Hands back nothing unless a test gives it a picture. */
  const picker = { pick: vi.fn(async (): Promise<PickedPicture | undefined> => undefined) };

  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: Navigation, useValue: nav },
      { provide: SessionStore, useValue: session },
      { provide: MenuController, useValue: menu },
      { provide: PicturePicker, useValue: picker },
      { provide: SERVICE_SETTINGS, useValue: { serviceBase: SERVICE_BASE, production: false } },
    ],
  });

  return {
    journal,
    store,
    session,
    api,
    nav,
    menu,
    picker,
    /** The screen's controller, created as the navigation stack would, without its view. */
    create<T>(screen: Type<T>): T {
      return TestBed.runInInjectionContext(() => new screen());
    },
  };
}

/** A request that failed: the failure path has already told the user. */
export const failed = () => Promise.reject(new Error('no response'));
