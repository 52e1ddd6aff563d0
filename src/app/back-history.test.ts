/*
 * Runs BackHistory against a fake tab and a fake app. FakeTab holds the entries and the current
 * index and fires popstate; app() holds the screen count and the dialogs and fires the toolkit's
 * events on the tab's document. Control runs both ways: a traversal makes BackHistory call press,
 * and a change in the app makes it push entries or go back. Both happen in queued promises and
 * timers, so the tests wait for the index and the presses instead of reading them at once.
 */
import { BackHistory } from './back-history';

/** A tab's session history: entries, the current one, and traversals that land a task later. */
class FakeTab extends EventTarget {
  /**
   * A document for each tab: BackHistory never removes its listeners, so on a shared document
   * those of earlier tests would answer too.
   */
  readonly document = document.implementation.createHTMLDocument();
  readonly entries: unknown[];
  index: number;
  readonly history = {
    state: null as unknown,
    length: 0,
    // As in a browser, a push drops the forward entries and fires no popstate.
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1);
      this.entries.push(state);
      this.index++;
      this.sync();
    },
    // Returns before the move happens, as a browser's go() does, so BackHistory has to wait for
    // the popstate.
    go: (delta: number) => void setTimeout(() => this.traverse(delta)),
  };
  /**
   * BackHistory calls the timers on the window it is given, so the fake has to carry them.
   */
  setTimeout = (fn: () => void, ms: number) => setTimeout(fn, ms);
  clearTimeout = (id: number) => clearTimeout(id);

  constructor(pagesBefore = 0) {
    super();
    // null is the entry the app was opened on. With one page before it the list is ['before',
    // null] and the index starts at 1.
    this.entries = [...Array.from({ length: pagesBefore }, () => 'before'), null];
    this.index = pagesBefore;
    this.sync();
  }

  private sync(): void {
    this.history.state = this.entries[this.index];
    this.history.length = this.entries.length;
  }

  /** The browser's Back button, or a long press on it going back `by` entries. */
  traverse(delta: number): void {
    // Kept within the list: from index 1, a delta of -3 lands on 0.
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    // A move that goes nowhere fires no popstate; BackHistory then goes on after its own time
    // limit.
    if (to === this.index) return;
    this.index = to;
    this.sync();
    if (this.history.state === 'before') return; // another page: the app is gone
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.history.state }));
  }

  /** Our entries above the app's first one. */
  get depth(): number {
    // Forward entries count as well. That is why settled() also wants the index on the last entry:
    // together they show that nothing is left over ahead.
    return this.entries.filter((e) => e !== null && e !== 'before').length;
  }
}

/** A stack of screens and the overlays open over it, as the app would show them. */
function app(tab: FakeTab) {
  let screens = 1;
  const presses: number[] = [];
  const state = {
    presses,
    /** What one press of the back key does: close the top overlay, else pop, else warn. */
    press: vi.fn(async () => {
      // Noted before the press takes effect, so the list shows what was on screen when the press
      // came.
      presses.push(screens);
      const overlay = tab.document.querySelector('ion-modal');
      if (overlay) overlay.remove();
      else if (screens > 1) screens--;
      // On a root without a dialog nothing has changed, yet the event still fires; following the
      // app once more must do no harm.
      tab.document.dispatchEvent(new Event(overlay ? 'ionModalDidDismiss' : 'ionNavDidChange'));
    }),
    screens: async () => screens,
    fault: vi.fn(),
    // Sets the count before firing the event. BackHistory reads it later, in its queue, so several
    // changes in a row are seen as their final state.
    setScreens(n: number) {
      screens = n;
      tab.document.dispatchEvent(new Event('ionNavDidChange'));
    },
    openDialog() {
      // openOverlays counts an element only while presented is true, so the flag is set by hand
      // here.
      const modal = Object.assign(tab.document.createElement('ion-modal'), { presented: true });
      tab.document.body.appendChild(modal);
      tab.document.dispatchEvent(new Event('ionModalDidPresent'));
    },
    closeDialog() {
      tab.document.querySelector('ion-modal')?.remove();
      tab.document.dispatchEvent(new Event('ionModalDidDismiss'));
    },
  };
  return state;
}

