import { Component } from '@angular/core';
import { onReply, type HealthReportRow, type Id, type MedicationEntry } from '../../app/services/app.services';
import { CareRecordScreen, type CareReportQuery, missing } from '../care-records/care-screen';
import { CARE_SCREEN_IMPORTS } from '../care-records/care-report';
import { healthdetails } from './healthdetails';
import { ownerdetails } from './ownerdetails';

/** The health report: the health records of a horse in a date range. */
const HEALTH_REPORT: CareReportQuery<HealthReportRow> = {
  missing: 'All fields are required',
  rows: (api, horse, from, to) => api.getdatafromdatetodatehealthlist(horse, from, to).then((r) => r.healthrating),
};

/** The add form; an entry stays unset until the trainer fills it. */
export interface HealthForm {
  horse?: Id;
  diagnosis?: string;
  prognosis?: string;
  /** A medication's name, or 1 for "Others". */
  medication?: string | number;
  othermedication?: string;
  notes?: string;
}

/** The horses' health: one health event per add, and a horse's health records by date range. */
@Component({
  selector: 'page-healthlist',
  templateUrl: 'healthlist.html',
  styleUrl: 'healthlist.scss',
  imports: CARE_SCREEN_IMPORTS,
})
export class HealthlistPage extends CareRecordScreen {
  protected readonly pageName = 'HealthlistPage' as const;
  protected ownersDialog() {
    return ownerdetails;
  }

  testing: 'Addhealthrecord' | 'showhealth' = 'Addhealthrecord';
  health: HealthForm = {};
  medications: MedicationEntry[] = [];
  healthratingda?: 'healthdata' | 'Nodata';
  healthratingdata: HealthReportRow[] = [];

  protected load(): void {
    this.loadHorseOwnerList();
    onReply(this.api.medication(), (r) => {
      this.medications = r.medicationlists;
    });
    this.loadHorseList();
  }

  addhealthinfo(): Promise<void> {
    // No picker of this screen offers the health information types.
    return this.openTypeDialog(healthdetails, 'Health Info');
  }

  async addhealth(): Promise<void> {
    const { horse, diagnosis, prognosis, medication, othermedication, notes } = this.health;
    // Diagnosis and prognosis carry no star but are needed all the same; the other name is not.
    if ([horse, diagnosis, prognosis, medication, notes].some(missing)) {
      this.api.showToast('All fields are required');
      return;
    }
    await this.submit(
      () => this.api.addinghealth(horse, diagnosis, prognosis, medication, othermedication ?? '', notes),
      'Health added successfully',
    );
  }

  getvalues(horsename: Id | undefined, fromdate: string | undefined, todate: string | undefined): Promise<void> {
    return this.runReport(HEALTH_REPORT, [horsename, fromdate, todate], (rows) => {
      if (rows) this.healthratingdata = rows;
      this.healthratingda = rows ? 'healthdata' : 'Nodata';
    });
  }
}
