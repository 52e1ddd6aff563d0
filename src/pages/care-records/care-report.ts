import { Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DatePicker } from '../../app/date-picker/date-picker';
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
  FormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonMenuButton,
  IonContent,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonInput,
  IonButton,
  IonIcon,
  DatePicker,
  CareReport,
];
