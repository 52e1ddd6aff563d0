/*
 * Tests the toast queue and the choice of the button a toast is anchored to. The queue runs
 * against a fake controller whose toasts stay up until the test ends them, so each hand-over to
 * the next message is a step the test controls. The queue works asynchronously after a message is
 * asked for, hence the waits before most expectations. The anchor cases use hand-written markup
 * with a box set for each button, and the last test joins both halves.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TOAST_MS, Toast, bottomButton } from './toast';

/**
 * What one presented toast was asked to be, with the handle that dismisses it.
 */
interface Shown {
  message: string;
  duration: number;
  positionAnchor?: HTMLElement;
  /** Ends the toast, as its 3000 ms would. */
  end(): void;
}

/** A toast controller whose toasts stand until the test ends them. */
function fakeToasts(failFirst = false) {
  // Filled when a toast is presented, not when it is created, so a toast that could not be created
  // never appears here.
  const shown: Shown[] = [];
  let calls = 0;
  const create = vi.fn(async (options: Omit<Shown, 'end'>) => {
    // With `failFirst`, only the first creation throws; later ones work as usual.
    if (failFirst && calls++ === 0) throw new Error('no overlay');
    // The promise executor runs synchronously, so `end` is assigned before the toast object is
    // returned.
    let end!: () => void;
    const gone = new Promise<void>((done) => (end = done));
    return {
      present: async () => void shown.push({ ...options, end }),
      onDidDismiss: () => gone,
    };
  });
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
  return { shown, create, toast: TestBed.inject(Toast) };
}

const messages = (shown: Shown[]) => shown.map((s) => s.message);

describe('Toast', () => {
  it('shows one toast at a time, each for its 3000 ms, equal texts each in turn', async () => {
    const { shown, toast } = fakeToasts();
    toast.show('Image or video added successfully');
    toast.show('Image or video added successfully');
    toast.show('Logged In!');
    // Three messages are queued, yet only one toast may stand.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].duration).toBe(TOAST_MS);
    // Each round ends the toast that stands and waits for its successor: ending the first brings
    // the second, ending the second brings the third.
    for (let i = 1; i < 3; i++) {
      shown[i - 1].end();
      await vi.waitFor(() => expect(shown).toHaveLength(i + 1));
    }
    expect(messages(shown)).toEqual(['Image or video added successfully', 'Image or video added successfully', 'Logged In!']);
    shown[2].end();
    // Asked for in the same turn as the dismissal, before the queue has moved on; the message must
    // still be shown.
    toast.show('Logged In!');
    await vi.waitFor(() => expect(shown).toHaveLength(4));
  });

  it('showOnce drops a text that is showing or waiting, and shows it again once it has gone', async () => {
    const { shown, toast } = fakeToasts();
    toast.showOnce('No Internet Connection');
    toast.show('Logged In!');
    // Dropped, because the first message stays in the queue while it is showing.
    toast.showOnce('No Internet Connection');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // Dropped as well: this text is still waiting behind the first.
    toast.showOnce('Logged In!');
    shown[0].end();
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    // Accepted now, since the first toast has gone and its text has left the queue.
    toast.showOnce('No Internet Connection');
    shown[1].end();
    await vi.waitFor(() => expect(shown).toHaveLength(3));
    expect(messages(shown)).toEqual(['No Internet Connection', 'Logged In!', 'No Internet Connection']);
  });

  it('goes on when a toast was taken away without its dismissal ever being told', async () => {
    // Switched on before any toast is shown, so that the time limit on a dismissal runs on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const { shown, toast } = fakeToasts();
      toast.show('first');
      toast.show('second');
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      // Nobody ends the first toast here. The queue waits at most twice the toast's time for a
      // dismissal, 6000 ms, and then goes on.
      await vi.advanceTimersByTimeAsync(TOAST_MS * 2);
      expect(messages(shown)).toEqual(['first', 'second']);
    } finally {
      // Restored even when an expectation fails, or the later tests would run on a clock that is
      // still fake.
      vi.useRealTimers();
    }
  });

  it('goes on with the next toast when one could not be shown', async () => {
    const { shown, toast } = fakeToasts(true);
    toast.show('first');
    toast.show('second');
    // The failed message is taken off the queue like a shown one, so it neither blocks the second
    // nor is tried again.
    await vi.waitFor(() => expect(messages(shown)).toEqual(['second']));
  });
});

