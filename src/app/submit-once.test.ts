/*
 * Checks how one form submission runs from request to toast to follow-up, and when a further one
 * is let through. The service and the navigation are replaced by fakes that write to one shared
 * journal, so a single comparison proves both what happened and in which order. Where timing
 * matters, a promise the test settles itself holds the submission open at the send or at the
 * follow-up, and other submissions are tried meanwhile on the same instance.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation } from './navigation';
import { ApiService, notRefused } from './services/app.services';
import { SubmitOnce, type Submission } from './submit-once';
import { pending as held } from '../testing/horse-fakes';

/**
 * Loose on purpose: the cases need replies whose status is a number, a text or absent.
 */
type Reply = Record<string, unknown>;

/**
 * Builds a fresh guard with its fakes for one test. Without a host, no ElementRef is provided, and
 * the guard's optional injection leaves it with no element to reload.
 */
function setUp({ withHost = true } = {}) {
  // Toasts, reloads and follow-ups all land here in call order; an empty journal means that
  // nothing was shown and nothing followed.
  const journal: string[] = [];
  const host = document.createElement('page-test');
  const api = { showToast: vi.fn((message: string) => void journal.push(`toast ${message}`)) };
  const nav = {
    reload: vi.fn(async (page: string, at: HTMLElement) => void journal.push(`reload ${page}${at === host ? '' : ' elsewhere'}`)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: Navigation, useValue: nav },
      ...(withHost ? [{ provide: ElementRef, useValue: new ElementRef(host) }] : []),
    ],
  });
  // The guard calls inject() in its field initialisers, so it can only be constructed inside an
  // injection context, and after the providers above are configured.
  const once = TestBed.runInInjectionContext(() => new SubmitOnce());
  const then = vi.fn(async () => void journal.push('then'));
  /** One submission of the form; `reply` is what the service answers. */
  const submission = (reply: () => Promise<Reply | undefined>, extra: Partial<Submission<Reply>> = {}): Submission<Reply> => ({
    send: vi.fn(reply),
    done: 'Added',
    then,
    ...extra,
  });
  return { journal, host, api, nav, once, then, submission };
}

