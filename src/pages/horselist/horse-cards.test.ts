/*
 * Checks that a trainer's own horses are found by comparing ids as text, so 7 matches '7', and
 * that a missing id never matches, not even null against undefined.
 */
import type { HorseRecord } from '../../app/services/app.services';
import { isMine } from './horse-cards';

describe('the horse cards', () => {
  it.each([
    { createdby: 7, userid: '7', mine: true },
    { createdby: '7', userid: '7', mine: true },
    { createdby: 8, userid: '7', mine: false },
    { createdby: 7, userid: undefined, mine: false },
    { createdby: null, userid: undefined, mine: false },
  ])('edit and delete work on a horse created by $createdby for user $userid: $mine', ({ createdby, userid, mine }) => {
    expect(isMine({ createdby } as unknown as HorseRecord, userid)).toBe(mine);
  });
});
