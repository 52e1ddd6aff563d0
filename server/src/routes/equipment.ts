import type { FastifyInstance } from 'fastify';
import { Refusal } from '../errors.js';
import { decodePicture } from '../files.js';
import type { Context } from './context.js';
import { getById, id, ok, readForm, readMultipart, required, wholeNumber } from './forms.js';

const maxQuantity = 1_000_000_000;

/** The stable's equipment: entries with pictures, stock rows, adding, editing the quantity. */
export function equipmentRoutes(app: FastifyInstance, { store, files }: Context): void {
  const { equipment } = store;

  app.get('/equipmentdata', () => ok({ equipmentlist: equipment.entries() }));
  app.get('/equipmentsrecords', () => ok({ equipmentre: equipment.stock() }));

  app.post('/equipmentinsertingdata', async (request) => {
    const f = await readMultipart(request, ['ename', 'edescription', 'quantity', 'imagepaths']);
    const name = required(f.ename, 'Name');
    const description = required(f.edescription, 'Description');
    const quantity = wholeNumber(f.quantity, 'Quantity', 0, maxQuantity);
    const picture = decodePicture(f.imagepaths);
    const stored = picture ? files.storePicture(picture, 'uploads', 'equipment') : null;
    try {
      const itemId = equipment.add({ name, description, quantity, image: stored?.name ?? '' });
      return ok({ message: 'Equipment added', Id: itemId });
    } catch (err) {
      stored?.discard();
      throw err;
    }
  });

  getById(app, 'editequipmentlist', (value) => {
    const item = equipment.item(id(value, 'Equipment id'));
    if (!item) throw new Refusal('No such equipment');
    return ok({ editequipments: item });
  });

  app.post('/updatequip', (request) => {
    const f = readForm(request, ['quanti', 'Id']);
    const quantity = wholeNumber(f.quanti, 'Quantity', 0, maxQuantity);
    if (!equipment.setQuantity(id(f.Id, 'Equipment id'), quantity)) throw new Refusal('No such equipment');
    return ok({ message: 'Quantity updated' });
  });

  getById(app, 'equipmentdetails', (value) => {
    const item = equipment.details(id(value, 'Equipment id'));
    if (!item) throw new Refusal('No such equipment');
    return ok({ equipmentdetails: item });
  });

  app.post('/getequipmentdata', (request) => {
    const f = readForm(request, ['name']);
    return ok({ equipmentdata: equipment.search(required(f.name, 'Name')) });
  });
}