describe('SubmitOnce', () => {
  it.each([
    { what: 'status 1', reply: { status: 1 }, done: true },
    { what: 'status 1 with more fields', reply: { status: 1, id: 4 }, done: true },
    { what: 'status as the text "1"', reply: { status: '1' }, done: false },
    { what: 'status 0 (a refusal; its message is the transport\'s)', reply: { status: 0, message: 'Taken' }, done: false },
    { what: 'no status', reply: {}, done: false },
  ])('by default only exact 1 is done: $what', async ({ reply, done }) => {
    const t = setUp();
    expect(await t.once.submit(t.submission(async () => reply))).toBe(done);
    expect(t.journal).toEqual(done ? ['toast Added', 'then'] : []);
  });

  it.each([
    { what: 'no status', reply: {}, done: true },
    { what: 'status 1', reply: { status: 1 }, done: true },
    { what: 'status 0', reply: { status: 0 }, done: false },
  ])("a screen's own reply test decides: $what", async ({ reply, done }) => {
    const t = setUp();
    // The given test replaces the default one entirely: an empty reply counts as done here, while
    // the default refuses it.
    expect(await t.once.submit(t.submission(async () => reply, { succeeded: notRefused }))).toBe(done);
    expect(t.journal).toEqual(done ? ['toast Added', 'then'] : []);
  });

  it('hands the reply to what follows, after the toast', async () => {
    const t = setUp();
    await t.once.submit(t.submission(async () => ({ status: 1, newowner: 'Cara-9' })));
    expect(t.then).toHaveBeenCalledExactlyOnceWith({ status: 1, newowner: 'Cara-9' });
  });

  it.each([
    { what: 'a failed request', reply: () => Promise.reject(new Error('no response')) },
    { what: 'a send that refused before asking', reply: async () => undefined },
    { what: 'a refusal', reply: async () => ({ status: 0 }) },
  ])('$what: no toast, nothing follows, and the next tap sends again', async ({ reply }) => {
    const t = setUp();
    expect(await t.once.submit(t.submission(reply))).toBe(false);
    expect(t.journal).toEqual([]);
    // Sent through the same instance, so this passes only if the guard was lifted after the first
    // attempt ended without success.
    expect(await t.once.submit(t.submission(async () => ({ status: 1 })))).toBe(true);
    expect(t.journal).toEqual(['toast Added', 'then']);
  });

  // `settle` ends the held reply in one of three ways; `journal` is what that first submission
  // alone must leave behind.
  it.each([
    { what: 'succeeds', settle: (r: ReturnType<typeof held<Reply>>) => r.resolve({ status: 1 }), journal: ['toast Added', 'then'] },
    { what: 'is refused', settle: (r: ReturnType<typeof held<Reply>>) => r.resolve({ status: 0 }), journal: [] },
    { what: 'fails', settle: (r: ReturnType<typeof held<Reply>>) => r.reject(new Error('no response')), journal: [] },
  ])('taps while a send is outstanding send nothing; once it $what, a tap sends again', async ({ settle, journal }) => {
    const t = setUp();
    const reply = held<Reply>();
    const first = t.submission(() => reply.promise);
    // Not awaited: submit runs synchronously up to its wait for the reply, so the guard is already
    // up on the next line.
    const sending = t.once.submit(first);
    expect(t.once.outstanding).toBe(true);
    const again = t.submission(async () => ({ status: 1 }));
    // Resolves to false at once, although the first reply is still held.
    expect(await t.once.submit(again)).toBe(false);
    expect(await t.once.submit(again)).toBe(false);
    expect(again.send).not.toHaveBeenCalled();

    settle(reply);
    // The guard lifts when the whole submission ends, not when the reply settles, so the test
    // waits for it before looking.
    await sending;
    expect(t.journal).toEqual(journal);
    expect(t.once.outstanding).toBe(false);
    expect(await t.once.submit(again)).toBe(true);
    // One call, though `again` was submitted three times: the two tries during the wait never
    // reached its send.
    expect(again.send).toHaveBeenCalledTimes(1);
  });

  it('the guard holds until what follows has ended, and lifts when it fails', async () => {
    const t = setUp();
    const step = held<void>();
    const sending = t.once.submit(t.submission(async () => ({ status: 1 }), { then: () => step.promise }));
    // Once the toast is in the journal, the reply has been accepted and submit is waiting on the
    // held follow-up.
    await vi.waitFor(() => expect(t.journal).toEqual(['toast Added']));
    const again = t.submission(async () => ({ status: 1 }));
    expect(await t.once.submit(again)).toBe(false);

    step.reject(new Error('the stack is gone'));
    // A failing follow-up rejects submit itself, unlike a failing send, which becomes false.
    await expect(sending).rejects.toThrow('the stack is gone');
    expect(t.once.outstanding).toBe(false);
    expect(await t.once.submit(again)).toBe(true);
  });

  it('freshCopy replaces the screen it was made on', async () => {
    const t = setUp();
    // The reload step takes the place of the default follow-up, so no 'then' entry appears.
    await t.once.submit(t.submission(async () => ({ status: 1 }), { then: t.once.freshCopy('HorselistPage') }));
    expect(t.journal).toEqual(['toast Added', 'reload HorselistPage']);
  });

  it('freshCopy outside a screen fails rather than replace another one', async () => {
    const t = setUp({ withHost: false });
    // The missing host is reported only when the step runs, after the reply was accepted, and the
    // rejection passes through submit to its caller.
    await expect(t.once.submit(t.submission(async () => ({ status: 1 }), { then: t.once.freshCopy('HorselistPage') }))).rejects.toThrow(
      /no host element/,
    );
    expect(t.nav.reload).not.toHaveBeenCalled();
    // The guard lifts even when the follow-up could not start.
    expect(t.once.outstanding).toBe(false);
  });
});
