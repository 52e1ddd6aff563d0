import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { horseForm, jpegBase64, Service, trainerMobile } from './helpers.js';

let s: Service;
beforeAll(async () => {
  s = await new Service().start();
  await s.login(trainerMobile);
});
afterAll(() => s.dispose());

const horseList = async () => (await s.get('horsedata')).body.horsedata as any[];
const horseNamed = async (name: string) => (await horseList()).find((h) => h.name === name);
const fileStatus = async (path: string) => (await fetch(`${s.base}/Grazewell/assets/${path}`)).status;

function expectedAge(dob: string): number {
  const [y, m, d] = dob.split('-').map(Number);
  const now = new Date();
  const beforeBirthday = now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d);
  return now.getFullYear() - y - (beforeBirthday ? 1 : 0);
}

describe('horse list and details', () => {
  it('lists horses with display names, age from DOB, creator and a served picture', async () => {
    const storm = await horseNamed('Storm');
    expect(storm).toMatchObject({
      Mothername: 'Breeze', height: `16'1"`, Color: 'Bay', Sex: 'Stallion', DOB: '12-04-2019',
      Age: expectedAge('2019-04-12'), createdby: 1,
    });
    expect(await fileStatus(`uploads/horse/${storm.imagepath}`)).toBe(200);
  });

  it('gives the detail record with colour and sex identifiers of the catalogues', async () => {
    const storm = await horseNamed('Storm');
    const { body } = await s.get(`horsedetailsbyid/${storm.id}`);
    const colours = (await s.get('gethorsecolor')).body.horsecolor;
    const sexes = (await s.get('gethorsesex')).body.horsesex;
    expect(colours.find((c: any) => c.Id === body.horsedetailsbyid.color).Color).toBe('Bay');
    expect(sexes.find((x: any) => x.Id === body.horsedetailsbyid.sex).Sex).toBe('Stallion');
    expect(body.horsedetailsbyid).toMatchObject({ id: storm.id, name: 'Storm', Image: storm.imagepath, imagepath: storm.imagepath });
  });

  it('lists the owners of a horse with their shares, and the owner picker lists', async () => {
    const storm = await horseNamed('Storm');
    const { body } = await s.get(`getownernamebyhorse/${storm.id}`);
    expect(body.getowners.map((o: any) => [o.FirstName, o.PhoneNumber, o.ownershare])).toEqual([
      ['Anna', '9000000002', 60],
      ['Ben', '9000000003', 40],
    ]);
    expect((await s.get('getownernamebyhorse/')).body.getowners).toEqual([]);
    expect((await s.get('selectshare/2')).body.selectshare).toMatchObject({ Id: 2, FirstName: 'Anna' });
    expect((await s.get('selectshare/1')).body.status).toBe(0); // the trainer is no owner
    expect((await s.get('selecthorsebyowner')).body.ownershorselist).toContainEqual({ id: storm.id, name: 'Storm' });
  });
});

describe('adding a horse', () => {
  it('stores the horse, its picture and its shares in one go, adding up an owner listed twice', async () => {
    const shares = [{ value: 'Anna-2', share: '30' }, { value: 'Ben-3', share: '40' }, { value: 'Anna-2', share: '30' }];
    const { body } = await s.multipart('horseaddingwithownershare', horseForm({
      horname: 'Blaze', imagepaths: jpegBase64, useridandshare: JSON.stringify(shares),
    }));
    expect(body.status).toBe(1);
    const blaze = await horseNamed('Blaze');
    expect(blaze).toMatchObject({ Color: 'Bay', Sex: 'Mare', createdby: 1, DOB: '15-03-2021', Age: expectedAge('2021-03-15') });
    expect(await fileStatus(`uploads/horse/${blaze.imagepath}`)).toBe(200);
    const owners = (await s.get(`getownernamebyhorse/${blaze.id}`)).body.getowners;
    expect(owners.map((o: any) => [o.FirstName, o.ownershare])).toEqual([['Anna', 60], ['Ben', 40]]);
  });

  it("records the logged-in trainer as the horse's creator, whatever userid says", async () => {
    const { body } = await s.multipart('horseaddingwithownershare', horseForm({ horname: 'Cuckoo', userid: '2' }));
    expect(body.status).toBe(1);
    expect(await horseNamed('Cuckoo')).toMatchObject({ createdby: 1 });
  });

  it.each([
    ['a share list that is not JSON', { useridandshare: '[{"value":"Anna-2"' }],
    ['a row without a share', { useridandshare: JSON.stringify([{ value: 'Anna-2' }]) }],
    ['a share typed and cleared', { useridandshare: JSON.stringify([{ value: 'Anna-2', share: '' }, { value: 'Ben-3', share: '100' }]) }],
    ['an unknown owner', { useridandshare: JSON.stringify([{ value: 'Zed-99', share: '100' }]) }],
    ['the trainer as an owner', { useridandshare: JSON.stringify([{ value: 'Tara-1', share: '100' }]) }],
    ['shares totalling 90', { useridandshare: JSON.stringify([{ value: 'Anna-2', share: '50' }, { value: 'Ben-3', share: '40' }]) }],
    ['a date of birth in the future', { dateofbirth: '2999-01-01' }],
    ['an unknown colour', { colors: '999' }],
    ['an empty name', { horname: ' ' }],
  ])('refuses %s, storing nothing (not even the picture)', async (_case, overrides) => {
    const before = await s.snapshot();
    const { http, body } = await s.multipart('horseaddingwithownershare', horseForm({ imagepaths: jpegBase64, ...overrides }));
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 0, message: expect.any(String) });
    expect(await s.snapshot()).toEqual(before);
  });
});

