import type { ApiService, EventKindCode, Field, WriteReply } from '../../app/services/app.services';

// The five kinds of event, as the events screen and the care plan both offer them.

/** The fields only some kinds carry, in the order they are sent. */
export type ExtraField = 'doctor' | 'diesease' | 'feedname' | 'supplement' | 'trainername' | 'trainertype' | 'horseshoe';

/** How a kind's own field is asked for: its label, and the most it takes where it has a limit. */
export interface ExtraFieldView {
  label: string;
  maxlength?: number;
}

export const EXTRA_FIELDS: Readonly<Record<ExtraField, ExtraFieldView>> = {
  doctor: { label: 'Doctor Name *', maxlength: 10 },
  diesease: { label: 'Diseases *' },
  feedname: { label: 'Feed Name *' },
  supplement: { label: 'Supplement *' },
  trainername: { label: 'Trainer Name *' },
  trainertype: { label: 'Trainer Type *' },
  horseshoe: { label: 'Horse Shoe *' },
};

/** A field's label as a list names it, without the "required" mark. */
export const extraName = (field: ExtraField): string => EXTRA_FIELDS[field].label.replace(/\s*\*\s*$/, '');

type AddOperation = (api: ApiService, code: number, horse: Field, date: Field, address: Field, extras: Field[]) => Promise<WriteReply>;

export interface EventKind {
  code: number;
  /** What the kind picker offers. */
  picker: string;
  /** What the tables show. */
  list: string;
  extras: readonly ExtraField[];
  /** Each kind is stored by an operation of its own. */
  add: AddOperation;
  /** The toast for a missing field: kinds 3 to 5 have a wording of their own. */
  missing: string;
}

/** One kind a row: the fields each kind has, then the operation that stores it. */
export const EVENT_KINDS: readonly EventKind[] = [
  { code: 1, picker: 'Racing', list: 'Race', extras: [], missing: 'All fields are required',
    add: (api, code, horse, date, address) => api.addhorseevent(code, horse, date, address) },
  { code: 2, picker: 'Health', list: 'Health', extras: ['doctor', 'diesease'], missing: 'All fields are required',
    add: (api, code, horse, date, address, [doctor, diseases]) => api.addhealthevent(code, horse, date, address, doctor, diseases) },
  { code: 3, picker: 'Feed', list: 'Feed', extras: ['feedname', 'supplement'], missing: 'All fiedls are required',
    add: (api, code, horse, date, address, [feed, supplement]) => api.addfeedevent(code, horse, date, address, feed, supplement) },
  { code: 4, picker: 'Training', list: 'Training', extras: ['trainername', 'trainertype'], missing: 'All fiedls are required',
    add: (api, code, horse, date, address, [trainer, type]) => api.addtrainingevent(code, horse, date, address, trainer, type) },
  { code: 5, picker: 'Horse Shoes', list: 'Horse Shoe', extras: ['horseshoe'], missing: 'All fiedls are required',
    add: (api, code, horse, date, address, [shoe]) => api.addhorseshoe(code, horse, date, address, shoe) },
];

/** The kind of a code as the service may send it: the number 3 and the text "3" are both the feed kind. */
export function eventKind(code: EventKindCode | null | undefined): EventKind | undefined {
  if (typeof code !== 'number' && typeof code !== 'string') return undefined;
  if (typeof code === 'string' && code.trim() === '') return undefined;
  const n = Number(code);
  return EVENT_KINDS.find((k) => k.code === n);
}

/** The tables' label of a kind; a code of no kind gets none. */
export function listLabel(code: EventKindCode | null | undefined): string {
  return eventKind(code)?.list ?? '';
}
