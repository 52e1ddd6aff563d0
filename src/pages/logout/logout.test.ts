/*
 * Creates the logout page without rendering it and checks what it leaves behind: the stored
 * session, the order of its steps and the page that becomes the root. The page starts its work
 * while it is being constructed, so the fakes have to be provided first, and a test then waits on
 * `done`. The cases vary the service's answer: a reply, a rejection and silence.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { ApiService } from '../../app/services/app.services';
import { LOGOUT_WAIT_MS, SessionStore } from '../../app/session';
import { LogoutPage } from './logout';

describe('LogoutPage', () => {
  /** A logout over a store holding a login, with the service's logout answering as `logout` says. */
  function logOut(logout: () => Promise<unknown>) {
    const store = new Map<string, string>([
      ['grazewell-login', 'Trainer'],
      ['user-id', '4'],
      ['grazewell-photo', 'me.jpg'],
    ]);
    // Shared by the three fakes, so steps on the store, the service and the navigation can be
    // compared as one sequence.
    const order: string[] = [];
    const session = {
      clear: async () => (order.push('clear'), store.clear()),
      set: async (k: string, v: string) => (order.push('set'), store.set(k, v)),
    };
    const nav = { setRoot: vi.fn(async (page: string) => void order.push(`root:${page}`)) };
    const api = { logout: vi.fn(() => (order.push('service'), logout())) };
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionStore, useValue: session },
        { provide: Navigation, useValue: nav },
        { provide: ApiService, useValue: api },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new LogoutPage());
    return { page, store, order, nav, api };
  }

  it('ends the session on the service, clears the store, leaves grazewell-photo empty and makes the role choice the root', async () => {
    const { page, store, order, api } = logOut(async () => ({ status: 1 }));
    await page.done;
    expect(api.logout).toHaveBeenCalledOnce();
    // Compares the whole store: the login and the id are gone, and the photo key exists because
    // `set` runs after `clear`. The other order would leave no key at all.
    expect([...store]).toEqual([['grazewell-photo', '']]);
    expect(order).toEqual(['service', 'clear', 'set', 'root:WalkthroughPage']);
  });

  it('goes on at once when the service cannot end it (offline, or a service without logout)', async () => {
    const { page, store, order } = logOut(async () => Promise.reject(new Error('no response')));
    await page.done;
    expect([...store]).toEqual([['grazewell-photo', '']]);
    expect(order).toEqual(['service', 'clear', 'set', 'root:WalkthroughPage']);
  });

  it('waits for a service that does not answer at most LOGOUT_WAIT_MS, then goes on', async () => {
    vi.useFakeTimers();
    try {
      const { page, store, nav } = logOut(() => new Promise(() => undefined));
      // One millisecond short of the limit the store is already cleared, since that does not wait
      // for the service, while the navigation still does.
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
      expect([...store]).toEqual([['grazewell-photo', '']]);
      expect(nav.setRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await page.done;
      expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('WalkthroughPage');
    } finally {
      vi.useRealTimers();
    }
  });
});
