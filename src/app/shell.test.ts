import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_EXIT_EVENT, BackKey, EXIT_TOAST } from './back-key';
import { AppEvents } from './events';
import { Navigation, PAGE_LOADERS, type NavStack, type PageLoaders } from './navigation';
import { Toast } from './toast';
import { ErrorLog } from './services/error-log';
import { showStartFailure } from '../start-failure';
import { AppUpdates, UPDATE_READY_TOAST } from './app-updates';

/**
 * The `elements` array is the stack itself, with the root at 0. `push` and `removeIndex` change
 * it, so lengths and positions shift as the test goes on; `pop` and `setRoot` just report success
 * and leave it as it was.
 */
function fakeStack(length: number) {
  const elements = Array.from({ length }, () => document.createElement('div'));
  const stack = {
    elements,
    pushed: [] as unknown[],
    removed: [] as number[],
    push: vi.fn(async (component: unknown) => {
      stack.pushed.push(component);
      elements.push(document.createElement('div'));
      return true;
    }),
    pop: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
    removeIndex: vi.fn(async (i: number) => {
      // Records the position as asked for, before the splice moves everything above it down by
      // one.
      stack.removed.push(i);
      elements.splice(i, 1);
      return true;
    }),
    getLength: async () => elements.length,
    getByIndex: async (i: number) => ({ element: elements[i] }),
    canGoBack: async () => elements.length > 1,
  };
  return stack;
}

/**
 * A registry of stand-in screens: each name loads a class of its own, and every load is counted.
 * `failing` names load with a failure, as with no network.
 */
function fakeRegistry(failing = new Set<string>()) {
  const screens = new Map<string, unknown>();
  const loads: string[] = [];
  // The proxy answers any property name with a loader, so a test can use a page name without
  // registering it first.
  const pages = new Proxy({} as PageLoaders, {
    get: (_, name: string) => async () => {
      // Counted before the failure is thrown, so a failed attempt shows up in `loads` too.
      loads.push(name);
      if (failing.has(name)) throw new Error(`no network for ${name}`);
      // One class per name, kept for later loads, so tests can compare by identity. `screen(name)`
      // gives undefined until that name has loaded.
      if (!screens.has(name)) screens.set(name, class {});
      return screens.get(name);
    },
  });
  return { pages, loads, screen: (name: string) => screens.get(name) };
}

