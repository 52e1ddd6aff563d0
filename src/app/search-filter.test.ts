/*
 * Pins down which items of a list a search text lets through. One group runs the plain function on
 * a small list and compares the ids found. The tests after it use the pipe, which carries results
 * from one text to the next, and mostly take the plain function's answer as the measure.
 */
import { SearchFilterPipe, searchFilter } from './search-filter';

type Horse = { id?: number | string; horsename?: string | null; colour?: unknown; active?: boolean };

/**
 * The ids tell the rows apart and are search data too: 12 and 120 share digits, and '7' is text.
 * The null, object, array, boolean and leading-space fields serve cases below, so changing a value
 * here shifts the expected ids in the tables.
 */
const horses: Horse[] = [
  { id: 12, horsename: 'Midnight Star', colour: 'Black' },
  { id: '7', horsename: 'Ginger', colour: null },
  { id: 120, horsename: null, colour: { name: 'Grey' } },
  { id: 3, horsename: ' Bay Lad', colour: ['Roan'], active: true },
];
const names = (list: Horse[]) => list.map((h) => h.id);

describe('searchFilter', () => {
  it.each<[string, string | null | undefined, (number | string | undefined)[]]>([
    ['empty text passes all, order kept', '', [12, '7', 120, 3]],
    ['null text passes all', null, [12, '7', 120, 3]],
    ['undefined text passes all', undefined, [12, '7', 120, 3]],
    ['case-insensitive on both sides', 'MIDNIGHT', [12]],
    ['upper case in the item', 'black', [12]],
    ['numbers match as decimal text', '12', [12, 120]],
    ['text ids match too', '7', ['7']],
    ['the text is not trimmed', ' bay', [3]],
    ['a space alone matches names with spaces', ' ', [12, 3]],
    ['null fields never match', 'null', []],
    ['nested objects and arrays are not searched', 'grey', []],
    ['arrays are not searched either', 'roan', []],
    ['booleans match as text', 'true', [3]],
    ['nothing matches', 'zebra', []],
  ])('%s', (_case, text, expected) => {
    expect(names(searchFilter(horses, text))).toEqual(expected);
  });

  it('takes a missing list as empty and never hands back the caller\'s array', () => {
    expect(searchFilter(null, 'x')).toEqual([]);
    expect(searchFilter(undefined, '')).toEqual([]);
    const copy = searchFilter(horses, '');
    expect(copy).toEqual(horses);
    expect(copy).not.toBe(horses);
  });

  // Object.values, from which the filter takes its fields, skips both the inherited and the
  // non-enumerable one, so 'secret' finds nothing.
  it('counts only own enumerable fields', () => {
    const proto = { inherited: 'secret' };
    const item = Object.create(proto, { hidden: { value: 'secret', enumerable: false }, shown: { value: 'open', enumerable: true } });
    expect(searchFilter([item], 'secret')).toEqual([]);
    expect(searchFilter([item], 'open')).toEqual([item]);
  });

  it('is what the pipe hands the view', () => {
    expect(names(new SearchFilterPipe().transform(horses, 'gin'))).toEqual(['7']);
  });

  // The pipe keeps what it found for the last text; a run of texts must find what each finds alone.
  it.each<[string, (string | null)[]]>([
    ['typing on narrows', ['b', 'ba', 'bay', 'bay l']],
    ['deleting widens again', ['bay', 'ba', 'b', '']],
    ['a text holding the last one in its middle', ['a', ' ba', 'i', 'ni']],
    ['cleared and typed again', ['1', null, '12', '', '3']],
    ['nothing found, then something', ['zz', 'z', 'st', 'ost', 'ost']],
    ['upper case after lower case', ['m', 'MI', 'Mid']],
    ['back and forth over texts searched before', ['s', 'st', 's', 'st', 'sta', 'st', 's', '', 's']],
    ['no match across two fields', ['star1', 'r1', 'rblack', 'black1']],
    ['a text holding a character no field has', ['a', 'a\u0000', '\u0000']],
    ['more texts than are kept, then the first ones again', [...'abcdefghijklmnopqrstuvwxyz', 'a', 'b', 'gi']],
  ])('the pipe over a run of texts: %s', (_case, texts) => {
    // One pipe serves the whole run, so what it kept from earlier texts is in play. With 16 texts
    // kept, the alphabet leaves k to z; 'a' is then searched afresh and must come out as the plain
    // function has it.
    const pipe = new SearchFilterPipe();
    for (const text of texts) expect(names(pipe.transform(horses, text))).toEqual(names(searchFilter(horses, text)));
  });

  // A text with the separator in it is compared field by field, not with the joined texts; item 1
  // holds it within a single field.
  it('the pipe finds a text holding that character in a field', () => {
    const odd = [{ id: 1, note: 'a\u0000b' }, { id: 2, note: 'a' }, { id: 3, other: 'b' }];
    expect(new SearchFilterPipe().transform(odd, 'a\u0000b').map((item) => item.id)).toEqual([1]);
  });

  it('the pipe searches a new list, not what it took from the last one', () => {
    const pipe = new SearchFilterPipe();
    expect(names(pipe.transform(horses, 'gin'))).toEqual(['7']);
    const renamed: Horse[] = [{ id: 7, horsename: 'Ginny' }, { id: 8, horsename: 'Gin Fizz' }, { id: 9, horsename: 'Rum' }];
    expect(names(pipe.transform(renamed, 'gin'))).toEqual([7, 8]);
    expect(names(pipe.transform(renamed, 'ginn'))).toEqual([7]);
    expect(pipe.transform(null, 'gin')).toEqual([]);
    // The pipe last held the renamed list, where 'ginn' was found at place 0. Had that answer
    // outlived the change of list, it would give horse 12 here; 'Ginger' does not contain 'ginn',
    // so the right result is empty.
    expect(names(pipe.transform(horses, 'ginn'))).toEqual([]);
  });
});
