import type { FastifyInstance } from 'fastify';
import { Refusal } from '../errors.js';
import { addTypeRoute, catalogueChoice, readReport, rowsOrZero } from './care.js';
import type { Context } from './context.js';
import { date, id, ok, optional, readForm, required, wholeNumber } from './forms.js';

/** Training records, the training type catalogue, the training report. */
export function trainingRoutes(app: FastifyInstance, { store, files }: Context): void {
  const { training, horses } = store;

  app.get('/trainingtypes', () =>
    ok({ trainingtype: training.types.all().map((t) => ({ Id: t.id, Name: t.name, Description: t.description, Image: t.image })) }),
  );
  app.get('/trainingdetails', () => ok({ trainingdetails: training.all() }));

  app.post('/traininginsertingdata', (request) => {
    const f = readForm(request, [
      'hname', 'type', 'othertrainigtype', 'distance', 'time', 'startdate', 'enddate', 'dateofrace',
      'location', 'racedistance', 'comments', 'performance',
    ]);
    const horse = horses.find(id(f.hname, 'Horse'));
    if (!horse) throw new Refusal('No such horse');
    const type = catalogueChoice(f.type, f.othertrainigtype, training.types.has, 'Training type');
    const minutes = f.time.trim();
    if (minutes !== '' && !/^[0-5][0-9]$/.test(minutes)) throw new Refusal('Training minutes must be 00 to 59');
    const recordId = training.add({
      horseId: horse.id,
      trainingType: type.name,
      otherType: type.other,
      distance: optional(f.distance, 'Training distance'),
      minutes,
      startDate: date(f.startdate, 'Start date'),
      endDate: date(f.enddate, 'End date'),
      raceDate: date(f.dateofrace, 'Race date'),
      location: required(f.location, 'Race location'),
      raceDistance: required(f.racedistance, 'Race distance'),
      comments: required(f.comments, 'Comments'),
      performance: wholeNumber(f.performance, 'Performance rating', 1, 5),
    });
    return ok({ message: 'Training record added', Id: recordId });
  });

  app.post('/gettrainingrating', (request) => {
    const r = readReport(request, horses);
    return ok({ trainingrating: rowsOrZero(training.report(r.horseId, r.from, r.to)) });
  });

  addTypeRoute(app, 'horsetraininginfo', training.types, files, 'Training type');
}
