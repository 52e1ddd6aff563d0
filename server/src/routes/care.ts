import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { catalogue } from '../db/repositories/catalogue.js';
import type { HorsesRepository } from '../db/repositories/horses.js';
import { Refusal } from '../errors.js';
import { decodePicture, type FileArea } from '../files.js';
import { date, id, ok, optional, readForm, readMultipart, required } from './forms.js';

/** The "Others" choice of a catalogue picker. */
export const othersMarker = '1';

/** Reads a report request: one horse and a date range. */
export function readReport(request: FastifyRequest, horses: HorsesRepository) {
  const f = readForm(request, ['horsename', 'fromdate', 'todate']);
  const horse = horses.find(id(f.horsename, 'Horse'));
  if (!horse) throw new Refusal('No such horse');
  return { horseId: horse.id, from: date(f.fromdate, 'From date'), to: date(f.todate, 'To date') };
}

/** A report reply field: the rows, or 0 when there are none. */
export const rowsOrZero = <T>(rows: T[]): T[] | 0 => (rows.length > 0 ? rows : 0);

/**
 * Adds a catalogue type from the multipart form name, description and picture; the new type is
 * offered by the form that reads that catalogue.
 */
export function addTypeRoute(
  app: FastifyInstance,
  path: string,
  types: ReturnType<typeof catalogue>,
  files: FileArea,
  what: string,
): void {
  app.post(`/${path}`, async (request) => {
    const f = await readMultipart(request, ['name', 'description', 'imagepaths']);
    const name = required(f.name, 'Name');
    if (name === othersMarker) throw new Refusal(`"${othersMarker}" is kept for Others; give the ${what.toLowerCase()} another name`);
    const description = required(f.description, 'Description');
    if (types.has(name)) throw new Refusal(`A ${what} named ${name} exists already`);
    const picture = decodePicture(f.imagepaths);
    const stored = picture ? files.storePicture(picture, 'uploads', 'type') : null;
    try {
      const added = types.add(name, description, stored?.name ?? '');
      if (added === null) throw new Refusal(`A ${what} named ${name} exists already`);
      return ok({ message: `${what} added`, Id: added });
    } catch (err) {
      stored?.discard();
      throw err;
    }
  });
}

/** A catalogue choice: one of the catalogue's names, or "Others" with an optional name of its own. */
export function catalogueChoice(choice: string, other: string, known: (name: string) => boolean, label: string) {
  const value = required(choice, label);
  const otherName = optional(other, `Other ${label.toLowerCase()}`);
  if (value === othersMarker) return { name: otherName || 'Others', other: otherName };
  if (!known(value)) throw new Refusal(`Unknown ${label.toLowerCase()}: ${value}`);
  return { name: value, other: otherName };
}
