import type { FastifyInstance } from 'fastify';
import type { AccountsRepository } from '../db/repositories/accounts.js';
import { isoDaysFromToday } from '../dates.js';
import { BadRequest, Refusal } from '../errors.js';
import { decodePicture } from '../files.js';
import { userOf } from '../sessions.js';
import { sharedReplies } from '../transfer.js';
import type { Context } from './context.js';
import { date, getById, id, ok, optional, readMultipart, required } from './forms.js';

const invalidShares = 'The owner share list is not valid';

/**
 * Reads the owner share list: [{"value":"<first name>-<owner id>","share":"<percent>"}, ...].
 * An owner listed twice has his shares added up; the shares must total 100.
 */
export function parseShares(text: string, accounts: AccountsRepository): Map<number, number> {
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    throw new Refusal(invalidShares);
  }
  if (!Array.isArray(rows) || rows.length === 0 || rows.length > 100) throw new Refusal(invalidShares);
  const shares = new Map<number, number>();
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new Refusal(invalidShares);
    const { value, share, ...rest } = row as Record<string, unknown>;
    if (Object.keys(rest).length > 0 || typeof value !== 'string') throw new Refusal(invalidShares);
    // The first name may hold hyphens; the id follows the last one.
    const owner = /-([0-9]{1,15})$/.exec(value);
    if (!owner) throw new Refusal(invalidShares);
    if (typeof share !== 'string' || !/^\s*[0-9]{1,3}\s*$/.test(share)) {
      throw new Refusal(`Enter the share of ${value.slice(0, value.lastIndexOf('-'))} as a whole percent`);
    }
    const ownerId = Number(owner[1]);
    const percent = Number(share);
    if (percent < 1 || percent > 100) throw new Refusal('Each share must be from 1 to 100 percent');
    if (!accounts.findOwner(ownerId)) throw new Refusal(`Unknown owner: ${value}`);
    shares.set(ownerId, (shares.get(ownerId) ?? 0) + percent);
  }
  const total = [...shares.values()].reduce((a, b) => a + b, 0);
  if (total !== 100) throw new Refusal('Total share should be 100%');
  return shares;
}

/** A trainer changes only the horses he registered. */
function mustHaveRegistered(horse: { created_by: number }, trainerId: number): void {
  if (horse.created_by !== trainerId) throw new BadRequest('Only the trainer who registered this horse may change it', 403);
}

