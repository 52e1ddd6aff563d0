import { form, get, type Field } from '../operation';

// The care plan: rules that repeat an event, what is due in the week ahead, and the done marks.

/** A rule as the add form sends it; a kind's own fields are sent for every kind, empty where unused. */
export interface CarePlanRuleFields {
  /** A horse's id, or empty for every horse of the stable. */
  horse: Field;
  /** The event kind's code, 1 to 5. */
  events: Field;
  location: Field;
  doctor?: Field;
  diseases?: Field;
  feed?: Field;
  supplement?: Field;
  trainerName?: Field;
  trainerType?: Field;
  horseShoe?: Field;
  /** "2w", "4w", "6w", "8w", "3m", "6m" or "12m". */
  every: Field;
  /** YYYY-MM-DD. */
  startDate: Field;
}

export const careplan = get('careplan');
export const addcareplan = form('addcareplan', (rule: CarePlanRuleFields) => ({
  horse: rule.horse,
  events: rule.events,
  location: rule.location,
  doctor: rule.doctor,
  dieses: rule.diseases,
  feed: rule.feed,
  suplementa: rule.supplement,
  trainername: rule.trainerName,
  trainertype: rule.trainerType,
  horseshoe: rule.horseShoe,
  every: rule.every,
  startdate: rule.startDate,
}));
export const removecareplan = form('removecareplan', (id: Field) => ({ id }));
export const comingup = get('comingup');
export const eventdone = form('eventdone', (id: Field) => ({ id }));
