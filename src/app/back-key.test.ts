/*
 * Presses the back key against fake controllers and checks what a press does and what it leaves
 * alone. The order that shows is: the browser camera, alerts, sheets and loading indicators, then
 * a dialog, then an exit while the exit flag is set, then a pop, and last the warning on a root.
 * The fakes read variables that the tests set between presses, and a fake clock moves the exit
 * window of 2000 ms. Exits are counted through APP_EXIT_EVENT on the window.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_EXIT_EVENT, BackKey, EXIT_TOAST } from './back-key';
import { Navigation } from './navigation';
import { Toast } from './toast';

describe('BackKey', () => {
  // getTop reads this and modalTop when it is called, so a test can open a dialog between two
  // presses. Undefined means none is open.
  let loadingTop: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  let modalTop: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  let canGoBack: boolean;
  let menuOpen: boolean;
  const nav = { canGoBack: vi.fn(async () => canGoBack), pop: vi.fn(async () => undefined) };
  const menu = { isOpen: vi.fn(async () => menuOpen), close: vi.fn(async () => true) };
  const toast = { show: vi.fn() };
  let key: BackKey;
  let exits: number;
  // Kept as a named function because removing the listener needs the same reference that was
  // added.
  const onExit = () => exits++;

  beforeEach(() => {
    loadingTop = modalTop = undefined;
    canGoBack = false;
    menuOpen = false;
    exits = 0;
    // The mocks are made once for the whole block, so without this the call counts would add up
    // from test to test.
    vi.clearAllMocks();
    // Set before the key is created and used. Promises are not faked, so awaiting a press still
    // works while the clock stands still.
    vi.useFakeTimers();
    // Replaced so that a call to close cannot end the window the tests run in.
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
    window.removeEventListener(APP_EXIT_EVENT, onExit);
    vi.useRealTimers();
  });

  it('dismisses a loading indicator before a dialog, and does nothing else', async () => {
    loadingTop = { dismiss: vi.fn(async () => true) };
    modalTop = { dismiss: vi.fn(async () => true) };
    canGoBack = true;
    await key.press();
    // With no arguments listed, this also checks that dismiss was given none.
    expect(loadingTop.dismiss).toHaveBeenCalledWith();
    expect(modalTop.dismiss).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(key.backButtonPressedOnceToExit).toBe(false);
  });

  it('closes the topmost dialog without touching the exit flag, even within the exit window', async () => {
    await key.press(); // opens the exit window
    // The clock has not moved, so the next press falls inside the exit window; the dialog must
    // still win over the exit.
    modalTop = { dismiss: vi.fn(async () => true) };
    await key.press();
    expect(modalTop.dismiss).toHaveBeenCalledWith();
    expect(exits).toBe(0);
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
    // One millisecond short of the limit, so the flag is still set.
    vi.advanceTimersByTime(1999);
    await key.press();
    expect(exits).toBe(1);
  });

  it('exits from a pushed screen while the flag is set, instead of going back', async () => {
    await key.press();
    // Going back has become possible, but the flag set by the first press is looked at first.
    canGoBack = true;
    await key.press();
    expect(exits).toBe(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('clears the flag after 2000 ms, so a later press warns again', async () => {
    await key.press();
    // At exactly 2000 ms the flag is gone, so the window is open up to but not including that
    // moment.
    vi.advanceTimersByTime(2000);
    await key.press();
    expect(exits).toBe(0);
    expect(toast.show).toHaveBeenCalledTimes(2);
    expect(key.backButtonPressedOnceToExit).toBe(true);
  });

  it('handles presses one at a time: two dispatched together on a root warn once, and the second exits', async () => {
    // Neither press is awaited before the other is made. Run side by side, both could find the
    // flag unset, which would give two warnings and no exit.
    const first = key.press();
    const second = key.press();
    await Promise.all([first, second]);
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(exits).toBe(1);
  });

  it('two quick presses on a pushed screen pop it once, then warn on the root', async () => {
    // Falls from 2 to 1 when the pop ends. The second press has to wait for that, then finds 1 > 1
    // false and warns instead of popping the root.
    let depth = 2;
    nav.canGoBack.mockImplementation(async () => depth > 1);
    // A pop takes a while (its transition), during which the second press arrives.
    nav.pop.mockImplementation(() => new Promise<undefined>((done) => setTimeout(() => done(void depth--), 300)));
    const presses = [key.press(), key.press()];
    // The async form lets promise callbacks run before the timers fire. The pop's timer is set
    // only after canGoBack has been awaited, so the plain form would move the clock before there
    // was a timer.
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
    // Listening on the body catches a keyup sent to it or bubbling up from inside it, but not one
    // sent straight to the document or window.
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
      // Removed even after a failed check, as a camera left in the page would take the presses of
      // later tests.
      camera.remove();
    }
  });

  it.each(['ion-alert', 'ion-action-sheet'])('closes an open %s, the topmost one, and does nothing else', async (tag) => {
    const open = async (z: number, shown = true) => {
      const el = Object.assign(document.createElement(tag), { dismiss: vi.fn(async () => true) });
      // The z-index tells which one lies on top: 20002 is over 20001.
      el.style.zIndex = String(z);
      document.body.append(el);
      // Where a screen has brought in the toolkit's own element, it renders hidden until presented.
      await (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
      // The second argument forces the state: a shown element loses the class and a hidden one
      // gets it, whatever its own rendering did before.
      el.classList.toggle('overlay-hidden', !shown);
      return el;
    };
    const lower = await open(20001);
    const upper = await open(20002);
    // Has the highest z-index and comes last in the page, so choosing by either alone would pick
    // it; the hidden class must rule it out.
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