/** The horse register: list, details, catalogues, owners and shares, add, edit, delete. */
export function horseRoutes(app: FastifyInstance, { store, files }: Context): void {
  const { horses, accounts } = store;

  // The busiest read: sent from its kept bytes and compressed copies while the list stays the same.
  const sendList = sharedReplies();
  app.get('/horsedata', { compress: false }, (request, reply) => sendList(request, reply, horses.listJson()));

  getById(app, 'horsedetailsbyid', (value) => {
    const horse = horses.detail(id(value, 'Horse id'));
    if (!horse) throw new Refusal('No such horse');
    return ok({ horsedetailsbyid: horse });
  });

  app.get('/gethorsecolor', () => ok({ horsecolor: horses.colours() }));
  app.get('/gethorsesex', () => ok({ horsesex: horses.sexes() }));
  app.get('/selectowners', () => ok({ ownerslist: accounts.owners() }));
  app.get('/selecthorsebyowner', () => ok({ ownershorselist: horses.brief() }));

  getById(app, 'selectshare', (value) => {
    const owner = accounts.findOwner(id(value, 'Owner id'));
    if (!owner) throw new Refusal('No such owner');
    return ok({ selectshare: { Id: owner.id, FirstName: owner.first_name, LastName: owner.last_name } });
  });

  getById(app, 'getownernamebyhorse', (value) => {
    // The owners dialog shows its "select a horse" row for an empty list, so a refusal carries one.
    if (!/^[0-9]{1,15}$/.test(value.trim())) {
      return { status: 0, message: value.trim() === '' ? 'Horse id is required' : 'Horse id is not a valid id', getowners: [] };
    }
    return ok({ getowners: horses.owners(Number(value)) });
  });

  app.post('/horseaddingwithownershare', async (request) => {
    const f = await readMultipart(request, [
      'horname', 'dateofbirth', 'age', 'mothername', 'colors', 'sexs', 'heights', 'imagepaths',
      'totalshare', 'useridandshare', 'userid',
    ]);
    const name = required(f.horname, 'Horse name');
    const dob = date(f.dateofbirth, 'Date of birth');
    if (dob > isoDaysFromToday(0)) throw new Refusal('Date of birth cannot be in the future');
    // The age is worked out from the date of birth whenever the list is read; the sent one is only checked.
    if (!/^\s*[0-9]{0,3}\s*$/.test(f.age)) throw new Refusal('Age must be a whole number');
    const motherName = required(f.mothername, 'Mother name');
    const colourId = id(f.colors, 'Color');
    if (!horses.colourExists(colourId)) throw new Refusal('Unknown color');
    const sexId = id(f.sexs, 'Sex');
    if (!horses.sexExists(sexId)) throw new Refusal('Unknown sex');
    const height = required(f.heights, 'Height');
    // The horse is the logged-in trainer's, whatever `userid` says.
    const trainer = userOf(request);
    const shares = parseShares(f.useridandshare, accounts);
    const picture = decodePicture(f.imagepaths);

    const stored = picture ? files.storePicture(picture, 'horse', 'horse') : null;
    try {
      const horseId = horses.create(
        { name, motherName, dob, height, colourId, sexId, image: stored?.name ?? '', createdBy: trainer.id },
        shares,
      );
      return ok({ message: 'Horse added', horse_id: horseId });
    } catch (err) {
      stored?.discard();
      throw err;
    }
  });

  app.post('/updatehorse', async (request) => {
    const f = await readMultipart(request, ['horsename', 'height', 'color', 'sex', 'id', 'imagepaths']);
    const name = required(f.horsename, 'Horse name');
    const height = optional(f.height, 'Height');
    const colourId = id(f.color, 'Color');
    if (!horses.colourExists(colourId)) throw new Refusal('Unknown color');
    const sexId = id(f.sex, 'Sex');
    if (!horses.sexExists(sexId)) throw new Refusal('Unknown sex');
    const horse = horses.find(id(f.id, 'Horse id'));
    if (!horse) throw new Refusal('No such horse');
    mustHaveRegistered(horse, userOf(request).id);
    const picture = decodePicture(f.imagepaths);

    const stored = picture ? files.storePicture(picture, 'horse', 'horse') : null;
    try {
      horses.update(horse.id, { name, height, colourId, sexId, image: stored?.name ?? null });
    } catch (err) {
      stored?.discard();
      throw err;
    }
    if (stored && horse.image) files.removePicture(horse.image, 'horse');
    return ok({ message: 'Horse updated' });
  });

  getById(app, 'deletehorse', (value, request) => {
    const horse = horses.find(id(value, 'Horse id'));
    if (!horse) throw new Refusal('No such horse');
    mustHaveRegistered(horse, userOf(request).id);
    const removed = horses.delete(horse.id);
    if (!removed) throw new Refusal('No such horse');
    if (removed.image) files.removePicture(removed.image, 'horse');
    for (const p of removed.ownerPictures) files.removePicture(p.file, { owner: p.owner_id });
    return ok({ message: 'Horse deleted' });
  });

  // Deleting the horse removes its shares already; this stays for the app's second step and
  // succeeds however often it is sent.
  getById(app, 'deletehorseowners', (value, request) => {
    const horse = horses.find(id(value, 'Horse id'));
    if (horse) mustHaveRegistered(horse, userOf(request).id);
    const removed = horse ? horses.deleteShares(horse.id) : 0;
    return ok({ message: 'Horse owners deleted', deleted: removed });
  });
}
