/*
 * Serves the horse register to trainers: the list, one horse's details, the catalogues and owner
 * names, and the adding, changing and deleting of horses. Mappers built with wireRow turn
 * repository rows into the names that travel and also give the routes their reply schemas. The
 * routes that write run their checks before they store anything, since a thrown Refusal or
 * Forbidden ends the handler. New pictures are stored around the database write through
 * withPicture, and files no longer named by a row are removed after it. The list's text is kept
 * between requests and shared by them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AccountsRepository } from '../db/repositories/accounts.js';
import type { HorseDetail, HorseOwner, ListedHorse } from '../db/repositories/horses.js';
import { ageInYears, isoDaysFromToday, todayIso, toDisplayDate } from '../dates.js';
import { Forbidden, Refusal } from '../errors.js';
import { decodePicture, withPicture } from '../files.js';
import { userOf } from '../sessions.js';
import { sharedReplies } from '../transfer.js';
import type { Context } from './context.js';
import { date, getById, id, listRoute, multipart, ok, optional, required } from './forms.js';
import { reply, text, whole, wireRow } from './replies.js';
import { Type } from '@fastify/type-provider-typebox';

const invalidShares = 'The owner share list is not valid';

/**
 * Reads the owner share list: [{"value":"<first name>-<owner id>","share":"<percent>"}, ...].
 * An owner listed twice has his shares added up; the shares must total 100.
 */
export async function parseShares(text: string, accounts: AccountsRepository): Promise<Map<number, number>> {
  // Left unknown so that each shape has to be checked before a field of it is read.
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    throw new Refusal(invalidShares);
  }
  // The upper bound limits the work below, where each row waits for its own owner lookup. An empty
  // list is refused here and never reaches the total.
  if (!Array.isArray(rows) || rows.length === 0 || rows.length > 100) throw new Refusal(invalidShares);
  const shares = new Map<number, number>();
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new Refusal(invalidShares);
    // Whatever else a row holds lands in rest, so a row with one key too many is refused rather
    // than silently trimmed.
    const { value, share, ...rest } = row as Record<string, unknown>;
    if (Object.keys(rest).length > 0 || typeof value !== 'string') throw new Refusal(invalidShares);
    // The first name may hold hyphens; the id follows the last one.
    const owner = /-([0-9]{1,15})$/.exec(value);
    if (!owner) throw new Refusal(invalidShares);
    // The share must travel as a string: the JSON number 50 is refused, as are "12.5" and "-5",
    // while " 50 " passes. Three digits still let 0 and 999 through, which the range check below
    // stops.
    if (typeof share !== 'string' || !/^\s*[0-9]{1,3}\s*$/.test(share)) {
      // Cutting at the last hyphen leaves the name alone: "Mary-Ann-12" is reported as "Mary-Ann".
      throw new Refusal(`Enter the share of ${value.slice(0, value.lastIndexOf('-'))} as a whole percent`);
    }
    // At most 15 digits were matched, so the id stays below Number.MAX_SAFE_INTEGER and converts
    // exactly.
    const ownerId = Number(owner[1]);
    const percent = Number(share);
    if (percent < 1 || percent > 100) throw new Refusal('Each share must be from 1 to 100 percent');
    if (!(await accounts.findOwner(ownerId))) throw new Refusal(`Unknown owner: ${value}`);
    // Rows 7:30, 7:30 and 9:40 give the map 7 → 60 and 9 → 40, which totals 100 with one entry for
    // each owner.
    shares.set(ownerId, (shares.get(ownerId) ?? 0) + percent);
  }
  const total = [...shares.values()].reduce((a, b) => a + b, 0);
  // The parts are whole numbers, so the sum is exact and needs no tolerance: three shares of 33
  // make 99 and are refused.
  if (total !== 100) throw new Refusal('Total share should be 100%');
  return shares;
}

/** A trainer changes only the horses he registered. */
function mustHaveRegistered(horse: { created_by: number }, trainerId: number): void {
  // Callers load the horse first and call this before they write; the throw is what stops them.
  if (horse.created_by !== trainerId) throw new Forbidden('Only the trainer who registered this horse may change it');
}

// The list's age and date of birth are worked out as it is sent; the ids of colour and sex are the edit form's.
const age = [whole, (h: { dob: string }) => ageInYears(h.dob)] as const;
const shownDob = [text, (h: { dob: string }) => toDisplayDate(h.dob)] as const;
/**
 * Spread first into both the list row and the detail row, so these four fields lead each of them
 * in the order sent.
 */
const horseHead = { id: [whole, 'id'], name: [text, 'name'], Mothername: [text, 'motherName'], height: [text, 'height'] } as const;
const listed = wireRow<ListedHorse>()({
  ...horseHead, Color: [text, 'colour'], Sex: [text, 'sex'], Age: age, DOB: shownDob, imagepath: [text, 'image'],
  createdby: [whole, 'createdBy'],
});
/**
 * Here color and sex are ids, unlike the names the list sends under Color and Sex. The picture
 * travels twice, as Image and imagepath, both read from the same field.
 */
