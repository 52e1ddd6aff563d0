/*
 * Holds the day, month and year wheels and the one date they share. The field's properties arrive
 * first, ngOnInit turns them into that date and the lists, and from then on each turn of a wheel
 * replaces the date and rebuilds the day and month lists from it. The wheels show the date rather
 * than keep their own state, so a correction made for one wheel reaches the others. Closing goes
 * through the modal token, whose role tells the field whether to take the date.
 */
import { Component, type OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  MONTH_NAMES,
  type Ymd,
  dayAllowed,
  daysInMonth,
  formatIsoDate,
  fromLocal,
  monthAllowed,
  withPart,
  yearRange,
} from './dates';

/** How the sheet closes: "Done" hands back the date, anything else is a cancel. */
export const DONE = 'done';

/**
 * One entry of a wheel: value is the number the wheel reports back to turn, text what the user
 * reads, such as '05' for day 5 or 'Feb' for month 2.
 */
interface Option {
  readonly value: number;
  readonly text: string;
  readonly disabled: boolean;
}

/**
 * The bottom sheet of the date field: "Cancel", the field's label, "Done", and the day, month and
 * year wheels. Dates outside the limits cannot be chosen; a turn that would leave them (or a day
 * the month does not have) moves the other wheels back inside.
 */
@Component({
  selector: 'app-date-picker-sheet',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonPicker, IonPickerColumn, IonPickerColumnOption],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancel()">Cancel</ion-button>
        </ion-buttons>
        <ion-title>{{ heading }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [strong]="true" (click)="done()">Done</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-picker>
      <ion-picker-column aria-label="Day" class="day" [value]="date.day" (ionChange)="turn('day', $event.detail.value)">
        @for (option of days; track option.value) {
          <ion-picker-column-option [value]="option.value" [disabled]="option.disabled">{{ option.text }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column aria-label="Month" class="month" [value]="date.month" (ionChange)="turn('month', $event.detail.value)">
        @for (option of months; track option.value) {
          <ion-picker-column-option [value]="option.value" [disabled]="option.disabled">{{ option.text }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column aria-label="Year" class="year" [value]="date.year" (ionChange)="turn('year', $event.detail.value)">
        @for (option of years; track option.value) {
          <ion-picker-column-option [value]="option.value" [disabled]="option.disabled">{{ option.text }}</ion-picker-column-option>
        }
      </ion-picker-column>
    </ion-picker>
  `,
  styles: `
    :host.ion-page {
      position: relative;
      contain: content;
      justify-content: flex-start;
    }
    ion-toolbar {
      --border-width: 0 0 1px;
      --border-color: var(--ion-color-light-shade, #d7d8da);
    }
    ion-picker {
      --highlight-background: rgba(var(--ion-color-primary-rgb), 0.1);
      --highlight-border-radius: 8px;
      margin: 8px 16px calc(12px + env(safe-area-inset-bottom));
      width: auto;
    }
    ion-picker-column.month {
      min-width: 5em;
    }
    ion-title {
      font-size: 1rem;
    }
  `,
})
export class DatePickerSheet implements OnInit {
  // Not named `modal`: the toolkit reserves that property on what a dialog shows.
  private readonly sheet = inject(IonModalToken) as { dismiss(data?: unknown, role?: string): Promise<boolean> };

  // Set by the field when it opens the sheet.
  heading = '';
  start: Ymd = fromLocal(new Date());
  today: Ymd = fromLocal(new Date());
  min?: Ymd;
  max?: Ymd;

  /**
   * Unset until ngOnInit, because start is given its real value only after construction.
   */
  date!: Ymd;
  days: Option[] = [];
  months: Option[] = [];
  years: Option[] = [];

  ngOnInit(): void {
    this.date = this.start;
    // Built once, since the range rests on the opening date and the limits, not on later turns. No
    // year is disabled: yearRange already ends the list at the limits.
    this.years = yearRange(this.start, this.today, this.min, this.max).map((year) => ({ value: year, text: String(year), disabled: false }));
    this.refresh();
  }

  /**
   * Takes the number one wheel reports and lets withPart fit the whole date to it: 29 February
   * 2024 turned to 2023 becomes 28 February 2023.
   */
  turn(part: keyof Ymd, value: unknown): void {
    const n = Number(value);
    // An undefined value becomes NaN and stops here, leaving the date and wheels as they were.
    if (!Number.isInteger(n)) return;
    this.date = withPart(this.date, part, n, this.min, this.max);
    this.refresh();
  }

  /**
   * The field keeps its value on this role but still emits closed.
   */
  cancel(): void {
    void this.sheet.dismiss(undefined, 'cancel');
  }

  /**
   * The field accepts the date only as a string together with the role DONE.
   */
  done(): void {
    void this.sheet.dismiss(formatIsoDate(this.date), DONE);
  }

  /**
   * Must run after every change of date, as both lists are worked out from its year and month.
   */
  private refresh(): void {
    const { year, month } = this.date;
    const { min, max } = this;
    this.months = MONTH_NAMES.map((text, i) => ({ value: i + 1, text, disabled: !monthAllowed(year, i + 1, min, max) }));
    // Days the month lacks are left out, while days beyond a limit stay listed but disabled: April
    // 2023 gives 30 entries, and a max of 10 April disables 11 to 30.
    this.days = Array.from({ length: daysInMonth(year, month) }, (_, i) => ({
      value: i + 1,
      text: String(i + 1).padStart(2, '0'),
      disabled: !dayAllowed({ year, month, day: i + 1 }, min, max),
    }));
  }
}
