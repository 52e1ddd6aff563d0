import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Equipment, StockRow } from '../db/repositories/equipment.js';
import { Refusal } from '../errors.js';
import { decodePicture, withPicture } from '../files.js';
import type { Context } from './context.js';
import { form, getById, id, multipart, ok, required, wholeNumber } from './forms.js';
import { reply, text, whole, wireRow } from './replies.js';

const maxQuantity = 1_000_000_000;

const entry = wireRow<Equipment>()({
  Id: [whole, 'id'],
  Name: [text, 'name'],
  Description: [text, 'description'],
  Quantity: [whole, 'quantity'],
  Image: [text, 'image'],
});
const stockRow = wireRow<StockRow>()({ Id: [whole, 'id'], Name: [text, 'name'], Quantity: [whole, 'quantity'] });

/** The stable's equipment: entries with pictures, stock rows, adding, editing the quantity. */
export const equipmentRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { store, files }) => {
  const { equipment } = store;

  app.get(
    '/equipmentdata',
    { config: { access: 'trainer' }, schema: { response: { 200: reply({ equipmentlist: Type.Array(entry.schema) }) } } },
    () => ok({ equipmentlist: equipment.entries().map(entry.from) }),
  );
  app.get(
    '/equipmentsrecords',
    { config: { access: 'trainer' }, schema: { response: { 200: reply({ equipmentre: Type.Array(stockRow.schema) }) } } },
    () => ok({ equipmentre: equipment.stock().map(stockRow.from) }),
  );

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
      const itemId = withPicture(files, decodePicture(f.imagepaths), 'uploads', 'equipment', (image) =>
        equipment.add({ name, description, quantity, image: image ?? '' }),
      );
      return ok({ message: 'Equipment added', Id: itemId });
    },
  );

  getById(
    app,
    'editequipmentlist',
    { config: { access: 'trainer' }, schema: { response: { 200: reply({ editequipments: stockRow.schema }) } } },
    (value) => {
      const item = equipment.item(id(value, 'Equipment id'));
      if (!item) throw new Refusal('No such equipment');
      return ok({ editequipments: stockRow.from(item) });
    },
  );

  app.post(
    '/updatequip',
    { config: { access: 'trainer' }, schema: { body: form('quanti', 'Id'), response: { 200: reply({}) } } },
    (request) => {
      const f = request.body;
      const quantity = wholeNumber(f.quanti, 'Quantity', 0, maxQuantity);
      if (!equipment.setQuantity(id(f.Id, 'Equipment id'), quantity)) throw new Refusal('No such equipment');
      return ok({ message: 'Quantity updated' });
    },
  );

  getById(
    app,
    'equipmentdetails',
    { config: { access: 'trainer' }, schema: { response: { 200: reply({ equipmentdetails: entry.schema }) } } },
    (value) => {
      const item = equipment.details(id(value, 'Equipment id'));
      if (!item) throw new Refusal('No such equipment');
      return ok({ equipmentdetails: entry.from(item) });
    },
  );

  app.post(
    '/getequipmentdata',
    {
      config: { access: 'trainer' },
      schema: { body: form('name'), response: { 200: reply({ equipmentdata: Type.Array(entry.schema) }) } },
    },
    (request) => ok({ equipmentdata: equipment.search(required(request.body.name, 'Name')).map(entry.from) }),
  );
};
