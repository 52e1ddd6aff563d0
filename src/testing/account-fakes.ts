/*
 * Builds a test bed for the account screens in which the session, navigation, toast and event
 * fakes write to one journal, so a test can check their order across services.
 */
import { MenuController } from '@ionic/angular/menu-controller';
import { AppEvents } from '../app/events';
import { type SessionKey } from '../app/session';
import { fakeNavigation, fakeSession, fakeToast, screenBed } from './screen-fakes';

/** Fakes of what the account screens stand on, for their unit tests; the journal as in screen-fakes. */
export function accountScreens(stored: Partial<Record<SessionKey, string>> = {}) {
  const journal: string[] = [];
  const { store, session } = fakeSession(stored, journal, { journal: true, later: true });
  // The three requests have no reply of their own; a test sets one before the page calls them.
  const api = {
    login: vi.fn(),
    signups: vi.fn(),
    forgotpasswords: vi.fn(),
    showToast: fakeToast(journal),
  };
  const nav = fakeNavigation(journal);
  const events = { publish: vi.fn((name: string) => void journal.push(`publish ${name}`)) };
  const menu = { swipeGesture: vi.fn(async () => undefined) };
  const bed = screenBed({
    api,
    nav,
    session,
    providers: [
      { provide: AppEvents, useValue: events },
      { provide: MenuController, useValue: menu },
    ],
  });
  // Hands out the fakes themselves, so tests can set replies and inspect calls.
  return { journal, store, session, api, nav, events, menu, create: bed.create };
}
