/*
 * Declares the equipment requests as data, mapping each method's positional arguments to the field
 * names on the wire.
 */
import { form, get, getById, multipart, type Field } from '../operation';

// The stable's equipment and its stock.

export const equipment = get('equipmentdata');
export const equipmentsrecords = get('equipmentsrecords');

export const addingequipment = multipart(
  'equipmentinsertingdata',
  (name: Field, description: Field, quantity: Field, horseimage: Field) => ({
    ename: name, edescription: description, quantity, imagepaths: horseimage,
  }),
);

export const editequipment = getById<[eid: Field]>('editequipmentlist/');
/**
 * Quantity comes first: (5, 12) gives `quanti` 5 and `Id` 12. Both are `Field`, so swapped
 * arguments would still compile.
 */
export const updateequipmentlist = form('updatequip', (quantity: Field, id: Field) => ({ quanti: quantity, Id: id }));
export const getequipmentde = getById('equipmentdetails/');
export const getequipmentslist = form('getequipmentdata', (name: Field) => ({ name }));
