import { Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DatePicker } from '../../app/date-picker/date-picker';
import { SCREEN_FRAME, SEGMENT_BAR } from '../frame';
import type { HorseRecord, Id } from '../../app/services/app.services';
import type { ReportForm } from './care-screen';

/**
 * The report segment of a record screen: the card with the horse, the "Owners" button and the date
 * range, then the one result card the report state chooses. The screen projects its table.
 */
@Component({
  selector: 'care-report',
  templateUrl: 'care-report.html',
  styleUrl: 'care-report.scss',
  imports: [FormsModule, IonCard, IonCardContent, IonSelect, IonSelectOption, IonButton, DatePicker],
})
export class CareReport {
  readonly horselist = input.required<HorseRecord[]>();
  readonly horse = input.required<ReportForm>();
  /** The screen's report state: not set, `shows` (the table) or "Nodata". */
  readonly state = input<string | undefined>();
  readonly shows = input.required<string>();
  readonly background = input.required<string>();
  /** What the report is of, for the result's name read to screen readers. */
  readonly what = input.required<string>();

  readonly horseChosen = output<Id | undefined>();
  readonly owners = output<void>();
  /** Every close of the "To Date *" picker, by "Done" or by "Cancel". */
  readonly toClosed = output<void>();
}

/** What the record screens' views are built of. */
export const CARE_SCREEN_IMPORTS = [
  ...SCREEN_FRAME,
  ...SEGMENT_BAR,
  FormsModule, IonSelect, IonSelectOption, IonInput, IonButton, IonIcon, DatePicker, CareReport,
];
