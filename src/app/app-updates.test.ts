/*
 * Drives AppUpdates.watch with fake worker containers. One test captures the message listener and
 * hands it events directly, so no real worker is needed; the other passes enabled as false and
 * checks that the container is left untouched.
 */
import { TestBed } from '@angular/core/testing';
import { AppUpdates, UPDATE_READY_TOAST } from './app-updates';
import { Toast } from './toast';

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
    // Holds right after watch() because the test document has finished loading; before that,
    // registration would wait for the window's load event.
    expect(workers.register).toHaveBeenCalledWith('service-worker.js', { updateViaCache: 'all' });
    // The null checks that missing data does not throw. The bare string 'VERSION_READY' has no
    // type property, so it must not count as the message.
    for (const data of [{ type: 'VERSION_DETECTED' }, { type: 'NO_NEW_VERSION_DETECTED' }, null, 'VERSION_READY']) {
      listener!(new MessageEvent('message', { data }));
    }
    expect(toast.show).not.toHaveBeenCalled();
    listener!(new MessageEvent('message', { data: { type: 'VERSION_READY', latestVersion: { hash: 'b' } } }));
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(UPDATE_READY_TOAST);
  });

  it('does nothing where there is no worker to have (a phone build, a development build)', () => {
    const workers = { register: vi.fn(async () => undefined), addEventListener: vi.fn() };
    TestBed.inject(AppUpdates).watch(workers, false);
    expect(workers.register).not.toHaveBeenCalled();
    expect(workers.addEventListener).not.toHaveBeenCalled();
  });
});