describe('Navigation', () => {
  let registry: ReturnType<typeof fakeRegistry>;
  // Has to run before a test reads `registry`, which it replaces with a new one each time.
  const navigation = (failing?: Set<string>) => {
    registry = fakeRegistry(failing);
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_LOADERS, useValue: registry.pages }] });
    return TestBed.inject(Navigation);
  };

  it('reloads a screen: pushes the copy, then removes the old screen and all above the root', async () => {
    const nav = navigation();
    const stack = fakeStack(4); // root, two screens, and the screen to reload at position 3
    const [root, , , old] = stack.elements;
    nav.attach(stack as NavStack);
    await nav.reload('HealthlistPage', old);
    expect(stack.pushed).toEqual([registry.screen('HealthlistPage')]);
    // The push makes five entries, with the copy at 4. Removing 3, 2 and 1 leaves the root and the
    // copy. Going from the top down keeps the lower positions valid; after removing 1 first,
    // position 2 would already be a different screen.
    expect(stack.removed).toEqual([3, 2, 1]);
    expect(stack.elements).toHaveLength(2);
    expect(stack.elements[0]).toBe(root);
  });

  it('writes a reload whose old screen is not in the stack to the error log, and removes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = navigation();
    const stack = fakeStack(2);
    nav.attach(stack as NavStack);
    // This element was never in the stack, so there is no position to remove from. The copy is
    // pushed all the same, and the log entry names the page.
    await nav.reload('FeedlistPage', document.createElement('div'));
    expect(stack.pushed).toEqual([registry.screen('FeedlistPage')]);
    expect(stack.removed).toEqual([]);
    expect(TestBed.inject(ErrorLog).entries).toMatchObject([{ source: 'navigation', message: expect.stringContaining('FeedlistPage') }]);
  });

  it('finds a screen by its host element, the root at 0', async () => {
    const nav = navigation();
    const stack = fakeStack(3);
    nav.attach(stack as NavStack);
    expect(await nav.indexOf(stack.elements[0])).toBe(0);
    expect(await nav.indexOf(stack.elements[2])).toBe(2);
    expect(await nav.indexOf(document.createElement('div'))).toBe(-1);
  });

  it("loads a role's screens one per idle moment, each once however often it is asked", async () => {
    const nav = navigation();
    // Stands in for the browser's idle callbacks: each request is queued here and runs when the
    // test shifts it out.
    const moments: (() => void)[] = [];
    const idle = (next: () => void) => void moments.push(next);
    nav.preload(['LogoutPage', 'ProfilePage'], idle);
    nav.preload(['ProfilePage', 'LogoutPage'], idle);
    // Nothing is loaded before the page is idle; the second call had nothing left to load.
    expect(moments).toHaveLength(1);
    moments.shift()!();
    // Each load asks for the next idle moment only once it has finished.
    await expect.poll(() => moments.length).toBe(1);
    moments.shift()!();
    await expect.poll(() => moments.length).toBe(1);
    moments.shift()!();
    // Three moments have run for two loads, so one of them found nothing left to load and asked
    // for no further moment.
    expect(moments).toHaveLength(0);
    expect(registry.loads).toEqual(['LogoutPage', 'ProfilePage']);
  });

  it('loads a screen whose preload failed again when it is next asked for, and goes on with the others', async () => {
    const nav = navigation(new Set(['ProfilePage']));
    const moments: (() => void)[] = [];
    const idle = (next: () => void) => void moments.push(next);
    // Runs queued moments until none is left. The zero timeout lets the promise callbacks of a
    // load finish, since these may queue the next moment; without it the loop could stop too
    // early.
    const drain = async () => {
      while (moments.length > 0) {
        moments.shift()!();
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
      }
    };
    nav.preload(['ProfilePage', 'LogoutPage'], idle);
    await drain();
    nav.preload(['ProfilePage', 'LogoutPage'], idle);
    await drain();
    // The first round tries both names and ProfilePage fails. The second round tries just
    // ProfilePage again, as LogoutPage is already loaded.
    expect(registry.loads).toEqual(['ProfilePage', 'LogoutPage', 'ProfilePage']);
  });

  it('pushes and makes root the screen loaded for the name', async () => {
    const nav = navigation();
    const stack = fakeStack(1);
    nav.attach(stack as NavStack);
    await nav.push('ProfilePage', { from: 'home' });
    await nav.setRoot('WalkthroughPage');
    expect(stack.push).toHaveBeenCalledExactlyOnceWith(registry.screen('ProfilePage'), { from: 'home' });
    expect(stack.setRoot).toHaveBeenCalledExactlyOnceWith(registry.screen('WalkthroughPage'));
  });
});

describe('AppEvents', () => {
  it('runs every handler within publish, in subscription order', () => {
    const events = new AppEvents();
    const seen: string[] = [];
    events.subscribe('user:Trainer', () => seen.push('a'));
    events.subscribe('user:Trainer', () => seen.push('b'));
    events.subscribe('user:Owner', () => seen.push('owner'));
    events.publish('user:Trainer');
    seen.push('after');
    // "after" comes last because `publish` runs its handlers before it returns. The handler of the
    // other event name does not run.
    expect(seen).toEqual(['a', 'b', 'after']);
  });
});

