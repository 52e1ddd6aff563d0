import { Component } from '@angular/core';
import { StarRating } from '../../app/star-rating/star-rating';
import { onReply, type Id, type TrainingReportRow, type TrainingType } from '../../app/services/app.services';
import { CareRecordScreen, type CareReportQuery, OTHERS, missing } from '../care-records/care-screen';
import { CARE_SCREEN_IMPORTS } from '../care-records/care-report';
import { horseownerdetails } from './horseownerdetails';
import { trainingtypes } from './trainingtypes';

/** The training report: the sessions of a horse in a date range. */
const TRAINING_REPORT: CareReportQuery<TrainingReportRow> = {
  missing: 'Please select all fields!',
  rows: (api, horse, from, to) => api.gettraingdatafromdatetodate(horse, from, to).then((r) => r.trainingrating),
};

/** The add form; an entry stays unset until the trainer fills it. */
export interface TrainingForm {
  hname?: Id;
  /** A training type's `Name`, or 1 for "Others". */
  type?: string | number;
  othertrainingtype?: string;
  distance?: string;
  /** "0" to "59". */
  minut?: string;
  startdate?: string;
  enddate?: string;
  dateofrace?: string;
  location?: string;
  racedistance?: string;
  comments?: string;
  /** 1 to 5. */
  rateperformance?: number;
}

/** The types measured by distance, and those by minutes; compared exactly, letter case included. */
const BY_DISTANCE: readonly unknown[] = ['Canter', 'Pace', 'Gallop', OTHERS];
const BY_MINUTES: readonly unknown[] = ['Walk', 'Trot'];

export const showsDistance = (type: unknown): boolean => BY_DISTANCE.includes(type);
export const showsMinutes = (type: unknown): boolean => BY_MINUTES.includes(type);

/** Training records: one session per add, and a horse's training by date range. */
@Component({
  selector: 'page-traininglist',
  templateUrl: 'traininglist.html',
  styleUrl: 'traininglist.scss',
  imports: [...CARE_SCREEN_IMPORTS, StarRating],
})
export class TraininglistPage extends CareRecordScreen {
  protected readonly pageName = 'TraininglistPage' as const;
  protected ownersDialog() {
    return horseownerdetails;
  }
  readonly showsDistance = showsDistance;
  readonly showsMinutes = showsMinutes;

  testing: 'trainingrecord' | 'traininginfo' = 'trainingrecord';
  training: TrainingForm = {};
  trainingtypess: TrainingType[] = [];
  /** The minutes after "0". */
  minutes: number[] = Array.from({ length: 59 }, (_, i) => i + 1);
  trainingrating: TrainingReportRow[] = [];
  trainingatingda?: 'trainingdata' | 'Nodata';

  protected load(): void {
    this.loadHorseOwnerList();
    this.loadHorseList();
    void this.loadTrainingTypes();
  }

  private loadTrainingTypes(): Promise<void> {
    return onReply(this.api.trainingtype(), (r) => {
      this.trainingtypess = r.trainingtype;
    });
  }

  addtrainginfo(): Promise<void> {
    return this.openTypeDialog(trainingtypes, 'Training Types', () => this.loadTrainingTypes());
  }

  async addtraining(): Promise<void> {
    const t = this.training;
    // The race fields carry no star but are needed; the starred extra fields are not checked.
    const needed = [t.hname, t.type, t.startdate, t.enddate, t.dateofrace, t.location, t.racedistance, t.comments, t.rateperformance];
    if (needed.some(missing)) {
      this.api.showToast('All fields are required');
      return;
    }
    // A field hidden by a later change of type still sends what it was given.
    await this.submit(
      () =>
        this.api.addingtraining(
          t.hname,
          t.type,
          t.othertrainingtype ?? '',
          t.distance ?? '',
          t.minut ?? '',
          t.startdate,
          t.enddate,
          t.dateofrace,
          t.location,
          t.racedistance,
          t.comments,
          t.rateperformance,
        ),
      'Training added successfully',
    );
  }

  getvalues(horsename: Id | undefined, fromdate: string | undefined, todate: string | undefined): Promise<void> {
    return this.runReport(TRAINING_REPORT, [horsename, fromdate, todate], (rows) => {
      if (rows) this.trainingrating = rows;
      this.trainingatingda = rows ? 'trainingdata' : 'Nodata';
    });
  }
}
