import { exactOne, looseOne, notRefused } from './reply-tests';

describe('reply tests', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ status: 1 }, true],
    [{ status: 0 }, false],
    [{ status: '1' }, false],
    [{ status: null }, false],
  ])('a write reply %j is done unless refused: %s', (reply, done) => {
    expect(notRefused(reply)).toBe(done);
  });

  it.each<[unknown, boolean, boolean]>([
    [1, true, true],
    ['1', false, true],
    ['01', false, true],
    [' 1 ', false, true],
    ['1.0', false, true],
    [0, false, false],
    [true, false, false],
    ['true', false, false],
    ['', false, false],
    ['0x1', false, false],
    ['1e0', false, false],
    [null, false, false],
    [2, false, false],
  ])('%j: exact 1 %s, loose 1 %s', (value, exact, loose) => {
    expect(exactOne(value)).toBe(exact);
    expect(looseOne(value)).toBe(loose);
  });
});
