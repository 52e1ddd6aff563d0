import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EventExtras, EventKind } from '../db/repositories/events.js';
import { Refusal } from '../errors.js';
import { rowsOrZero } from './care.js';
import type { Context } from './context.js';
import { date, ok, readForm, required } from './forms.js';

interface Kind {
  code: EventKind;
  path: string;
  /** The kind's own fields: request field name, stored extra, label. */
  extras: [string, keyof EventExtras, string][];
}

const kinds: Kind[] = [
  { code: 1, path: 'addhorseevent', extras: [] },
  { code: 2, path: 'addhealthevent', extras: [['doctor', 'doctor', 'Doctor name'], ['dieses', 'diseases', 'Diseases']] },
  { code: 3, path: 'addfeedevent', extras: [['feed', 'feed', 'Feed name'], ['suplementa', 'supplement', 'Supplement']] },
  {
    code: 4,
    path: 'addtrainingevent',
    extras: [['trainername', 'trainerName', 'Trainer name'], ['trainertype', 'trainerType', 'Trainer type']],
  },
  { code: 5, path: 'addhorseshoe', extras: [['horseshoe', 'horseShoe', 'Horse shoe']] },
];

/** The calendar: all events, a date range, and one add operation per kind. */
export function eventRoutes(app: FastifyInstance, { store }: Context): void {
  const { events, horses } = store;

  app.get('/geteventlist', () => ok({ eventslist: events.all() }));

  app.post('/geeeventrangelist', (request) => {
    const f = readForm(request, ['fromdate', 'todate']);
    return ok({ eventrangelist: rowsOrZero(events.range(date(f.fromdate, 'From date'), date(f.todate, 'To date'))) });
  });

  for (const kind of kinds) {
    app.post(`/${kind.path}`, (request: FastifyRequest) => {
      const names = ['events', 'horsename', 'evendate', 'location', ...kind.extras.map((e) => e[0])];
      const f = readForm(request, names) as Record<string, string>;
      if (f.events.trim() !== String(kind.code)) throw new Refusal(`This operation adds events of kind ${kind.code}`);
      // Events name their horse; two horses of one name are told apart by nothing, so the first one registered is meant.
      const horseId = horses.findIdByName(required(f.horsename, 'Horse name'));
      if (horseId === undefined) throw new Refusal('No horse of this name');
      const extras: EventExtras = {};
      for (const [field, key, label] of kind.extras) extras[key] = required(f[field], label);
      const eventId = events.add({
        kind: kind.code,
        horseId,
        eventDate: date(f.evendate, 'Event date'),
        location: required(f.location, 'Address'),
        ...extras,
      });
      return ok({ message: 'Event added', Id: eventId });
    });
  }
}
