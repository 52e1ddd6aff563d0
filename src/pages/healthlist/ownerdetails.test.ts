/*
 * Checks the owners dialog by faking the reply to its one request and reading the getters its
 * table relies on. The cases cover the wait for the reply, the shapes a reply can take, a failed
 * request and the result passed on closing.
 */
import { careScreens, settle } from '../../testing/care-fakes';
import { feedownerdetails } from '../feedlist/feedownerdetails';
import { horseownerdetails } from '../traininglist/horseownerdetails';
import { ownerdetails } from './ownerdetails';

const OWNER = (FirstName: string, ownershare: number | string) => ({ FirstName, EmailId: 'x@y.example', PhoneNumber: '9000000000', ownershare });

/**
 * The reply has to be faked and the horse set before ngOnInit runs, because that call copies the
 * horse and sends the request at once.
 */
function openFor(hid: string | undefined, reply: () => Promise<unknown>) {
  const t = careScreens();
  t.api.getownernames.mockImplementation(reply);
  const dialog = t.create(ownerdetails);
  dialog.hid = hid;
  dialog.ngOnInit();
  return { ...t, dialog };
}

describe('ownerdetails', () => {
  it('is the one dialog the feed and training screens open', () => {
    expect(feedownerdetails).toBe(ownerdetails);
    expect(horseownerdetails).toBe(ownerdetails);
  });

  it('asks for the horse given as "hid" and shows "Please select horse" until the reply comes', async () => {
    // This promise never settles, so the dialog stays on its initial empty list, which already
    // counts as empty.
    const t = openFor('12', () => new Promise(() => undefined));
    expect(t.api.getownernames).toHaveBeenCalledExactlyOnceWith('12');
    expect(t.dialog.hhid).toBe('12');
    expect([t.dialog.owners, t.dialog.empty]).toEqual([[], true]);
  });

  // Anything but a list gives no rows, yet only a missing list leaves the empty message out:
  // getowners is then undefined, while '' and 0 are values that came.
  it.each([
    { what: 'three owners', reply: { getowners: [OWNER('Anna', 50), OWNER('Ben', '30'), OWNER('Cy', 15)] }, names: ['Anna', 'Ben', 'Cy'], empty: false },
    { what: 'an empty list', reply: { status: 0, getowners: [] }, names: [], empty: true },
    { what: 'an empty text', reply: { getowners: '' }, names: [], empty: true },
    { what: 'the number 0', reply: { getowners: 0 }, names: [], empty: true },
    { what: 'no list at all', reply: { status: 0 }, names: [], empty: false },
  ])('after a reply with $what', async ({ reply, names, empty }) => {
    const t = openFor('12', async () => reply);
    await settle();
    expect(t.dialog.owners.map((o) => o.FirstName)).toEqual(names);
    expect(t.dialog.empty).toBe(empty);
  });

  it('adds up the shares it shows', async () => {
    const t = openFor('12', async () => ({ getowners: [OWNER('Anna', 50), OWNER('Ben', '30'), OWNER('Cy', 15)] }));
    await settle();
    // Ben's share is the text '30' and must be added as a number: 50 + 30 + 15 = 95.
    expect(t.dialog.sharetext).toBe('Shares: 95 of 100 %');
  });

  it('without a horse still asks, and a failed request keeps "Please select horse"', async () => {
    const t = openFor(undefined, () => Promise.reject(new Error('refused')));
    await settle();
    expect(t.api.getownernames).toHaveBeenCalledExactlyOnceWith(undefined);
    // The rejected request never replaces the initial empty list, so the message stays.
    expect(t.dialog.empty).toBe(true);
  });

  it('closes with "Owner Names"', async () => {
    const t = openFor('12', async () => ({ getowners: [] }));
    await t.dialog.reject();
    expect(t.journal).toEqual(['close {"aptTitle":"Owner Names"}']);
  });
});
