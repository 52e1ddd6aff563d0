/*
 * Serves the stable's equipment to trainers: two lists, an add form with a picture, two reads by
 * id, a quantity update and a search by name. Handlers check the request's texts with the form
 * helpers before they call the equipment repository, and the rows that come back pass through one
 * of two wire mappings, the full entry or the shorter stock row. An id that matches nothing ends
 * in a Refusal instead of an empty reply.
 */
import { Type, type FastifyPluginAsyncTypebox, type TSchema } from '@fastify/type-provider-typebox';
import type { Equipment, StockRow } from '../db/repositories/equipment.js';
import { Refusal } from '../errors.js';
import { decodePicture, withPicture } from '../files.js';
import type { Context } from './context.js';
import { form, getById, id, listRoute, multipart, ok, required, wholeNumber } from './forms.js';
import { reply, text, whole, wireRow } from './replies.js';

/**
 * Shared by adding and updating, so both accept the same range. The digit check in wholeNumber
 * lets ten digits through, so 1000000001 passes that check and is turned away only by this bound.
 */
const maxQuantity = 1_000_000_000;

const entry = wireRow<Equipment>()({
  Id: [whole, 'id'], Name: [text, 'name'], Description: [text, 'description'], Quantity: [whole, 'quantity'], Image: [text, 'image'],
});
const stockRow = wireRow<StockRow>()({ Id: [whole, 'id'], Name: [text, 'name'], Quantity: [whole, 'quantity'] });

/** The stable's equipment: entries with pictures, stock rows, adding, editing the quantity. */
export const equipmentRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { store, files }) => {
  const { equipment } = store;

  // The repository functions are handed over bare and called later without their object, so they
  // must not depend on `this`.
  listRoute(app, 'equipmentdata', 'trainer', 'equipmentlist', entry, equipment.entries);
  listRoute(app, 'equipmentsrecords', 'trainer', 'equipmentre', stockRow, equipment.stock);

  app.post(
    '/equipmentinsertingdata',
    {
      config: { access: 'trainer' },
      schema: { body: multipart('ename', 'edescription', 'quantity', 'imagepaths'), response: { 200: reply({ Id: whole }) } },
    },
    async (request) => {
      const f = request.body;
      const name = required(f.ename, 'Name');
      const description = required(f.edescription, 'Description');
      const quantity = wholeNumber(f.quantity, 'Quantity', 0, maxQuantity);
      // The text fields are checked first, so a bad quantity is refused before the picture is
      // decoded. The row is added inside the callback because the image value exists only there;
      // with none, empty text is stored.
      const itemId = await withPicture(files, decodePicture(f.imagepaths), 'uploads', 'equipment', (image) =>
        equipment.add({ name, description, quantity, image: image ?? '' }),
      );
      return ok({ message: 'Equipment added', Id: itemId });
    },
  );

  /** One entry by its id, as the edit form (its stock row) or the details screen (all of it) reads it. */
  const itemRoute = <R, F extends string, S extends TSchema>(
    path: string,
    field: F,
    row: { schema: S; from: (row: R) => unknown },
    find: (id: number) => Promise<R | undefined>,
  ) => {
    const schema = { response: { 200: reply({ [field]: row.schema }) } };
    // getById also answers the bare path with an empty id, which id() refuses as required before
    // find runs.
    getById(app, path, { config: { access: 'trainer' }, schema }, async (value) => {
      const item = await find(id(value, 'Equipment id'));
      if (!item) throw new Refusal('No such equipment');
      // The field's name is a parameter here; its row's type is checked where the row is declared.
      return ok({ [field]: row.from(item) }) as never;
    });
  };
  itemRoute('editequipmentlist', 'editequipments', stockRow, equipment.item);
  itemRoute('equipmentdetails', 'equipmentdetails', entry, equipment.details);

  app.post(
    '/updatequip',
    { config: { access: 'trainer' }, schema: { body: form('quanti', 'Id'), response: { 200: reply({}) } } },
    async (request) => {
      const f = request.body;
      const quantity = wholeNumber(f.quanti, 'Quantity', 0, maxQuantity);
      // Quantity is checked before the id, so when both are bad the reply speaks of the quantity.
      // Zero is accepted.
      if (!(await equipment.setQuantity(id(f.Id, 'Equipment id'), quantity))) throw new Refusal('No such equipment');
      return ok({ message: 'Quantity updated' });
    },
  );

  // A blank name is refused rather than searched for. No match gives an empty list, unlike the
  // reports, which answer 0.
  app.post(
    '/getequipmentdata',
    {
      config: { access: 'trainer' },
      schema: { body: form('name'), response: { 200: reply({ equipmentdata: Type.Array(entry.schema) }) } },
    },
    async (request) => ok({ equipmentdata: (await equipment.search(required(request.body.name, 'Name'))).map(entry.from) }),
  );
};
