/*
 * Keeps the horses' health records for trainers: adding, listing, deleting and reporting by date
 * range, next to two separate catalogues. Medications supply the choices checked when a record is
 * added, while the health information types have their own list and add form. The list and the
 * report send records through the same row mapping.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { HealthRecord } from '../db/repositories/health.js';
import { todayIso } from '../dates.js';
import { Refusal } from '../errors.js';
import { addTypeRoute, catalogueChoice, recordHead, reportRoute, shownDate, typesRoute } from './care.js';
import type { Context } from './context.js';
import { form, getById, id, listRoute, ok, required } from './forms.js';
import { reply, text, whole, wireRow } from './replies.js';

const healthRow = wireRow<HealthRecord>()({
  ...recordHead, cdate: shownDate('recordDate'), diagnosis: [text, 'diagnosis'], prognosis: [text, 'prognosis'],
  Medication: [text, 'medication'], notes: [text, 'notes'],
});
const medication = wireRow<{ id: number; name: string }>()({ Id: [whole, 'id'], Medication: [text, 'name'] });

/** Health records, the medication and health information catalogues, the health report. */
export const healthRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { store, files }) => {
  const { health, horses } = store;

  listRoute(app, 'getmedication', 'trainer', 'medicationlists', medication, health.medications);
  listRoute(app, 'healthdata', 'trainer', 'healthlist', healthRow, health.all);
  typesRoute(app, 'healthdetails', 'healthdetail', 'Name', health.infoTypes);

  const body = form('horse', 'diagnosis', 'prognosis', 'medication', 'othermedi', 'notes');
  app.post('/healthinsertingdata', { config: { access: 'trainer' }, schema: { body, response: { 200: reply({ Id: whole }) } } }, async (request) => {
    const f = request.body;
    const horse = await horses.require(id(f.horse, 'Horse'));
    const diagnosis = required(f.diagnosis, 'Diagnosis');
    const prognosis = required(f.prognosis, 'Prognosis');
    // Inside this handler the name hides the row mapping declared above. A value other than the
    // Others marker must be known to hasMedication, or the record is refused.
    const medication = await catalogueChoice(f.medication, f.othermedi, health.hasMedication, 'Medication');
    const notes = required(f.notes, 'Comments');
    // The form carries no date, so a record is dated with the day it is entered, and the report's
    // date range works on days of entry.
    const recordId = await health.add({
      horseId: horse.id,
      recordDate: todayIso(),
      diagnosis,
      prognosis,
      medication: medication.name,
      otherMedication: medication.other,
      notes,
    });
    return ok({ message: 'Health record added', Id: recordId });
  });

  // The bare path arrives as an empty id and is refused before delete is called. A falsy result
  // from delete, as for an id already gone, becomes a refusal.
  getById(app, 'deletehealths', { config: { access: 'trainer' }, schema: { response: { 200: reply({}) } } }, async (value) => {
    if (!(await health.delete(id(value, 'Health record id')))) throw new Refusal('No such health record');
    return ok({ message: 'Health record deleted' });
  });

  reportRoute(app, 'gethealthrating', 'healthrating', healthRow, horses, health.report);
  // This extends the information types that healthdetails lists, not the medications a record may
  // name.
  addTypeRoute(app, 'horsehealthinfo', health.infoTypes, files, 'Health information type');
};
