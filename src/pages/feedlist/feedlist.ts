import { Component } from '@angular/core';
import { onReply, type FeedReportRow, type FeedTypeEntry, type Id } from '../../app/services/app.services';
import { CareRecordScreen, type CareReportQuery, missing } from '../care-records/care-screen';
import { CARE_SCREEN_IMPORTS } from '../care-records/care-report';
import { feedinfopage } from './feedinfopage';
import { feedownerdetails } from './feedownerdetails';

/** The feed report: the feedings of a horse in a date range. */
const FEED_REPORT: CareReportQuery<FeedReportRow> = {
  missing: 'Please select all fields',
  rows: (api, horse, from, to) => api.getfeedresults(horse, from, to).then((r) => r.feedgrating),
};

/** The add form; `fname` holds a horse id, despite its name. */
export interface FeedForm {
  fname?: Id;
  /** A feed type's name, or 1 for "Others". */
  type?: string | number;
  others?: string;
  lfeed?: string;
  supplementsintake?: string;
  feedquantity?: string;
  feeddate?: string;
}

/** The horses' feeding: one feeding per add, and a horse's feed records by date range. */
@Component({
  selector: 'page-feedlist',
  templateUrl: 'feedlist.html',
  styleUrl: 'feedlist.scss',
  imports: CARE_SCREEN_IMPORTS,
})
export class FeedlistPage extends CareRecordScreen {
  protected readonly pageName = 'FeedlistPage' as const;
  protected ownersDialog() {
    return feedownerdetails;
  }

  testing: 'feeddetails' | 'feedinformation' = 'feeddetails';
  feed: FeedForm = {};
  feedtypes: FeedTypeEntry[] = [];
  feedrate?: 'feedre' | 'Nodata';
  feedratings: FeedReportRow[] = [];

  protected load(): void {
    this.loadHorseList();
    this.loadHorseOwnerList();
    void this.loadFeedTypes();
  }

  private loadFeedTypes(): Promise<void> {
    return onReply(this.api.feedtypes(), (r) => {
      this.feedtypes = r.feedtype;
    });
  }

  addfeedinfo(): Promise<void> {
    return this.openTypeDialog(feedinfopage, 'Feed Types', () => this.loadFeedTypes());
  }

  async addfeed(): Promise<void> {
    const { fname, type, others, lfeed, supplementsintake, feedquantity, feeddate } = this.feed;
    // The other feed's name is not needed, also for "Others".
    if ([fname, type, lfeed, supplementsintake, feedquantity, feeddate].some(missing)) {
      this.api.showToast('All fields are required');
      return;
    }
    await this.submit(
      () => this.api.addingfeed(fname, type, others ?? '', lfeed, supplementsintake, feedquantity, feeddate),
      'Feed added successfully',
    );
  }

  getfeedvalues(horsename: Id | undefined, fromdate: string | undefined, todate: string | undefined): Promise<void> {
    return this.runReport(FEED_REPORT, [horsename, fromdate, todate], (rows) => {
      if (rows) this.feedratings = rows;
      this.feedrate = rows ? 'feedre' : 'Nodata';
    });
  }
}