describe('BackKey', () => {
  let loadingTop: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  let modalTop: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  let canGoBack: boolean;
  let menuOpen: boolean;
  const nav = { canGoBack: vi.fn(async () => canGoBack), pop: vi.fn(async () => undefined) };
  const menu = { isOpen: vi.fn(async () => menuOpen), close: vi.fn(async () => true) };
  const toast = { show: vi.fn() };
  let key: BackKey;
  let exits: number;
  const onExit = () => exits++;

  // The mocks are created once for the whole group, so their recorded calls are cleared here. The
  // fake timers go in before BackKey is created and pressed, which puts its exit window under the
  // test's control.
  beforeEach(() => {
    loadingTop = modalTop = undefined;
    canGoBack = false;
    menuOpen = false;
    exits = 0;
    vi.clearAllMocks();
    vi.useFakeTimers();
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    window.addEventListener(APP_EXIT_EVENT, onExit);
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: { getTop: async () => loadingTop } },
        { provide: ModalController, useValue: { getTop: async () => modalTop } },
        { provide: MenuController, useValue: menu },
        { provide: Navigation, useValue: nav },
        { provide: Toast, useValue: toast },
      ],
    });
    key = TestBed.inject(BackKey);
  });

  afterEach(() => {
    // Needs the same function reference that was added, or the listener would stay on the window.
    window.removeEventListener(APP_EXIT_EVENT, onExit);
    vi.useRealTimers();
  });

  it('dismisses a loading indicator before a dialog, and does nothing else', async () => {
    loadingTop = { dismiss: vi.fn(async () => true) };
    modalTop = { dismiss: vi.fn(async () => true) };
    // All three targets are available at once, so the test shows which one a single press takes.
    canGoBack = true;
    await key.press();
    expect(loadingTop.dismiss).toHaveBeenCalledWith();
    expect(modalTop.dismiss).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(key.backButtonPressedOnceToExit).toBe(false);
  });

  it('closes the topmost dialog without touching the exit flag, even within the exit window', async () => {
    await key.press(); // opens the exit window
    modalTop = { dismiss: vi.fn(async () => true) };
    await key.press();
    expect(modalTop.dismiss).toHaveBeenCalledWith();
    expect(exits).toBe(0);
    // The flag from the first press is still set: the second press went to the dialog and neither
    // exited nor reset the window.
    expect(key.backButtonPressedOnceToExit).toBe(true);
  });

  it('pops when the stack can go back', async () => {
    canGoBack = true;
    await key.press();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('on a root closes the menu, warns, and exits on a second press within 2000 ms', async () => {
    menuOpen = true;
    await key.press();
    expect(menu.close).toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith(EXIT_TOAST);
    // One millisecond short of the window's end, so the second press still counts as the
    // confirming one.
    vi.advanceTimersByTime(1999);
    await key.press();
    expect(exits).toBe(1);
  });

  it('exits from a pushed screen while the flag is set, instead of going back', async () => {
    await key.press();
    // The first press was made on a root and set the flag. Now the stack could go back as well,
    // which shows that the flag is looked at before the stack.
    canGoBack = true;
    await key.press();
    expect(exits).toBe(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('clears the flag after 2000 ms, so a later press warns again', async () => {
    await key.press();
    // At exactly 2000 ms the flag is already cleared, so the next press warns again and opens a
    // new window instead of exiting.
    vi.advanceTimersByTime(2000);
    await key.press();
    expect(exits).toBe(0);
    expect(toast.show).toHaveBeenCalledTimes(2);
    expect(key.backButtonPressedOnceToExit).toBe(true);
  });

  it('handles presses one at a time: two dispatched together on a root warn once, and the second exits', async () => {
    // Neither press is awaited before the other starts. If they ran side by side, both could see
    // the flag unset and warn twice.
    const first = key.press();
    const second = key.press();
    await Promise.all([first, second]);
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(exits).toBe(1);
  });

  it('two quick presses on a pushed screen pop it once, then warn on the root', async () => {
    let depth = 2;
    nav.canGoBack.mockImplementation(async () => depth > 1);
    // A pop takes a while (its transition), during which the second press arrives.
    nav.pop.mockImplementation(() => new Promise<undefined>((done) => setTimeout(() => done(void depth--), 300)));
    const presses = [key.press(), key.press()];
    // The async form also lets promise callbacks run, which the first press needs to reach its pop
    // and the second to go on after it.
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all(presses);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(EXIT_TOAST);
    expect(exits).toBe(0);
  });

  it('closes the browser camera as its Escape key does, over an open dialog, and does nothing else', async () => {
    const camera = document.createElement('pwa-camera-modal-instance');
    document.body.append(camera);
    const keys: string[] = [];
    const onKey = (e: KeyboardEvent) => keys.push(e.key);
    // Listens on the body, where the test expects the key event to arrive; the array also shows
    // that it was sent just once.
    document.body.addEventListener('keyup', onKey);
    modalTop = { dismiss: vi.fn(async () => true) };
    canGoBack = true;
    try {
      await key.press();
      expect(keys).toEqual(['Escape']);
      expect(modalTop.dismiss).not.toHaveBeenCalled();
      expect(nav.pop).not.toHaveBeenCalled();
    } finally {
      document.body.removeEventListener('keyup', onKey);
      camera.remove();
    }
  });

  it.each(['ion-alert', 'ion-action-sheet'])('closes an open %s, the topmost one, and does nothing else', async (tag) => {
    const open = async (z: number, shown = true) => {
      const el = Object.assign(document.createElement(tag), { dismiss: vi.fn(async () => true) });
      el.style.zIndex = String(z);
      document.body.append(el);
      // Where a screen has brought in the toolkit's own element, it renders hidden until presented.
      await (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
      // Set after the element is ready, because its first rendering may set the class itself. With
      // the second argument given, `toggle` forces the state: removed when shown, added when
      // hidden.
      el.classList.toggle('overlay-hidden', !shown);
      return el;
    };
    const lower = await open(20001);
    const upper = await open(20002);
    // Has the highest z-index and is last in the document, yet must be skipped because it is
    // hidden. The press therefore has to pick the one at 20002.
    const hidden = await open(20003, false);
    canGoBack = true;
    try {
      await key.press();
      expect(upper.dismiss).toHaveBeenCalledWith();
      expect(lower.dismiss).not.toHaveBeenCalled();
      expect(hidden.dismiss).not.toHaveBeenCalled();
      expect(nav.pop).not.toHaveBeenCalled();
      expect(key.backButtonPressedOnceToExit).toBe(false);
    } finally {
      for (const el of [lower, upper, hidden]) el.remove();
    }
  });
});

describe('a build that cannot start', () => {
  it('replaces the app by one message that says why', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    document.body.innerHTML = '<app-root></app-root>';
    showStartFailure('The service base address "x" is not an address.');
    expect(document.querySelector('app-root')).toBeNull();
    const alert = document.querySelector('[role="alert"]');
    expect(alert?.querySelector('h1')?.textContent).toBe('Grazewell cannot start');
    expect(alert?.textContent).toContain('The service base address "x" is not an address.');
    // Takes the message out again, so that it does not stay in the body for later tests.
    document.body.innerHTML = '';
  });
});

describe('AppUpdates', () => {
  it('registers the worker, and tells the user once a new version is ready, nothing for other messages', async () => {
    let listener: ((event: MessageEvent) => void) | undefined;
    const workers = {
      register: vi.fn(async () => undefined),
      addEventListener: vi.fn((_type: 'message', l: (event: MessageEvent) => void) => (listener = l)),
    };
    const toast = { show: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: Toast, useValue: toast }] });
    TestBed.inject(AppUpdates).watch(workers, true);
    expect(workers.register).toHaveBeenCalledWith('service-worker.js', { updateViaCache: 'all' });
    // Besides two other message types, this sends null and a bare string. The handler must read
    // `type` without throwing on null, and must not take the text "VERSION_READY" itself for the
    // message.
    for (const data of [{ type: 'VERSION_DETECTED' }, { type: 'NO_NEW_VERSION_DETECTED' }, null, 'VERSION_READY']) {
      listener!(new MessageEvent('message', { data }));
    }
    expect(toast.show).not.toHaveBeenCalled();
    listener!(new MessageEvent('message', { data: { type: 'VERSION_READY', latestVersion: { hash: 'b' } } }));
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(UPDATE_READY_TOAST);
  });

  it('does nothing where there is no worker to have (a phone build, a development build)', () => {
    const workers = { register: vi.fn(async () => undefined), addEventListener: vi.fn() };
    // With false as the second argument, `watch` must leave the worker container alone: no
    // registration and no listener.
    TestBed.inject(AppUpdates).watch(workers, false);
    expect(workers.register).not.toHaveBeenCalled();
    expect(workers.addEventListener).not.toHaveBeenCalled();
  });
});
