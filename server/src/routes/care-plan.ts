/*
 * Lets a trainer set repeating rules for horse events, see what falls due in the coming week and
 * what is late, and mark events as done. Handlers turn the form's text into typed values, refuse
 * what does not fit, and leave storage to the care plan repository. Stored rows go back through
 * two row maps that turn nulls and flags into the whole numbers and texts of the reply. Dates and
 * timestamps all come from the context's `now`, so one clock decides what counts as today.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { addDays, daysBetween, isPeriod, keepHorizon, type PeriodUnit } from '../care-plan.js';
import type { DueEvent, StoredRule } from '../db/repositories/care-plan.js';
import type { EventExtras } from '../db/repositories/events.js';
import { todayIso } from '../dates.js';
import { Refusal } from '../errors.js';
import { userOf } from '../sessions.js';
import type { Context } from './context.js';
import { kinds } from './events.js';
import { date, form, id, listRoute, ok, required } from './forms.js';
import { reply, text, textOrNull, whole, wireRow } from './replies.js';

/** How far ahead the trainer's "coming up" looks, today included. */
const comingUpDays = 7;

/** A period as it travels: "2w" .. "8w", "3m" .. "12m". */
const everyOf = (value: string): { count: number; unit: PeriodUnit } => {
  // The pattern settles only the shape, and isPeriod then decides which counts are allowed: "6w"
  // becomes 6 and 'week', while "6" or "6d" is refused before isPeriod is asked.
  const m = /^(\d{1,2})([wm])$/.exec(value.trim());
  const period = m ? { count: Number(m[1]), unit: m[2] === 'w' ? ('week' as const) : ('month' as const) } : null;
  if (!period || !isPeriod(period)) throw new Refusal('Repeat every 2, 4, 6 or 8 weeks or every 3, 6 or 12 months');
  return period;
};

/**
 * A rule for every horse has a null horseId, which travels as 0. `every` is the reverse of
 * everyOf: 6 and 'week' go out as "6w".
 */
const ruleRow = wireRow<StoredRule>()({
  id: [whole, 'id'], horse_id: [whole, (r) => r.horseId ?? 0], horse: [textOrNull, 'horse'], kind: [whole, 'kind'],
  location: [text, 'location'], doctor: [textOrNull, 'doctor'], diseases: [textOrNull, 'diseases'], feed: [textOrNull, 'feed'],
  supplement: [textOrNull, 'supplement'], trainer_name: [textOrNull, 'trainerName'], trainer_type: [textOrNull, 'trainerType'],
  horse_shoe: [textOrNull, 'horseShoe'], every: [text, (r) => `${r.everyCount}${r.everyUnit === 'week' ? 'w' : 'm'}`],
  start_date: [text, 'startDate'], created_by: [text, 'createdBy'],
});

/**
 * Serves both lists of the week's view: events ahead carry no `late`, so their days_late is 0.
 */
const dueRow = wireRow<DueEvent & { late?: number }>()({
  id: [whole, 'id'], horse: [text, 'horse'], kind: [whole, 'kind'], day: [text, 'eventDate'], location: [text, 'location'],
  planned: [whole, (e) => (e.ruleId === null ? 0 : 1)], done: [whole, (e) => (e.doneAt === null ? 0 : 1)],
  days_late: [whole, (e) => e.late ?? 0],
});

/** The care plan's rules, what is due in the week ahead and what is overdue, and the done marks. */
export const carePlanRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { store, now }) => {
  const { carePlan, horses } = store;
  // Worked out on each call, since a day fixed at registration would go stale at midnight.
  const today = () => todayIso(new Date(now()));

  listRoute(app, 'careplan', 'trainer', 'careplan', ruleRow, carePlan.rules);

  // The form names the extra fields of all kinds, whichever kind is chosen, because the body's
  // schema is fixed before the kind is known.
  const ruleFields = ['horse', 'events', 'location', ...kinds.flatMap((k) => k.extras.map((e) => e[0])), 'every', 'startdate'];
  app.post(
    '/addcareplan',
    { config: { access: 'trainer' }, schema: { body: form(...ruleFields), response: { 200: reply({ Id: whole }) } } },
    async (request) => {
      const f = request.body as Record<string, string>;
      // No horse: the rule is for every horse of the stable.
      const horseId = f.horse.trim() === '' ? null : id(f.horse, 'Horse');
      if (horseId !== null) await horses.require(horseId);
      // Compared as text, so "01" or an empty value matches no kind.
      const kind = kinds.find((k) => String(k.code) === f.events.trim());
      if (!kind) throw new Refusal('Choose one of the five event kinds');
      const location = required(f.location, 'Location');
      // Only the kind's own fields are kept; another kind's are left out as the events table does.
      const extras: EventExtras = {};
      for (const [field, key, label] of kind.extras) extras[key] = required(f[field], label);
      const every = everyOf(f.every);
      const startDate = date(f.startdate, 'Start date');
      // The rule and the horizon are written together or not at all. keepHorizon comes second and
      // works through the same `tx`, so that it can see the rule just added.
      const ruleId = await store.transaction(async (tx) => {
        const made = await tx.carePlan.addRule({
          horseId, kind: kind.code, location, ...extras, everyCount: every.count, everyUnit: every.unit, startDate,
          createdBy: userOf(request).id, createdAt: now(),
        });
        await keepHorizon(tx.carePlan, today());
        return made;
      });
      return ok({ Id: ruleId });
    },
  );

  app.post(
    '/removecareplan',
    { config: { access: 'trainer' }, schema: { body: form('id'), response: { 200: reply({}) } } },
    async (request) => {
      if (!(await carePlan.removeRule(id(request.body.id, 'Rule'), now(), today()))) throw new Refusal('No such care plan rule');
      return ok();
    },
  );

  app.get(
    '/comingup',
    {
      config: { access: 'trainer' },
      schema: { response: { 200: reply({ comingup: Type.Array(dueRow.schema), overdue: Type.Array(dueRow.schema) }) } },
    },
    async () => {
      const day = today();
      // Today is the first of the seven days, hence the minus one: on the 1st the range ends on
      // the 7th.
      const ahead = await carePlan.between(day, addDays(day, comingUpDays - 1));
      // The event's day goes first, so the count is positive: due on the 3rd and viewed on the 5th
      // gives 2.
      const late = (await carePlan.overdue(day)).map((e) => ({ ...e, late: daysBetween(e.eventDate, day) }));
      return ok({ comingup: ahead.map(dueRow.from), overdue: late.map(dueRow.from) });
    },
  );

  app.post(
    '/eventdone',
    { config: { access: 'trainer' }, schema: { body: form('id'), response: { 200: reply({}) } } },
    async (request) => {
      // A second mark keeps the first one's who and when.
      if ((await carePlan.markDone(id(request.body.id, 'Event'), userOf(request).id, now())) === 'missing') throw new Refusal('No such event');
      // Only 'missing' is refused, so a repeated mark gets the same answer as the first.
      return ok();
    },
  );
};
