import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BadRequest, Refusal } from '../errors.js';
import { userOf } from '../sessions.js';
import { decodePicture, type StoredFile } from '../files.js';
import type { Context } from './context.js';
import { getById, id, ok, readForm, readMultipart, required } from './forms.js';

const notYours = () => new BadRequest('This is not your account', 403);

/** The account the request names must be the session's own. */
function ownMobile(request: FastifyRequest, mobile: string): void {
  if (mobile.trim() !== userOf(request).mobile) throw notYours();
}

function ownOwnerId(request: FastifyRequest, value: string): number {
  const ownerId = id(value, 'Owner id');
  if (ownerId !== userOf(request).id) throw notYours();
  return ownerId;
}

/** Profiles (by mobile number), the owners' pictures and dashboard, raised requests, notifying owners. */
export function profileRoutes(app: FastifyInstance, { store, files, settings, now }: Context): void {
  const { accounts, horses, media, retiredPictures } = store;

  getById(app, 'editprofile', (mobile, request) => {
    ownMobile(request, mobile);
    const user = accounts.findByMobile(mobile.trim());
    if (!user) throw new Refusal('No account with this mobile number');
    return ok({
      editdetails: {
        Id: user.id,
        FirstName: user.first_name,
        LastName: user.last_name,
        EmailId: user.email,
        PhoneNumber: user.mobile,
        Image: user.image,
        Role: user.role,
      },
    });
  });

  app.post('/profileupdate', async (request) => {
    const f = await readMultipart(request, ['firstname', 'lastname', 'emailid', 'mobileno', 'id', 'imagepaths']);
    const firstName = required(f.firstname, 'First name');
    const lastName = required(f.lastname, 'Last name');
    const email = required(f.emailid, 'Email');
    ownMobile(request, required(f.id, 'Mobile number'));
    const user = accounts.findByMobile(f.id.trim());
    if (!user) throw new Refusal('No account with this mobile number');
    if (f.mobileno.trim() !== user.mobile) throw new Refusal('The mobile number cannot be changed');
    const picture = decodePicture(f.imagepaths);

    const stored = picture ? files.storePicture(picture, 'uploads', 'user') : null;
    try {
      store.transaction(() => {
        accounts.updateProfile({ id: user.id, firstName, lastName, email, image: stored?.name ?? user.image });
        // A session opened before this change keeps the old name (its login reply gave it), so
        // the old file stays for as long as such a session may live; the sweep removes it then.
        if (stored && user.image) {
          retiredPictures.retire({ name: user.image, folder: 'uploads' }, now() + settings.sessionMaxSeconds * 1000);
        }
      });
    } catch (err) {
      stored?.discard();
      throw err;
    }
    return ok({ message: 'Profile updated', Image: stored?.name ?? user.image });
  });

  getById(app, 'gethorseownerhorseimages', (value, request) => {
    const owner = accounts.findOwner(ownOwnerId(request, value));
    if (!owner) throw new Refusal('No such owner');
    return ok({ gethorseimagesbyowner: media.picturesForOwner(owner.id) });
  });

  getById(app, 'getownerimages', (value, request) => {
    const owner = accounts.findOwner(ownOwnerId(request, value));
    if (!owner) throw new Refusal('No such owner');
    const imagepath = media.dashboardPicture(owner.id);
    if (imagepath === null) return { status: 0, message: 'No pictures of your horses yet' };
    return ok({ getownerhorseimage: { imagepath } });
  });

  app.post('/raiserequest', (request) => {
    const f = readForm(request, ['name', 'description']);
    const kind = f.name.trim();
    if (kind !== 'Images' && kind !== 'Videos') throw new Refusal('Choose Images or Videos');
    const requestId = media.addRaiseRequest(kind, required(f.description, 'Description'), userOf(request).id);
    return ok({ message: 'Request raised', request_id: requestId });
  });

  app.post('/addnotifyowner', async (request) => {
    const f = await readMultipart(request, ['horname', 'imagepaths']);
    const horse = horses.find(id(f.horname, 'Horse'));
    if (!horse) throw new Refusal('No such horse');
    if (f.imagepaths === '') throw new Refusal('A picture is required');
    const picture = decodePicture(f.imagepaths)!;
    const owners = horses.ownerIds(horse.id);
    if (owners.length === 0) throw new Refusal('This horse has no owners');

    // Each owner gets a copy in his own folder, so that removing one never affects another.
    const stored: { ownerId: number; file: StoredFile }[] = [];
    try {
      for (const ownerId of owners) {
        stored.push({ ownerId, file: files.storePicture(picture, { owner: ownerId }, 'horse') });
      }
      media.addOwnerPictures(horse.id, stored.map((s) => ({ ownerId: s.ownerId, file: s.file.name })));
    } catch (err) {
      for (const s of stored) s.file.discard();
      throw err;
    }
    return ok({ message: 'Picture sent to the owners', owners: owners.length });
  });
}
