/*
 * Checks that the failure message takes the place of the app element and gives the reason.
 */
import { showStartFailure } from './start-failure';

describe('a build that cannot start', () => {
  it('replaces the app by one message that says why', () => {
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    document.body.innerHTML = '<app-root></app-root>';
    showStartFailure('The service base address "x" is not an address.');
    expect(document.querySelector('app-root')).toBeNull();
    const alert = document.querySelector('[role="alert"]');
    expect(alert?.querySelector('h1')?.textContent).toBe('Grazewell cannot start');
    expect(alert?.textContent).toContain('The service base address "x" is not an address.');
    // Empties the shared document for tests that follow.
    document.body.innerHTML = '';
  });
});
