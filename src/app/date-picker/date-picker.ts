import { Component, inject, input, model, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { ErrorLog } from '../services/error-log';
import { DONE, DatePickerSheet } from './date-picker-sheet';
import { displayValue, fromLocal, parseIsoDate, startDate } from './dates';

/**
 * A date field: shows the date as DD-MM-YYYY and opens the day, month and year wheels on a tap.
 *
 *   <app-date-picker label="DOB *" labelPlacement="floating" [(value)]="horseadd.dob" [max]="currentdas" (closed)="getage(horseadd.dob)"></app-date-picker>
 *
 * Its label sits as its neighbours' do (`labelPlacement`, stacked unless told); the format shows as
 * the empty field's placeholder under a stacked label, as a line under a floating one (which covers
 * the placeholder until a date is chosen). A press does not focus the field: on a phone the toolkit
 * scrolls a focused field clear of the keyboard, which this field never opens, and that scroll
 * moved the field away from under the finger before the tap could open the wheels.
 * `value` is YYYY-MM-DD, undefined until a date is picked. `closed` fires on every close of the
 * wheels, by "Done", "Cancel", a tap beside them or the back key, after `value` has been updated.
 */
@Component({
  selector: 'app-date-picker',
  imports: [IonInput, IonIcon],
  template: `
    <ion-input
      [label]="label() || undefined"
      [labelPlacement]="labelPlacement()"
      [attr.aria-label]="label() ? null : placeholder() || 'Date'"
      [placeholder]="placeholder() ?? (labelPlacement() === 'stacked' ? FORMAT : '')"
      [helperText]="labelPlacement() === 'floating' ? FORMAT : undefined"
      [value]="display()"
      [readonly]="true"
      [disabled]="disabled()"
      inputmode="none"
      aria-haspopup="dialog"
      (mousedown)="$event.preventDefault()"
      (click)="open()"
      (keydown.enter)="openFromKey($event)"
      (keydown.space)="openFromKey($event)"
      (paste)="$event.preventDefault()"
      (drop)="$event.preventDefault()"
    >
      <ion-icon slot="end" name="calendar-outline" aria-hidden="true"></ion-icon>
    </ion-input>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-input {
      cursor: pointer;
    }
    ion-icon {
      color: var(--ion-color-medium);
    }
  `,
})
export class DatePicker {
  private readonly modals = inject(ModalController);
  private readonly errors = inject(ErrorLog);

  readonly label = input<string>('');
  readonly labelPlacement = input<'stacked' | 'floating'>('stacked');
  readonly placeholder = input<string | undefined>(undefined);
  readonly disabled = input<boolean>(false);
  /** The latest and earliest dates that can be chosen, YYYY-MM-DD. */
  readonly max = input<string | undefined>(undefined);
  readonly min = input<string | undefined>(undefined);
  readonly value = model<string | undefined>(undefined);
  readonly closed = output<void>();

  private opening = false;

  /** The hint of the format the field shows. */
  protected readonly FORMAT = 'DD-MM-YYYY';

  constructor() {
    addIcons({ calendarOutline });
  }

  display(): string {
    return displayValue(this.value());
  }

  openFromKey(event: Event): void {
    event.preventDefault();
    void this.open();
  }

  /** Opens the wheels at the value, else at today, kept within the limits; resolves once closed. */
  async open(): Promise<void> {
    if (this.disabled() || this.opening) return;
    this.opening = true;
    try {
      const today = fromLocal(new Date());
      const min = parseIsoDate(this.min());
      const max = parseIsoDate(this.max());
      // The sheet's title is the field's label without its "required" mark.
      const heading = this.label().replace(/\s*\*\s*$/, '') || this.placeholder() || 'Date';
      const modal = await this.modals.create({
        component: DatePickerSheet,
        componentProps: { heading, start: startDate(this.value(), today, min, max), today, min, max },
        cssClass: 'app-date-picker-sheet',
        htmlAttributes: { 'aria-label': heading },
      });
      asBottomSheet(modal);
      await modal.present();
      const { data, role } = await modal.onDidDismiss<string>();
      if (role === DONE && typeof data === 'string') this.value.set(data);
      this.closed.emit();
    } catch (err) {
      this.errors.record('date picker', err instanceof Error ? err.message : String(err));
    } finally {
      this.opening = false;
    }
  }
}

/** A panel at the foot of the screen, as high as its wheels, rather than a full-screen dialog. */
function asBottomSheet(modal: HTMLElement): void {
  modal.style.setProperty('--height', 'auto');
  modal.style.setProperty('--width', '100%');
  modal.style.setProperty('--max-width', '520px');
  modal.style.setProperty('--border-radius', '16px 16px 0 0');
  modal.style.alignItems = 'flex-end';
}
