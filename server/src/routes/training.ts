/*
 * Lets trainers list training records, add one, read the training report and extend the catalogue
 * of training types. The list and the report share one row mapper, so a record travels in the same
 * form in both. A new record is stored only after its horse, type and fields have passed their
 * checks.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TrainingRecord } from '../db/repositories/training.js';
import { Refusal } from '../errors.js';
import { addTypeRoute, catalogueChoice, recordHead, reportRoute, shownDate, typesRoute } from './care.js';
import type { Context } from './context.js';
import { date, form, id, listRoute, ok, optional, required, wholeNumber } from './forms.js';
import { reply, text, whole, wireRow } from './replies.js';

/**
 * The shared head is spread first, so its fields are sent before the training ones. Time travels
 * as text, which keeps the leading zero of "05".
 */
const trainingRow = wireRow<TrainingRecord>()({
  ...recordHead, cdate: shownDate('startDate'), End_Date: shownDate('endDate'), Training_type: [text, 'trainingType'],
  Distance: [text, 'distance'], Time: [text, 'minutes'], Race_Date: shownDate('raceDate'), Location: [text, 'location'],
  Racedistance: [text, 'raceDistance'], Comments: [text, 'comments'], Performance: [whole, 'performance'],
});

/** Training records, the training type catalogue, the training report. */
export const trainingRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { store, files }) => {
  const { training, horses } = store;

  typesRoute(app, 'trainingtypes', 'trainingtype', 'Name', training.types);
  listRoute(app, 'trainingdetails', 'trainer', 'trainingdetails', trainingRow, training.all);

  // These spellings are the names the form travels with, and the handler reads them back letter
  // for letter.
  const body = form(
    'hname', 'type', 'othertrainigtype', 'distance', 'time', 'startdate', 'enddate', 'dateofrace',
    'location', 'racedistance', 'comments', 'performance',
  );
  app.post('/traininginsertingdata', { config: { access: 'trainer' }, schema: { body, response: { 200: reply({ Id: whole }) } } }, async (request) => {
    const f = request.body;
    const horse = await horses.require(id(f.hname, 'Horse'));
    const type = await catalogueChoice(f.type, f.othertrainigtype, training.types.has, 'Training type');
    const minutes = f.time.trim();
    // Two digits are needed: "05" passes, "5" and "60" are refused. An empty value skips the test
    // and is stored as empty text.
    if (minutes !== '' && !/^[0-5][0-9]$/.test(minutes)) throw new Refusal('Training minutes must be 00 to 59');
    // The field checks run in the order written while this object is built, so the first failure
    // is the one reported and add is not called.
    const recordId = await training.add({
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

  reportRoute(app, 'gettrainingrating', 'trainingrating', trainingRow, horses, training.report);
  addTypeRoute(app, 'horsetraininginfo', training.types, files, 'Training type');
};
