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
import { ApiService, onReply, type EventKindCode, type EventRow, type HorseRecord } from '../../app/services/app.services';
import { EVENT_KINDS, eventKind, listLabel, type EventKind, type ExtraField } from '../event-kinds/event-kinds';
import { EventKindFields } from '../event-kinds/kind-fields';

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
    FormsModule, DatePicker, EventKindFields, IonCard, IonCardContent, IonSelect, IonSelectOption, IonInput, IonButton,
  ],
})
export class EventlistPage implements OnInit {
  private readonly api = inject(ApiService);

  // A getter rather than a field holding the shared table: read when the view asks, it does not
  // depend on the order in which a bundle starts its modules.
  get kinds(): readonly EventKind[] {
    return EVENT_KINDS;
  }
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
