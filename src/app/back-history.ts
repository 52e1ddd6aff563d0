/**
 * The browser's back (a phone's back gesture, a desktop's Back) in the web build: one history entry
 * for each screen above the root and each open dialog or sheet, plus one on the root, so that the
 * browser's back never leaves the app unasked. Each back it takes runs the back-key rule; the
 * history then follows what the app shows again (a new root shrinks it back to that one entry).
 */

/** The key of our history states: how many of our entries lie beneath and at this one. */
const DEPTH = 'grazewellDepth';

/** Overlays that get an entry of their own: the ones the back-key rule closes, toasts and loading aside. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

/** The events after which the history may have to follow the app. */
const CHANGES = [
  'ionNavDidChange',
  ...['Modal', 'Alert', 'ActionSheet', 'Popover'].flatMap((o) => [`ion${o}DidPresent`, `ion${o}DidDismiss`]),
];

/** How long a traversal of our own may take before it counts as not coming (nothing to go back to). */
const TRAVERSAL_LIMIT_MS = 1000;

export interface BackHistoryHooks {
  /** Runs the back-key rule once, as a press of the phone's key. */
  press(): Promise<void>;
  /** How many screens the navigation stack holds (the root counts one). */
  screens(): Promise<number>;
  /** Reports a fault; the history keeps working. */
  fault(error: unknown): void;
}

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The presented overlays: an overlay being dismissed has stopped counting already. */
export function openOverlays(doc: Document = document): number {
  return Array.from(doc.querySelectorAll(OVERLAYS)).filter((el) => (el as { presented?: boolean }).presented === true).length;
}

export class BackHistory {
  /** Our entries beneath and at the current one (0 is the entry the app was opened on). */
  private depth: number;
  /** Settles a traversal this class started, on its popstate. */
  private ownTraversal?: () => void;
  /** One change of the history at a time, in order. */
  private work: Promise<void> = Promise.resolve();
  /** Set while the app leaves: nothing puts an entry back. */
  private leaving = false;
  /** Whether the tab had pages before the app, to which leaving goes back. */
  private readonly pagesBefore: boolean;

  constructor(
    private readonly hooks: BackHistoryHooks,
    private readonly win: Window = window,
  ) {
    this.depth = depthOf(win.history.state);
    this.pagesBefore = win.history.length > this.depth + 1;
  }

  /** Starts following the app and the browser's back. */
  attach(): void {
    this.win.addEventListener('popstate', (event) => this.popped(event.state));
    for (const name of CHANGES) this.win.document.addEventListener(name, () => this.follow());
    this.follow();
  }

  /**
   * The app ends itself: back past its first entry to the page before it. A tab that opened on
   * the app has none; then the app stays and its history is put back.
   */
  leave(): void {
    if (!this.pagesBefore) {
      this.follow();
      return;
    }
    this.leaving = true;
    this.win.history.go(-(this.depth + 1));
  }

  /** Makes the history follow what the app shows, once the changes before have been made. */
  private follow(): void {
    this.queue(() => this.reconcile());
  }

  private queue(step: () => Promise<void>): void {
    this.work = this.work.then(step).catch((e: unknown) => this.hooks.fault(e));
  }

  /** The entries the app wants: one per screen above the root, one per open overlay, one on the root. */
  private async wanted(): Promise<number> {
    return Math.max(1, await this.hooks.screens()) + openOverlays(this.win.document);
  }

  private async reconcile(): Promise<void> {
    if (this.leaving) return;
    const want = await this.wanted();
    while (this.depth < want) {
      this.depth++;
      this.win.history.pushState({ ...(this.win.history.state as object | null), [DEPTH]: this.depth }, '');
    }
    if (this.depth > want) await this.traverse(want - this.depth);
  }

  /** Goes back by our own hand; settles on its popstate (or when none comes). */
  private traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = this.win.setTimeout(() => done(), TRAVERSAL_LIMIT_MS);
      const done = () => {
        this.win.clearTimeout(timer);
        this.ownTraversal = undefined;
        resolve();
      };
      this.ownTraversal = done;
      this.win.history.go(delta);
    });
  }

  private popped(state: unknown): void {
    const at = depthOf(state);
    const presses = this.depth - at;
    this.depth = at;
    if (this.ownTraversal) {
      this.ownTraversal();
      return;
    }
    if (this.leaving) return;
    // The browser's back: each entry it went back by is one press of the back key (a long press
    // on the Back button may go back several). Forward only brings the history back in line.
    this.queue(async () => {
      for (let i = 0; i < presses; i++) await this.hooks.press();
    });
    this.follow();
  }
}
