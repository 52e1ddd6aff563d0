import type { FastifyInstance } from 'fastify';
import { todayIso } from '../dates.js';
import { Refusal } from '../errors.js';
import { addTypeRoute, catalogueChoice, readReport, rowsOrZero } from './care.js';
import type { Context } from './context.js';
import { getById, id, ok, readForm, required } from './forms.js';

/** Health records, the medication and health information catalogues, the health report. */
export function healthRoutes(app: FastifyInstance, { store, files }: Context): void {
  const { health, horses } = store;

  app.get('/getmedication', () => ok({ medicationlists: health.medications() }));
  app.get('/healthdata', () => ok({ healthlist: health.all() }));
  app.get('/healthdetails', () =>
    ok({
      healthdetail: health.infoTypes.all().map((t) => ({ Id: t.id, Name: t.name, Description: t.description, Image: t.image })),
    }),
  );

  app.post('/healthinsertingdata', (request) => {
    const f = readForm(request, ['horse', 'diagnosis', 'prognosis', 'medication', 'othermedi', 'notes']);
    const horse = horses.find(id(f.horse, 'Horse'));
    if (!horse) throw new Refusal('No such horse');
    const diagnosis = required(f.diagnosis, 'Diagnosis');
    const prognosis = required(f.prognosis, 'Prognosis');
    const medication = catalogueChoice(f.medication, f.othermedi, health.hasMedication, 'Medication');
    const notes = required(f.notes, 'Comments');
    const recordId = health.add({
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

  getById(app, 'deletehealths', (value) => {
    if (!health.delete(id(value, 'Health record id'))) throw new Refusal('No such health record');
    return ok({ message: 'Health record deleted' });
  });

  app.post('/gethealthrating', (request) => {
    const r = readReport(request, horses);
    return ok({ healthrating: rowsOrZero(health.report(r.horseId, r.from, r.to)) });
  });

  addTypeRoute(app, 'horsehealthinfo', health.infoTypes, files, 'Health information type');
}