const detailed = wireRow<HorseDetail>()({
  ...horseHead, color: [whole, 'colourId'], sex: [whole, 'sexId'], Image: [text, 'image'], imagepath: [text, 'image'],
  createdby: [whole, 'createdBy'], DOB: shownDob, Age: age,
});
const horseOwner = wireRow<HorseOwner>()({
  Id: [whole, 'id'], FirstName: [text, 'firstName'], LastName: [text, 'lastName'], EmailId: [text, 'email'],
  PhoneNumber: [text, 'mobile'], ownershare: [whole, 'share'],
});
const colour = wireRow<{ id: number; name: string }>()({ Id: [whole, 'id'], Color: [text, 'name'] });
const sex = wireRow<{ id: number; name: string }>()({ Id: [whole, 'id'], Sex: [text, 'name'] });
const ownerName = wireRow<{ id: number; firstName: string; lastName: string }>()({
  Id: [whole, 'id'], FirstName: [text, 'firstName'], LastName: [text, 'lastName'],
});
const horseName = wireRow<{ id: number; name: string }>()({ id: [whole, 'id'], name: [text, 'name'] });


/** The horse register: list, details, catalogues, owners and shares, add, edit, delete. */
export const horseRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { store, files }) => {
  const { horses, accounts } = store;

  // The busiest read: written once while no horse changes and the day (and so the ages) stays,
  // then sent from its kept bytes and compressed copies.
  const sendList = sharedReplies();
  // Shared by the requests of this app instance. It starts as null, so the first request builds
  // the text.
  let kept: { day: string; changes: number; text: string } | null = null;
  app.get(
    '/horsedata',
    { compress: false, config: { access: 'trainer' }, schema: { response: { 200: reply({ horsedata: Type.Array(listed.schema) }) } } },
    async (request, answer) => {
      // The day and the change count are read before the list. If a horse changes in between, the
      // newer text is kept under the older count, say 7 instead of 8, and the next request builds
      // it again. Read afterwards, the count could mark an outdated text as current.
      const day = todayIso();
      const changes = await horses.changes();
      if (kept === null || kept.day !== day || kept.changes !== changes) {
        // Written with the route's own 200 schema, so fields the schema does not list stay out of
        // the kept text as well.
        const text = answer.serialize({ status: 1, horsedata: (await horses.list()).map(listed.from) }) as string;
        kept = { day, changes, text };
      }
      // Sent as the kept bytes (or their compressed copy), not written by the schema again.
      return sendList(request, answer, kept.text) as never;
    },
  );

  getById(app, 'horsedetailsbyid', { config: { access: 'trainer' }, schema: { response: { 200: reply({ horsedetailsbyid: detailed.schema }) } } }, async (value) => {
    const horse = await horses.detail(id(value, 'Horse id'));
    if (!horse) throw new Refusal('No such horse');
    return ok({ horsedetailsbyid: detailed.from(horse) });
  });

  // The repository functions are handed over without their object, so they have to work without
  // relying on `this`.
  listRoute(app, 'gethorsecolor', 'trainer', 'horsecolor', colour, horses.colours);
  listRoute(app, 'gethorsesex', 'trainer', 'horsesex', sex, horses.sexes);
  listRoute(app, 'selectowners', 'trainer', 'ownerslist', ownerName, accounts.owners);
  listRoute(app, 'selecthorsebyowner', 'trainer', 'ownershorselist', horseName, horses.brief);

  getById(app, 'selectshare', { config: { access: 'trainer' }, schema: { response: { 200: reply({ selectshare: ownerName.schema }) } } }, async (value) => {
    const owner = await accounts.findOwner(id(value, 'Owner id'));
    if (!owner) throw new Refusal('No such owner');
    // The account row has other field names than the mapper reads, so they are renamed here;
    // selectowners can pass its rows to the same mapper directly.
    return ok({ selectshare: ownerName.from({ id: owner.id, firstName: owner.first_name, lastName: owner.last_name }) });
  });

  getById(
    app,
    'getownernamebyhorse',
    { config: { access: 'trainer' }, schema: { response: { 200: reply({ getowners: Type.Array(horseOwner.schema) }) } } },
    async (value) => {
      // The owners dialog shows its "select a horse" row for an empty list, so a refusal carries one.
      if (!/^[0-9]{1,15}$/.test(value.trim())) {
        // Returned rather than thrown, because the reply has to hold the empty list beside its
        // message.
        return { status: 0, message: value.trim() === '' ? 'Horse id is required' : 'Horse id is not a valid id', getowners: [] };
      }
      // The test looked at the trimmed value, but Number skips surrounding blanks too, so " 12 "
      // still asks for horse 12.
      return ok({ getowners: (await horses.owners(Number(value))).map(horseOwner.from) });
    },
  );

  app.post(
    '/horseaddingwithownershare',
    {
      config: { access: 'trainer' },
      schema: {
        body: multipart(
          'horname', 'dateofbirth', 'age', 'mothername', 'colors', 'sexs', 'heights', 'imagepaths',
          'totalshare', 'useridandshare', 'userid',
        ),
        response: { 200: reply({ horse_id: whole }) },
      },
    },
    async (request) => {
      const f = request.body;
      const name = required(f.horname, 'Horse name');
      const dob = date(f.dateofbirth, 'Date of birth');
      // Compared as text, which follows the calendar as long as both are ISO dates: "2024-03-09"
      // sorts before "2024-03-10". Today itself is allowed.
      if (dob > isoDaysFromToday(0)) throw new Refusal('Date of birth cannot be in the future');
      // The age is worked out from the date of birth whenever the list is read; the sent one is only checked.
      if (!/^\s*[0-9]{0,3}\s*$/.test(f.age)) throw new Refusal('Age must be a whole number');
      const motherName = required(f.mothername, 'Mother name');
      const colourId = id(f.colors, 'Color');
      if (!(await horses.colourExists(colourId))) throw new Refusal('Unknown color');
      const sexId = id(f.sexs, 'Sex');
      if (!(await horses.sexExists(sexId))) throw new Refusal('Unknown sex');
      const height = required(f.heights, 'Height');
      // The horse is the logged-in trainer's, whatever `userid` says.
      const createdBy = userOf(request).id;
      // Checked before the picture is stored, so a refused share list leaves no file behind. The
      // sent totalshare is not read; the total comes from the list itself.
      const shares = await parseShares(f.useridandshare, accounts);
      // The insert runs inside withPicture and receives the stored name. Without a picture the
      // name becomes an empty text, which the update and delete routes treat as no file to remove.
      const horseId = await withPicture(files, decodePicture(f.imagepaths), 'horse', 'horse', (image) =>
        horses.create({ name, motherName, dob, height, colourId, sexId, image: image ?? '', createdBy }, shares),
      );
      return ok({ message: 'Horse added', horse_id: horseId });
    },
  );

  app.post(
    '/updatehorse',
    {
      config: { access: 'trainer' },
      schema: { body: multipart('horsename', 'height', 'color', 'sex', 'id', 'imagepaths'), response: { 200: reply({}) } },
    },
    async (request) => {
      const f = request.body;
      const name = required(f.horsename, 'Horse name');
      // Passed through optional here, while the add form uses required for the same field.
      const height = optional(f.height, 'Height');
      const colourId = id(f.color, 'Color');
      if (!(await horses.colourExists(colourId))) throw new Refusal('Unknown color');
      const sexId = id(f.sex, 'Sex');
      if (!(await horses.sexExists(sexId))) throw new Refusal('Unknown sex');
      const horse = await horses.require(id(f.id, 'Horse id'));
      // Comes before the picture is stored, so another trainer's attempt changes neither files nor
      // rows.
      mustHaveRegistered(horse, userOf(request).id);
      const image = await withPicture(files, decodePicture(f.imagepaths), 'horse', 'horse', async (image) => {
        await horses.update(horse.id, { name, height, colourId, sexId, image });
        return image;
      });
      // The old file goes only once the row names the new one. Had the update thrown, the row
      // would still point at the old file, which must then exist. Without a new picture nothing is
      // removed.
      if (image && horse.image) files.removePicture(horse.image, 'horse');
      return ok({ message: 'Horse updated' });
    },
  );

  getById(app, 'deletehorse', { config: { access: 'trainer' }, schema: { response: { 200: reply({}) } } }, async (value, request) => {
    const horse = await horses.require(id(value, 'Horse id'));
    mustHaveRegistered(horse, userOf(request).id);
    const removed = await horses.delete(horse.id);
    // The horse can vanish between require and delete, for example when two requests delete it
    // together; the later one ends here and touches no files.
    if (!removed) throw new Refusal('No such horse');
    if (removed.image) files.removePicture(removed.image, 'horse');
    // The horse's pictures sent to owners lie in each owner's own folder, so every removal names
    // the owner from its row.
    for (const p of removed.ownerPictures) files.removePicture(p.file, { owner: p.owner_id });
    return ok({ message: 'Horse deleted' });
  });

  // Deleting the horse removes its shares already; this stays for the app's second step and
  // succeeds however often it is sent.
  getById(app, 'deletehorseowners', { config: { access: 'trainer' }, schema: { response: { 200: reply({ deleted: whole }) } } }, async (value, request) => {
    // Uses find rather than require, so a horse already gone is no error: the ownership check is
    // skipped and the reply says 0 deleted.
    const horse = await horses.find(id(value, 'Horse id'));
    if (horse) mustHaveRegistered(horse, userOf(request).id);
    const removed = horse ? await horses.deleteShares(horse.id) : 0;
    return ok({ message: 'Horse owners deleted', deleted: removed });
  });
};