describe('editing and deleting', () => {
  it('updates height, colour, sex and picture; the old picture goes', async () => {
    await s.multipart('horseaddingwithownershare', horseForm({ horname: 'Pebble', imagepaths: jpegBase64 }));
    const pebble = await horseNamed('Pebble');
    const { body } = await s.multipart('updatehorse', {
      horsename: 'Pebble', height: '', color: '2', sex: '3', id: String(pebble.id), imagepaths: jpegBase64,
    });
    expect(body.status).toBe(1);
    const after = (await s.get(`horsedetailsbyid/${pebble.id}`)).body.horsedetailsbyid;
    expect(after).toMatchObject({ height: '', color: 2, sex: 3 });
    expect(after.imagepath).not.toBe(pebble.imagepath);
    expect(await fileStatus(`uploads/horse/${after.imagepath}`)).toBe(200);
    expect(await fileStatus(`uploads/horse/${pebble.imagepath}`)).toBe(404);
  });

  it('keeps the picture when none is sent, and refuses an unknown horse', async () => {
    const storm = await horseNamed('Storm');
    const edit = { horsename: 'Storm', height: `16'2"`, color: '1', sex: '2', id: String(storm.id), imagepaths: '' };
    expect((await s.multipart('updatehorse', edit)).body.status).toBe(1);
    expect((await s.get(`horsedetailsbyid/${storm.id}`)).body.horsedetailsbyid).toMatchObject({ height: `16'2"`, imagepath: storm.imagepath });
    const before = await s.snapshot();
    expect((await s.multipart('updatehorse', { ...edit, height: '1', id: '9999', imagepaths: jpegBase64 })).body.status).toBe(0);
    expect(await s.snapshot()).toEqual(before);
  });

  it('deletes a horse with its shares, records and pictures; the owners step is idempotent', async () => {
    const maple = await horseNamed('Maple');
    const sent = await s.multipart('addnotifyowner', { horname: String(maple.id), imagepaths: jpegBase64 });
    expect(sent.body.status).toBe(1);
    const sentFiles = await s.query('SELECT owner_id, file FROM owner_pictures WHERE horse_id = ?', maple.id);
    expect(sentFiles).toHaveLength(2);

    expect((await s.get(`deletehorse/${maple.id}`)).body.status).toBe(1);
    expect((await s.get(`deletehorseowners/${maple.id}`)).body.status).toBe(1);
    expect((await s.get(`deletehorseowners/${maple.id}`)).body.status).toBe(1);

    expect(await horseNamed('Maple')).toBeUndefined();
    expect((await s.get(`getownernamebyhorse/${maple.id}`)).body.getowners).toEqual([]);
    expect((await s.query('SELECT COUNT(*) AS n FROM events WHERE horse_id = ?', maple.id))[0].n).toBe(0);
    expect(await fileStatus(`uploads/horse/${maple.imagepath}`)).toBe(404);
    for (const f of sentFiles) expect(await fileStatus(`uploads/horse/${f.owner_id}/${f.file}`)).toBe(404);
    expect((await s.get(`deletehorse/${maple.id}`)).body.status).toBe(0);
  });
});
