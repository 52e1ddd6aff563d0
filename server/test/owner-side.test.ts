/*
 * Checks over HTTP what owners see and change: profiles, pictures sent to them, and their
 * requests. The first three groups share one service with three sessions, the trainer's on the
 * service object and one client each for Anna and Ben, so data left by one test is there for the
 * next. Refusals are checked by comparing a snapshot of the data from before with one from after.
 * The last group starts a service of its own, because it restarts it and changes stored times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { annaMobile, benMobile, Client, jpegBase64, Service, trainerMobile } from './helpers.js';

// The trainer's service, and the two owners, each with a session of his own.
let s: Service;
let anna: Client;
let ben: Client;
beforeAll(async () => {
  // The service must be running before the logins. The trainer's session stays on `s` itself,
  // while as() returns a separate client for each owner.
  s = await new Service().start();
  await s.login(trainerMobile);
  anna = await s.as(annaMobile, 'Owner');
  ben = await s.as(benMobile, 'Owner');
});
// Returning the promise makes the runner wait until the service is gone.
afterAll(() => s.dispose());

/**
 * Takes a path below assets and gives only the HTTP status, which is enough to tell whether a
 * picture named in an answer can be loaded.
 */
const fileStatus = async (path: string) => (await fetch(`${s.base}/Grazewell/assets/${path}`)).status;

describe('profile', () => {
  it('is read by mobile number, with the picture under uploads/', async () => {
    const { body } = await s.get(`editprofile/${trainerMobile}`);
    expect(body.editdetails).toMatchObject({ FirstName: 'Tara', LastName: 'Quinn', EmailId: 'tara@stable.example', PhoneNumber: trainerMobile });
    expect(await fileStatus(`uploads/${body.editdetails.Image}`)).toBe(200);
    // This refusal shows in the HTTP status itself, unlike the form refusals below, which answer
    // with a status of 0 in the body.
    expect((await s.get('editprofile/9999999999')).http).toBe(403);
  });

  it('updates names, e-mail and picture; the login then answers the new picture', async () => {
    // The address without an @ is deliberate: it is accepted and read back unchanged below. The id
    // field carries the mobile number too, not the numeric user id.
    const form = { firstname: 'Benjamin', lastname: 'Carter', emailid: 'no-at-sign', mobileno: benMobile, id: benMobile, imagepaths: jpegBase64 };
    expect((await ben.multipart('profileupdate', form)).body.status).toBe(1);
    const profile = (await ben.get(`editprofile/${benMobile}`)).body.editdetails;
    expect(profile).toMatchObject({ FirstName: 'Benjamin', EmailId: 'no-at-sign' });
    expect(await fileStatus(`uploads/${profile.Image}`)).toBe(200);
    // Passing undefined leaves the password to the helper's default. The picture name in the login
    // answer has to match the one in the profile.
    expect((await ben.login(benMobile, undefined, 'Owner')).body.user_image).toBe(profile.Image);
    // A second save without a new picture keeps it.
    expect((await ben.multipart('profileupdate', { ...form, imagepaths: '' })).body.status).toBe(1);
    expect((await ben.get(`editprofile/${benMobile}`)).body.editdetails.Image).toBe(profile.Image);
  });

  it('refuses a changed mobile number or an empty name, changing nothing', async () => {
    // Taken once before both attempts, so the comparison after the loop covers the two together.
    const before = await s.snapshot();
    for (const change of [{ mobileno: '9123456789' }, { firstname: '' }]) {
      // The change is spread last and overrides one field of an otherwise complete form, so each
      // refusal has a single cause. In the first round mobileno differs while id still holds
      // Anna's number.
      const form = { firstname: 'A', lastname: 'B', emailid: 'c', mobileno: annaMobile, id: annaMobile, imagepaths: jpegBase64, ...change };
      expect((await anna.multipart('profileupdate', form)).body.status).toBe(0);
    }
    expect(await s.snapshot()).toEqual(before);
    expect((await anna.get(`editprofile/${annaMobile}`)).body.editdetails.FirstName).toBe('Anna');
  });
});

