import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppEvents } from '../app/events';
import { Navigation } from '../app/navigation';
import { SessionStore, type SessionKey } from '../app/session';
import { ApiService } from '../app/services/app.services';

/**
 * Fakes of what the account screens stand on, for their unit tests. Every effect the user or
 * another screen could see is written to one journal, in the order it completed, so a test can
 * check both what happened and in which order.
 */
export function accountScreens(stored: Partial<Record<SessionKey, string>> = {}) {
  const journal: string[] = [];
  const store = new Map<string, string>(Object.entries(stored));
  // A write completes a turn later, so steps that do not wait for it show up before it.
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  const session = {
    get: vi.fn(async (key: SessionKey) => store.get(key) ?? null),
    set: vi.fn(async (key: SessionKey, value: string | number) => {
      await later();
      store.set(key, String(value));
      journal.push(`store ${key}=${String(value)}`);
    }),
    clear: vi.fn(async () => store.clear()),
  };
  const api = {
    login: vi.fn(),
    signups: vi.fn(),
    forgotpasswords: vi.fn(),
    showToast: vi.fn((message: string) => void journal.push(`toast ${message}`)),
  };
  const nav = {
    push: vi.fn(async (page: string) => void journal.push(`push ${page}`)),
    setRoot: vi.fn(async (page: string) => void journal.push(`root ${page}`)),
    pop: vi.fn(async () => void journal.push('pop')),
  };
  const events = { publish: vi.fn((name: string) => void journal.push(`publish ${name}`)) };
  const menu = { swipeGesture: vi.fn(async () => undefined) };

  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: Navigation, useValue: nav },
      { provide: SessionStore, useValue: session },
      { provide: AppEvents, useValue: events },
      { provide: MenuController, useValue: menu },
    ],
  });

  return {
    journal,
    store,
    session,
    api,
    nav,
    events,
    menu,
    /** The screen's controller, created as the navigation stack would, without its view. */
    create<T>(screen: Type<T>): T {
      return TestBed.runInInjectionContext(() => new screen());
    },
  };
}
