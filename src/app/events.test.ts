/*
 * Checks that publish runs the handlers of the published name synchronously, in subscription
 * order, and leaves those of other names alone.
 */
import { AppEvents } from './events';

describe('AppEvents', () => {
  it('runs every handler within publish, in subscription order', () => {
    const events = new AppEvents();
    const seen: string[] = [];
    events.subscribe('user:Trainer', () => seen.push('a'));
    events.subscribe('user:Trainer', () => seen.push('b'));
    events.subscribe('user:Owner', () => seen.push('owner'));
    events.publish('user:Trainer');
    seen.push('after');
    expect(seen).toEqual(['a', 'b', 'after']);
  });
});
