import { Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DatePicker } from '../../app/date-picker/date-picker';
import { todayDisplay } from '../../app/date-picker/dates';
import { SCREEN_FRAME, SEGMENT_BAR } from '../frame';
import { SubmitOnce } from '../../app/submit-once';
import {
  ApiService,
  onReply,
  type EventKindCode,
  type EventRow,
  type Field,
  type HorseRecord,
  type WriteReply,
} from '../../app/services/app.services';

/** The range form and the add form; each field stays unset until the user fills it. */
export interface EventForm {
  from?: string;
  to?: string;
  eventtype?: number;
  horsename?: string;
  eventdate?: string;
  locations?: string;
  doctor?: string;
  diesease?: string;
  feedname?: string;
  supplement?: string;
  trainername?: string;
  trainertype?: string;
  horseshoe?: string;
}

/** The fields only some kinds carry, in the order they are sent. */
export type ExtraField = 'doctor' | 'diesease' | 'feedname' | 'supplement' | 'trainername' | 'trainertype' | 'horseshoe';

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

export type EventSegment = 'showevent' | 'addevent';
export type RangeState = 'datafound' | 'NodataFound';

/** The stable's calendar: today's events, the events of a date range, and adding an event. */
@Component({
  selector: 'page-eventlist',
  templateUrl: 'eventlist.html',
  styleUrl: 'eventlist.scss',
  imports: [
    ...SCREEN_FRAME,
    ...SEGMENT_BAR,
    FormsModule, DatePicker, IonCard, IonCardContent, IonSelect, IonSelectOption, IonInput, IonButton,
  ],
})
export class EventlistPage implements OnInit {
  private readonly api = inject(ApiService);

  readonly kinds = EVENT_KINDS;
  testing: EventSegment = 'showevent';
  horseadd: EventForm = {};
  existhorse: HorseRecord[] = [];
  events: EventRow[] = [];
  eventlist: EventRow[] = [];
  eventli?: RangeState;
  /** DD-MM-YYYY, as event dates come; fixed for the screen's life, so past midnight it keeps its day. */
  readonly currentdate = todayDisplay();

  /** An add is on its way: a second tap on "Submit" must not store the event twice. */
  private readonly sending = new SubmitOnce();

  ngOnInit(): void {
    onReply(this.api.geteventlist(), (r) => {
      this.events = Array.isArray(r.eventslist) ? r.eventslist : [];
    });
    onReply(this.api.horselist(), (r) => {
      this.existhorse = Array.isArray(r.horsedata) ? r.horsedata : [];
    });
  }

  /** The kind chosen in the add form, if any. */
  get kind(): EventKind | undefined {
    return eventKind(this.horseadd.eventtype);
  }

  /** Whether the chosen kind carries the field. */
  shows(field: ExtraField): boolean {
    return this.kind?.extras.includes(field) ?? false;
  }

  label(code: EventKindCode): string {
    return listLabel(code);
  }

  /** The second cell of the today table: the kind, only for an event dated today. */
  todayLabel(row: EventRow): string {
    return row.Event_Date === this.currentdate ? listLabel(row.Event_Type) : '';
  }

  /** Which of the three the second card shows. */
  get shown(): 'today' | 'range' | 'none' {
    if (this.eventli === 'NodataFound') return 'none';
    if (this.eventlist.length > 0 && this.eventli === 'datafound') return 'range';
    return 'today';
  }

  async eventslist(fromdate: string | undefined, todate: string | undefined): Promise<void> {
    if (!fromdate || !todate) {
      this.api.showToast('Select fromdate and todate');
      return;
    }
    await onReply(this.api.geteventsdaterange(fromdate, todate), (r) => {
      const rows = r.eventrangelist;
      if (Array.isArray(rows) && rows.length > 0) {
        this.eventlist = rows;
        this.eventli = 'datafound';
      } else {
        this.eventli = 'NodataFound';
      }
    });
  }

  async addevent(): Promise<void> {
    if (this.sending.outstanding) return;
    const f = this.horseadd;
    const kind = this.kind;
    if (!kind) {
      this.api.showToast('Please select event type');
      return;
    }
    // Only the chosen kind's own fields: what was typed for another kind before switching stays behind.
    const extras = kind.extras.map((name) => f[name]);
    if ([f.horsename, f.eventdate, f.locations, ...extras].some((value) => !value)) {
      this.api.showToast(kind.missing);
      return;
    }
    await this.sending.submit({
      send: () => kind.add(this.api, kind.code, f.horsename, f.eventdate, f.locations, extras),
      done: 'Event added successfully',
      then: this.sending.freshCopy('EventlistPage'),
    });
  }
}
