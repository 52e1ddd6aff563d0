import type { Static, TSchema } from '@fastify/type-provider-typebox';
import type { catalogue, CatalogueEntry } from '../db/repositories/catalogue.js';
import type { HorsesRepository } from '../db/repositories/horses.js';
import { toDisplayDate } from '../dates.js';
import { Refusal } from '../errors.js';
import { decodePicture, withPicture, type FileArea } from '../files.js';
import { date, form, id, listRoute, multipart, ok, optional, required, type Api } from './forms.js';
import { reply, rowsOrNone, text, whole, wireRow } from './replies.js';

/** The "Others" choice of a catalogue picker. */
export const othersMarker = '1';

/** What every horse record's row starts with on the wire: its id and its horse's. */
export const recordHead = { Id: [whole, 'id'], horse_id: [whole, 'horseId'], Horse_Name: [text, 'horse'] } as const;

/** A stored YYYY-MM-DD date field as the screens show it. */
export const shownDate = <R>(field: keyof R & string) => [text, (r: R) => toDisplayDate(r[field] as string)] as const;

/** A report: one horse's rows between two dates, or 0 when there are none. */
export function reportRoute<R, F extends string, S extends TSchema>(
  app: Api,
  path: string,
  field: F,
  row: { schema: S; from: (row: R) => unknown },
  horses: HorsesRepository,
  report: (horseId: number, from: string, to: string) => Promise<R[]>,
): void {
  const schema = { body: form('horsename', 'fromdate', 'todate'), response: { 200: reply({ [field]: rowsOrNone(row.schema) }) } };
  app.post(`/${path}`, { config: { access: 'trainer' }, schema }, async (request) => {
    const f = request.body;
    const horse = await horses.require(id(f.horsename, 'Horse'));
    const rows = await report(horse.id, date(f.fromdate, 'From date'), date(f.todate, 'To date'));
    return ok({ [field]: rows.length > 0 ? rows.map(row.from) : 0 }) as Static<(typeof schema.response)[200]>;
  });
}

/** A catalogue of types as its picker reads it; the name goes under the catalogue's own key. */
export function typesRoute(app: Api, path: string, field: string, nameKey: string, types: ReturnType<typeof catalogue>): void {
  const entry = wireRow<CatalogueEntry>()({
    Id: [whole, 'id'], [nameKey]: [text, 'name'], Description: [text, 'description'], Image: [text, 'image'],
  });
  listRoute(app, path, 'trainer', field, entry, types.all);
}

/**
 * Adds a catalogue type from the multipart form name, description and picture; the new type is
 * offered by the form that reads that catalogue.
 */
export function addTypeRoute(app: Api, path: string, types: ReturnType<typeof catalogue>, files: FileArea, what: string): void {
  const schema = { body: multipart('name', 'description', 'imagepaths'), response: { 200: reply({ Id: whole }) } };
  app.post(`/${path}`, { config: { access: 'trainer' }, schema }, async (request) => {
    const f = request.body;
    const name = required(f.name, 'Name');
    if (name === othersMarker) throw new Refusal(`"${othersMarker}" is kept for Others; give the ${what.toLowerCase()} another name`);
    const description = required(f.description, 'Description');
    if (await types.has(name)) throw new Refusal(`A ${what} named ${name} exists already`);
    const added = await withPicture(files, decodePicture(f.imagepaths), 'uploads', 'type', async (image) => {
      const added = await types.add(name, description, image ?? '');
      if (added === null) throw new Refusal(`A ${what} named ${name} exists already`);
      return added;
    });
    return ok({ message: `${what} added`, Id: added });
  });
}

/** A catalogue choice: one of the catalogue's names, or "Others" with an optional name of its own. */
export async function catalogueChoice(choice: string, other: string, known: (name: string) => Promise<boolean>, label: string) {
  const value = required(choice, label);
  const otherName = optional(other, `Other ${label.toLowerCase()}`);
  if (value === othersMarker) return { name: otherName || 'Others', other: otherName };
  if (!(await known(value))) throw new Refusal(`Unknown ${label.toLowerCase()}: ${value}`);
  return { name: value, other: otherName };
}