describe('bottomButton', () => {
  // With the 96 px band, a button counts as covered when its bottom is below 748 and its top above
  // 844. One at 780 with height 44 ends at 824 and counts; one at 400 ends at 444 and does not.
  const HEIGHT = 844;

  /** Lays out the document: each button's top and height in the viewport. */
  function layout(html: string, boxes: Record<string, [top: number, height: number]>) {
    document.body.innerHTML = html;
    // Fixes the viewport height that the band is measured from, whatever window the tests run in.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(HEIGHT);
    for (const [id, [top, height]] of Object.entries(boxes)) {
      const el = document.getElementById(id)!;
      // Replaces the measured box by the one in the table; the choice of button reads only top,
      // bottom and height, and the rest completes the rectangle's type.
      el.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) });
    }
  }

  // Clears the markup, so that no button or dialog of one case is found by the next.
  afterEach(() => (document.body.innerHTML = ''));

  // Each case gives a title, the markup, the boxes by element id and the id expected. Where two
  // buttons are covered, the smaller top wins: 760 before 800. Hidden pages and dialogs are given
  // boxes inside the band too, so only their hidden class can rule them out.
  it.each<[string, string, Record<string, [number, number]>, string | undefined]>([
    [
      'a Submit at the bottom of the shown screen',
      '<ion-nav><div class="ion-page ion-page-hidden"><ion-button id="under"></ion-button></div><div class="ion-page"><ion-button id="submit"></ion-button></div></ion-nav>',
      { under: [790, 44], submit: [780, 44] },
      'submit',
    ],
    [
      'a Submit in the middle of the screen, which a toast does not cover',
      '<ion-nav><div class="ion-page"><ion-button id="submit"></ion-button></div></ion-nav>',
      { submit: [400, 44] },
      undefined,
    ],
    [
      'a button scrolled out of sight',
      '<ion-nav><div class="ion-page"><ion-button id="submit"></ion-button></div></ion-nav>',
      { submit: [900, 44] },
      undefined,
    ],
    [
      'two buttons at the bottom: the higher one',
      '<ion-nav><div class="ion-page"><ion-button id="low"></ion-button><ion-button id="high"></ion-button></div></ion-nav>',
      { low: [800, 40], high: [760, 44] },
      'high',
    ],
    [
      'an open dialog before the screen beneath it',
      '<ion-nav><div class="ion-page"><ion-button id="page"></ion-button></div></ion-nav><ion-modal class="overlay-hidden"><ion-button id="gone"></ion-button></ion-modal><ion-modal><ion-button id="dialog"></ion-button></ion-modal>',
      { page: [780, 44], gone: [790, 44], dialog: [770, 44] },
      'dialog',
    ],
  ])('%s', (_case, html, boxes, expected) => {
    layout(html, boxes);
    // Without an anchor the id is undefined, which is what the cases expecting no button name.
    expect(bottomButton()?.id).toBe(expected);
  });

  it('anchors the toast at the button that stands at the bottom when it shows', async () => {
    // The markup must stand before the message is shown, because the anchor is looked up when the
    // toast is created.
    layout('<ion-nav><div class="ion-page"><ion-button id="submit"></ion-button></div></ion-nav>', { submit: [780, 44] });
    const { shown, toast } = fakeToasts();
    toast.show('Quantity must be a whole number');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].positionAnchor?.id).toBe('submit');
  });
});
