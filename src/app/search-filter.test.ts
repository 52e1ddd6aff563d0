import { SearchFilterPipe, searchFilter } from './search-filter';

type Horse = { id?: number | string; horsename?: string | null; colour?: unknown; active?: boolean };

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

  it('counts only own enumerable fields', () => {
    const proto = { inherited: 'secret' };
    const item = Object.create(proto, { hidden: { value: 'secret', enumerable: false }, shown: { value: 'open', enumerable: true } });
    expect(searchFilter([item], 'secret')).toEqual([]);
    expect(searchFilter([item], 'open')).toEqual([item]);
  });

  it('is what the pipe hands the view', () => {
    expect(names(new SearchFilterPipe().transform(horses, 'gin'))).toEqual(['7']);
  });
});