function start(pagesBefore = 0) {
  const tab = new FakeTab(pagesBefore);
  const shown = app(tab);
  // The cast is needed because FakeTab has just the parts of Window that BackHistory uses.
  const history = new BackHistory(shown, tab as unknown as Window);
  history.attach();
  return { tab, shown, history };
}

/** Waits until the history has followed the app and every traversal has landed. */
const settled = (tab: FakeTab, depth: number) =>
  vi.waitFor(() => expect([tab.depth, tab.index]).toEqual([depth, tab.entries.length - 1]));

describe('BackHistory', () => {
  it('keeps one entry on the root; a back there runs the rule and the entry comes back', async () => {
    const { tab, shown } = start();
    await settled(tab, 1);
    tab.traverse(-1);
    await vi.waitFor(() => expect(shown.press).toHaveBeenCalledOnce());
    await settled(tab, 1);
    // The opening entry plus one of ours: the push after the back replaced the old entry instead
    // of adding to it.
    expect(tab.entries).toHaveLength(2);
  });

  it('one entry per pushed screen and open dialog; each back closes or pops one, no entry left over', async () => {
    const { tab, shown } = start();
    shown.setScreens(2);
    shown.setScreens(3);
    shown.openDialog();
    // Three screens and one dialog want 3 + 1 = 4 entries, above the opening entry at index 0.
    await vi.waitFor(() => expect(tab.index).toBe(4));
    for (let i = 3; i >= 1; i--) {
      tab.traverse(-1);
      await vi.waitFor(() => expect(tab.index).toBe(i));
    }
    await vi.waitFor(() => expect(shown.press).toHaveBeenCalledTimes(3));
    // The first press finds three screens and closes the dialog, the second pops 3 to 2, and the
    // third pops 2 to 1.
    expect(shown.presses).toEqual([3, 3, 2]);
    expect(await shown.screens()).toBe(1);
    expect(tab.index).toBe(1);
    expect(shown.fault).not.toHaveBeenCalled();
  });

  it('a long press on Back that goes back two entries is two presses', async () => {
    const { tab, shown } = start();
    shown.setScreens(2);
    shown.setScreens(3);
    await vi.waitFor(() => expect(tab.index).toBe(3));
    // The index goes from 3 to 1, a difference of two. Both presses are queued ahead of the next
    // follow, which would otherwise push entries for screens about to close.
    tab.traverse(-2);
    await vi.waitFor(() => expect(shown.press).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(tab.index).toBe(1));
  });

  it.each([
    ['a dialog closed by its own button', (s: ReturnType<typeof app>) => s.closeDialog(), 3],
    ['a new root over a deep stack', (s: ReturnType<typeof app>) => (s.closeDialog(), s.setScreens(1)), 1],
  ])('%s goes back by itself, without a press', async (_case, change, index) => {
    const { tab, shown } = start();
    shown.setScreens(3);
    shown.openDialog();
    await vi.waitFor(() => expect(tab.index).toBe(4));
    change(shown);
    // Closing the dialog wants 3 entries, so the history goes back by one; the new root wants 1,
    // so it goes back by three in a single move.
    await vi.waitFor(() => expect(tab.index).toBe(index));
    expect(shown.press).not.toHaveBeenCalled();
    // The entries above stay only as forward ones; a forward press brings the history back in line.
    tab.traverse(+1);
    // Going forward makes the press count 1 - 2 = -1 in the new root's case, so the loop runs no
    // press and the follow goes back again.
    await vi.waitFor(() => expect(tab.index).toBe(index));
    expect(shown.press).not.toHaveBeenCalled();
  });

  it.each([
    ['goes back to the page before the app', 1, 0],
    ['stays, its entry back, in a tab that opened on the app', 0, 1],
  ])('leaving %s', async (_case, pagesBefore, index) => {
    const { tab, history } = start(pagesBefore);
    await vi.waitFor(() => expect(tab.index).toBe(pagesBefore + 1));
    // The back has queued a press and a follow, and leave() is called before either runs. With a
    // page before the app, the leaving flag must stop that follow from pushing an entry again.
    tab.traverse(-1);
    history.leave();
    await vi.waitFor(() => expect(tab.index).toBe(index));
  });
});
