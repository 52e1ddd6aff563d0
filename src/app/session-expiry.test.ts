import { TestBed } from '@angular/core/testing';
import { Navigation } from './navigation';
import { ErrorLog } from './services/error-log';
import { SessionExpiry } from './session-expiry';
import { SessionStore } from './session';
import { Toast } from './toast';

/**
 * The passed `setRoot` runs before the journal entry is written, so one that throws leaves no
 * "root" line.
 */
function setUp(setRoot: () => Promise<void> = async () => undefined) {
  const journal: string[] = [];
  // Three keys are stored beforehand, so a run that merely blanked the picture name, without
  // clearing, would leave the login and the user id behind.
  const store = new Map<string, string>([['grazewell-login', 'Trainer'], ['user-id', '1'], ['grazewell-photo', 'me.jpg']]);
  TestBed.configureTestingModule({
    providers: [
      { provide: Toast, useValue: { show: (m: string) => void journal.push(`toast ${m}`) } },
      {
        provide: SessionStore,
        useValue: {
          clear: async () => void (store.clear(), journal.push('clear')),
          set: async (k: string, v: string) => void (store.set(k, v), journal.push(`store ${k}=${v}`)),
        },
      },
      { provide: Navigation, useValue: { setRoot: async (page: string) => (await setRoot(), void journal.push(`root ${page}`)) } },
    ],
  });
  return { expiry: TestBed.inject(SessionExpiry), journal, store, log: TestBed.inject(ErrorLog) };
}

describe('SessionExpiry', () => {
  it('does what logout does and says so once, however many replies said 401 together', async () => {
    const { expiry, journal, store } = setUp();
    // The first call sets the pending promise synchronously and the other two get that same
    // promise. The fourth call comes after it has settled and still starts nothing, because
    // nothing has called `answered()`.
    await Promise.all([expiry.expired(), expiry.expired(), expiry.expired()]);
    await expiry.expired();
    expect(journal).toEqual(['toast Please log in again', 'clear', 'store grazewell-photo=', 'root WalkthroughPage']);
    expect(Object.fromEntries(store)).toEqual({ 'grazewell-photo': '' });
  });

  it('closes the open dialogs, the top one first, before the role choice becomes the root', async () => {
    const { expiry, journal } = setUp();
    const dialog = (tag: string, name: string, hidden = false) => {
      const el = Object.assign(document.createElement(tag), {
        dismiss: vi.fn(async (_data?: unknown, role?: string) => (journal.push(`close ${name} (${role})`), true)),
      });
      if (hidden) {
        el.classList.add('overlay-hidden');
        // Marks the element as closed for good, so the loop that shows the others leaves its
        // `overlay-hidden` class alone.
        el.dataset['closed'] = 'yes';
      }
      document.body.append(el);
      return el;
    };
    const opened = [
      dialog('ion-modal', 'edit dialog'),
      dialog('ion-modal', 'a closed inline dialog', true),
      dialog('ion-select-modal', 'type picker'),
      dialog('ion-action-sheet', 'picture sheet'),
      dialog('ion-alert', 'question'),
      dialog('ion-loading', 'loading'),
    ];
    // The inline wheels of a date sheet are no dialog of their own.
    document.body.append(document.createElement('ion-picker'));
    // Where another test has defined the toolkit's overlays, these are real ones, hidden until
    // presented: once set up, the open ones are shown as presenting them would.
    for (const el of opened) {
      await (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
      if (!el.dataset['closed']) el.classList.remove('overlay-hidden');
    }
    try {
      await expiry.expired();
      // The closes run in reverse order of appending, and the hidden dialog has no line: six
      // elements, five closes.
      expect(journal).toEqual([
        'toast Please log in again',
        'clear',
        'store grazewell-photo=',
        'close loading (session)',
        'close question (session)',
        'close picture sheet (session)',
        'close type picker (session)',
        'close edit dialog (session)',
        'root WalkthroughPage',
      ]);
    } finally {
      // The body outlives the test; a dialog left in it could be found by the next expiry.
      for (const el of opened) el.remove();
      document.querySelector('ion-picker')?.remove();
    }
  });

  it('after a reply got through, a later 401 is a new expiry', async () => {
    const { expiry, journal } = setUp();
    await expiry.expired();
    // Without this the second `expired()` would return the settled promise and the journal would
    // hold one toast.
    expiry.answered();
    await expiry.expired();
    expect(journal.filter((e) => e.startsWith('toast'))).toHaveLength(2);
  });

  it('logs a failed return to the role choice instead of rejecting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { expiry, log } = setUp(async () => {
      throw new Error('no stack');
    });
    // The transport calls `expired()` without awaiting it, so a rejection here would go unhandled.
    await expect(expiry.expired()).resolves.toBeUndefined();
    expect(log.entries).toMatchObject([{ source: 'session', status: 401 }]);
  });
});