describe('pictures sent to owners', () => {
  it('stores a copy for each owner of the horse, newest first, the newest on the dashboard', async () => {
    // A single upload by the trainer, naming the horse but no owner. The service has to find the
    // owners of Storm itself.
    const { body } = await s.multipart('addnotifyowner', { horname: await s.horseId('Storm'), imagepaths: jpegBase64 });
    expect(body.status).toBe(1);
    // Pairs each owner's numeric id, which the paths use, with that owner's session.
    for (const [ownerId, owner] of [[2, anna], [3, ben]] as const) {
      const list = (await owner.get(`gethorseownerhorseimages/${ownerId}`)).body.gethorseimagesbyowner;
      expect(list[0]).toMatchObject({ owner_id: ownerId, name: 'Storm' });
      expect(await fileStatus(`uploads/horse/${ownerId}/${list[0].horseimage}`)).toBe(200);
      const dashboard = (await owner.get(`getownerimages/${ownerId}`)).body.getownerhorseimage;
      // The dashboard's path includes the owner's folder, while the list gives the bare file name:
      // for Anna, `2/` plus the name in list[0]. That is why the two file checks build their paths
      // differently.
      expect(dashboard.imagepath).toBe(`${ownerId}/${list[0].horseimage}`);
      expect(await fileStatus(`uploads/horse/${dashboard.imagepath}`)).toBe(200);
    }
    // Anna had a picture of Dusty before; it stays listed after the new one.
    const annas = (await anna.get('gethorseownerhorseimages/2')).body.gethorseimagesbyowner;
    // The whole list is compared, so this depends on the pictures the stable starts with as well
    // as on the order.
    expect(annas.map((p: any) => p.name)).toEqual(['Storm', 'Storm', 'Dusty']);
  });

  it('refuses a missing picture or horse', async () => {
    // Each of the two attempts below lacks one field. The snapshot shows that neither leaves a
    // partly stored picture behind.
    const before = await s.snapshot();
    expect((await s.multipart('addnotifyowner', { horname: await s.horseId('Storm'), imagepaths: '' })).body.status).toBe(0);
    expect((await s.multipart('addnotifyowner', { horname: '', imagepaths: jpegBase64 })).body.status).toBe(0);
    expect(await s.snapshot()).toEqual(before);
  });
});

describe('raised requests', () => {
  it("stores a request for pictures or videos under the owner's name, and refuses another kind", async () => {
    expect((await anna.form('raiserequest', { name: 'Videos', description: 'Race day & finish' })).body.status).toBe(1);
    // The form named no owner, so owner_id 2 comes from Anna's session. The ampersand must survive
    // the form encoding. The full table is compared, so no earlier test may add a request.
    expect(await s.query('SELECT kind, description, owner_id FROM raise_requests')).toEqual([{ kind: 'Videos', description: 'Race day & finish', owner_id: 2 }]);
    const before = await s.snapshot();
    expect((await anna.form('raiserequest', { name: 'Music', description: 'x' })).body.status).toBe(0);
    expect(await s.snapshot()).toEqual(before);
    expect((await anna.form('raiserequest', { name: 'Images', description: '' })).body.status).toBe(0);
  });
});

describe('a replaced profile picture', () => {
  it('still loads while a session from before the change may show it, and is gone after the longest session, across a restart', async () => {
    // A service of its own, so that the restarts do not cut off the sessions the other groups
    // share.
    const own = await new Service().start();
    try {
      const anna2 = await own.as(annaMobile, 'Owner');
      const login = await anna2.login(annaMobile, undefined, 'Owner');
      const old = login.body.user_image as string;
      const picture = async (name: string) => (await fetch(`${own.base}/Grazewell/assets/uploads/${name}`)).status;
      expect(await picture(old)).toBe(200);

      const form = { firstname: 'Anna', lastname: 'Berg', emailid: 'a@b.example', mobileno: annaMobile, id: annaMobile, imagepaths: jpegBase64 };
      // Taken before the save, so that the lower bound on remove_after holds however long the
      // request takes.
      const before = Date.now();
      expect((await anna2.multipart('profileupdate', form)).body.status).toBe(1);
      const now = (await anna2.get(`editprofile/${annaMobile}`)).body.editdetails.Image;
      // The new picture gets a new name instead of overwriting the old file, so both can be loaded
      // side by side.
      expect(now).not.toBe(old);
      // The dashboard of the session opened before the change still shows the old name.
      expect(await picture(old)).toBe(200);
      expect(await picture(now)).toBe(200);
      const [retired] = await own.query('SELECT name, remove_after FROM retired_pictures');
      expect(retired.name).toBe(old);
      // The bound is 30 days in milliseconds, 2,592,000,000, counted from just before the save.
      expect(retired.remove_after).toBeGreaterThanOrEqual(before + 30 * 24 * 60 * 60 * 1000);

      // A restart before its time keeps it; one after its time removes it.
      await own.stop();
      await own.start();
      expect(await picture(old)).toBe(200);
      // Moves the removal time one millisecond into the past instead of waiting 30 days. The
      // restart that follows is what clears the picture.
      await own.exec('UPDATE retired_pictures SET remove_after = ?', Date.now() - 1);
      await own.stop();
      await own.start();
      expect(await picture(old)).toBe(404);
      expect(await picture(now)).toBe(200);
      // The row goes together with the file, so later starts have nothing left to remove for it.
      expect(await own.query('SELECT * FROM retired_pictures')).toEqual([]);
    } finally {
      await own.dispose();
    }
  });
});
