/*
 * Lets an account read and change its own profile, an owner see the pictures of his horses and
 * raise requests, and a trainer send a picture to a horse's owners. Where a request names the
 * account, ownMobile or ownOwnerId compares it with the session's user before any lookup; raised
 * requests take the owner from the session directly. Uploads store the files first and pass the
 * stored names to the database write.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { User } from '../db/repositories/accounts.js';
import { Forbidden, Refusal } from '../errors.js';
import { userOf } from '../sessions.js';
import { decodePicture, withPicture, withPictures } from '../files.js';
import type { Context } from './context.js';
import { form, getById, id, multipart, ok, required } from './forms.js';
import { reply, text, whole, wireRow } from './replies.js';

/**
 * Builds a new error for each throw, so its stack trace belongs to the request at hand.
 */
const notYours = () => new Forbidden('This is not your account');

/** The account the request names must be the session's own. */
function ownMobile(request: FastifyRequest, mobile: string): void {
  // Only the sent number is trimmed, and nothing is returned, so callers trim it again before they
  // search with it.
  if (mobile.trim() !== userOf(request).mobile) throw notYours();
}

/**
 * Hands back the parsed id, so a caller can check and use it in one expression.
 */
function ownOwnerId(request: FastifyRequest, value: string): number {
  const ownerId = id(value, 'Owner id');
  if (ownerId !== userOf(request).id) throw notYours();
  return ownerId;
}

/**
 * Fields of the account row that are not listed here never reach the reply, because only the
 * listed ones are copied.
 */
const profile = wireRow<User>()({
  Id: [whole, 'id'], FirstName: [text, 'first_name'], LastName: [text, 'last_name'], EmailId: [text, 'email'],
  PhoneNumber: [text, 'mobile'], Image: [text, 'image'], Role: [text, 'role'],
});
const sentPicture = wireRow<{ ownerId: number; file: string; horse: string }>()({
  owner_id: [whole, 'ownerId'], horseimage: [text, 'file'], name: [text, 'horse'],
});

/** Profiles (by mobile number), the owners' pictures and dashboard, raised requests, notifying owners. */
export const profileRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { store, files, settings, now }) => {
  const { accounts, horses, media } = store;

  getById(app, 'editprofile', { config: { access: 'member' }, schema: { response: { 200: reply({ editdetails: profile.schema }) } } }, async (mobile, request) => {
    ownMobile(request, mobile);
    const user = await accounts.findByMobile(mobile.trim());
    if (!user) throw new Refusal('No account with this mobile number');
    return ok({ editdetails: profile.from(user) });
  });

  app.post(
    '/profileupdate',
    {
      config: { access: 'member' },
      schema: { body: multipart('firstname', 'lastname', 'emailid', 'mobileno', 'id', 'imagepaths'), response: { 200: reply({ Image: text }) } },
    },
    async (request) => {
      const f = request.body;
      const firstName = required(f.firstname, 'First name');
      const lastName = required(f.lastname, 'Last name');
      const email = required(f.emailid, 'Email');
      // The form's id field holds the mobile number, not the numeric account id. It names the
      // account, while mobileno below is only compared with the stored number.
      ownMobile(request, required(f.id, 'Mobile number'));
      const user = await accounts.findByMobile(f.id.trim());
      if (!user) throw new Refusal('No account with this mobile number');
      if (f.mobileno.trim() !== user.mobile) throw new Refusal('The mobile number cannot be changed');
      const image = await withPicture(files, decodePicture(f.imagepaths), 'uploads', 'user', (stored) =>
        store.transaction(async (tx) => {
          // This update and the retiring of the old picture share one transaction, so the old file
          // is not scheduled for removal unless the new name is saved. With no new picture the
          // present name is written back.
          await tx.accounts.updateProfile({ id: user.id, firstName, lastName, email, image: stored ?? user.image });
          // A session opened before this change keeps the old name (its login reply gave it), so
          // the old file stays for as long as such a session may live; the sweep removes it then.
          if (stored && user.image) {
            // The setting is in seconds and the clock in milliseconds: a maximum of 3600 puts the
            // removal 3,600,000 ms ahead.
            await tx.retiredPictures.retire({ name: user.image, folder: 'uploads' }, now() + settings.sessionMaxSeconds * 1000);
          }
          // The same fallback as in the update, so the reply shows the name that was saved.
          return stored ?? user.image;
        }),
      );
      return ok({ message: 'Profile updated', Image: image });
    },
  );

  getById(
    app,
    'gethorseownerhorseimages',
    { config: { access: 'owner' }, schema: { response: { 200: reply({ gethorseimagesbyowner: Type.Array(sentPicture.schema) }) } } },
    async (value, request) => {
      const owner = await accounts.findOwner(ownOwnerId(request, value));
      if (!owner) throw new Refusal('No such owner');
      return ok({ gethorseimagesbyowner: (await media.picturesForOwner(owner.id)).map(sentPicture.from) });
    },
  );

  getById(
    app,
    'getownerimages',
    { config: { access: 'owner' }, schema: { response: { 200: reply({ getownerhorseimage: Type.Object({ imagepath: text }) }) } } },
    async (value, request) => {
      const owner = await accounts.findOwner(ownOwnerId(request, value));
      if (!owner) throw new Refusal('No such owner');
      const imagepath = await media.dashboardPicture(owner.id);
      // Having no picture yet is an expected state, so it is answered with status 0 and a message;
      // the schema lets the picture field be absent.
      if (imagepath === null) return { status: 0, message: 'No pictures of your horses yet' };
      return ok({ getownerhorseimage: { imagepath } });
    },
  );

  app.post(
    '/raiserequest',
    { config: { access: 'owner' }, schema: { body: form('name', 'description'), response: { 200: reply({ request_id: whole }) } } },
    async (request) => {
      const f = request.body;
      const kind = f.name.trim();
      // The match is exact after trimming: "images" in lower case is refused. Past this line the
      // type is narrowed to the two words.
      if (kind !== 'Images' && kind !== 'Videos') throw new Refusal('Choose Images or Videos');
      const requestId = await media.addRaiseRequest(kind, required(f.description, 'Description'), userOf(request).id);
      return ok({ message: 'Request raised', request_id: requestId });
    },
  );

  app.post(
    '/addnotifyowner',
    { config: { access: 'trainer' }, schema: { body: multipart('horname', 'imagepaths'), response: { 200: reply({ owners: whole }) } } },
    async (request) => {
      const f = request.body;
      const horse = await horses.require(id(f.horname, 'Horse'));
      // Has to come before decodePicture, whose result is then taken as present without another
      // test.
      if (f.imagepaths === '') throw new Refusal('A picture is required');
      const picture = decodePicture(f.imagepaths)!;
      // The order of this array pairs files with owners below: for owners 4 and 9, names[0] is
      // recorded for 4 and names[1] for 9. It must not be reordered in between.
      const owners = await horses.ownerIds(horse.id);
      // Without this the reply would report a picture sent to nobody.
      if (owners.length === 0) throw new Refusal('This horse has no owners');
      // Each owner gets a copy in his own folder, so that removing one never affects another.
      await withPictures(files, picture, owners.map((owner) => ({ owner })), 'horse', (names) =>
        media.addOwnerPictures(horse.id, owners.map((ownerId, i) => ({ ownerId, file: names[i] }))),
      );
      return ok({ message: 'Picture sent to the owners', owners: owners.length });
    },
  );
};
