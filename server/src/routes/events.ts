import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { EventExtras, EventKind, StoredEvent } from '../db/repositories/events.js';
import { toDisplayDate } from '../dates.js';
import { Refusal } from '../errors.js';
import type { Context } from './context.js';
import { date, form, listRoute, ok, required } from './forms.js';
import { reply, rowsOrNone, text, textOrNull, whole, wireRow } from './replies.js';

export interface Kind {
  code: EventKind;
  /** The kind as the events screen's tables name it. */
  name: string;
  path: string;
  /** The kind's own fields: request field name, stored extra, label. */
  extras: [string, keyof EventExtras, string][];
}

export const kinds: Kind[] = [
  { code: 1, name: 'Race', path: 'addhorseevent', extras: [] },
  { code: 2, name: 'Health', path: 'addhealthevent', extras: [['doctor', 'doctor', 'Doctor name'], ['dieses', 'diseases', 'Diseases']] },
  { code: 3, name: 'Feed', path: 'addfeedevent', extras: [['feed', 'feed', 'Feed name'], ['suplementa', 'supplement', 'Supplement']] },
  {
    code: 4,
    name: 'Training',
    path: 'addtrainingevent',
    extras: [['trainername', 'trainerName', 'Trainer name'], ['trainertype', 'trainerType', 'Trainer type']],
  },
  { code: 5, name: 'Horse Shoe', path: 'addhorseshoe', extras: [['horseshoe', 'horseShoe', 'Horse shoe']] },
];

/** The kind of a stored event's code; undefined for a code no kind has. */
export const kindOf = (code: number): Kind | undefined => kinds.find((k) => k.code === code);

// Every kind's own fields travel on every event, null where another kind's.
const eventRow = wireRow<StoredEvent>()({
  Id: [whole, 'id'], Horse_Name: [text, 'horse'], Event_Type: [whole, 'kind'], Event_Date: [text, (e) => toDisplayDate(e.eventDate)],
  Location: [text, 'location'], Doctor: [textOrNull, 'doctor'], Diseases: [textOrNull, 'diseases'], Feed: [textOrNull, 'feed'],
  Supplement: [textOrNull, 'supplement'], Trainer_Name: [textOrNull, 'trainerName'], Trainer_Type: [textOrNull, 'trainerType'],
  Horse_Shoe: [textOrNull, 'horseShoe'],
});

/** The calendar: all events, a date range, and one add operation per kind. */
export const eventRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { store }) => {
  const { events, horses } = store;

  listRoute(app, 'geteventlist', 'trainer', 'eventslist', eventRow, events.all);

  app.post(
    '/geeeventrangelist',
    {
      config: { access: 'trainer' },
      schema: { body: form('fromdate', 'todate'), response: { 200: reply({ eventrangelist: rowsOrNone(eventRow.schema) }) } },
    },
    async (request) => {
      const rows = await events.range(date(request.body.fromdate, 'From date'), date(request.body.todate, 'To date'));
      return ok({ eventrangelist: rows.length > 0 ? rows.map(eventRow.from) : (0 as const) });
    },
  );

  for (const kind of kinds) {
    const body = form('events', 'horsename', 'evendate', 'location', ...kind.extras.map((e) => e[0]));
    app.post(`/${kind.path}`, { config: { access: 'trainer' }, schema: { body, response: { 200: reply({ Id: whole }) } } }, async (request) => {
      const f = request.body as Record<string, string>;
      if (f.events.trim() !== String(kind.code)) throw new Refusal(`This operation adds events of kind ${kind.code}`);
      // Events name their horse; two horses of one name are told apart by nothing, so the first one registered is meant.
      const horseId = await horses.findIdByName(required(f.horsename, 'Horse name'));
      if (horseId === undefined) throw new Refusal('No horse of this name');
      const extras: EventExtras = {};
      for (const [field, key, label] of kind.extras) extras[key] = required(f[field], label);
      const eventId = await events.add({
        kind: kind.code,
        horseId,
        eventDate: date(f.evendate, 'Event date'),
        location: required(f.location, 'Address'),
        ...extras,
      });
      return ok({ message: 'Event added', Id: eventId });
    });
  }
};
