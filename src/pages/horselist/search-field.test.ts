import { editsText } from './search-field';

describe('the keys the search field keeps to itself', () => {
  const key = (key: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) => ({ key, ctrlKey: false, metaKey: false, altKey: false, ...mods });
  it.each([
    { event: key('k'), kept: true },
    { event: key(' '), kept: true },
    { event: key('7'), kept: true },
    { event: key('é'), kept: true },
    { event: key('🐴'), kept: true },
    { event: key('Backspace'), kept: true },
    { event: key('Delete'), kept: true },
    // An open dialog closes on Escape; Tab and the arrows move focus; shortcuts belong to the browser.
    { event: key('Escape'), kept: false },
    { event: key('Tab'), kept: false },
    { event: key('ArrowLeft'), kept: false },
    { event: key('Enter'), kept: false },
    { event: key('a', { ctrlKey: true }), kept: false },
    { event: key('v', { metaKey: true }), kept: false },
    { event: key('k', { altKey: true }), kept: false },
  ])('$event.key (ctrl $event.ctrlKey, meta $event.metaKey, alt $event.altKey): kept $kept', ({ event, kept }) => {
    expect(editsText(event)).toBe(kept);
  });
});
