import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import type { PageName } from '../../app/navigation';
import { SubmitOnce } from '../../app/submit-once';
import {
  ApiService,
  onReply,
  type HorseRecord,
  type Id,
  type OwnersHorseRecord,
  type ReportRows,
  type WriteReply,
} from '../../app/services/app.services';

/** The report segment's choices: a horse id (despite the name) and the two dates, YYYY-MM-DD. */
export interface ReportForm {
  horsename?: Id;
  from?: string;
  to?: string;
}

/**
 * What tells a screen's report apart: the toast when the horse or a date is missing, and the
 * request, answering with its reply's rows field.
 */
export interface CareReportQuery<Row> {
  missing: string;
  rows(api: ApiService, horse: Id | undefined, from: string | undefined, to: string | undefined): Promise<ReportRows<Row>>;
}

/** The dismiss role of a type dialog that added its type: the opener offers it at once. */
export const TYPE_ADDED = 'added';

/** A catalogue picker's last entry: its value is the number 1, sent as "1". */
export const OTHERS = 1;

/** True when a form entry was never filled or was emptied; spaces count as filled. */
export function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * A report reply's rows field, read: the rows to show, or null when the range holds none (0, a text
 * that is empty or reads as 0, an empty list). Anything else that is not a list, a missing field
 * included, shows the table with its header row only.
 */
export function reportRows<Row>(value: unknown): Row[] | null {
  if (Array.isArray(value)) return value.length === 0 ? null : (value as Row[]);
  if (value === 0) return null;
  if (typeof value === 'string' && (value.trim() === '' || Number(value) === 0)) return null;
  return [];
}

/**
 * What the health, feed and training screens have in common: the two horse lists, the report's
 * choices and its run, the owners dialog, the add with its guard and the fresh-copy reload.
 */
export abstract class CareRecordScreen {
  protected readonly api = inject(ApiService);
  protected readonly modals = inject(ModalController);

  /** The add form's horse picker. */
  horseownerlist: OwnersHorseRecord[] = [];
  /** The report's horse picker. */
  horselist: HorseRecord[] = [];
  horse: ReportForm = {};
  /** The horse last chosen in the report's picker, for the owners dialog. */
  horid?: Id;
  /** The value of each catalogue picker's "Others". */
  readonly others = OTHERS;

  constructor() {
    // The catalogue pickers' add buttons.
    addIcons({ addCircleOutline });
  }

  /** The screen's own name, for its fresh copy. */
  protected abstract readonly pageName: PageName;
  /** The owners dialog this screen opens. */
  protected abstract ownersDialog(): unknown;

  private readonly sending = new SubmitOnce();
  private opened = false;

  /** The open step runs once per instance, when the view has first been shown. */
  ionViewDidEnter(): void {
    if (this.opened) return;
    this.opened = true;
    this.load();
  }

  /** Starts the screen's loads, side by side, in the screen's own order. */
  protected abstract load(): void;

  protected loadHorseOwnerList(): void {
    onReply(this.api.gethorselistbyowner(), (r) => {
      this.horseownerlist = r.ownershorselist;
    });
  }

  protected loadHorseList(): void {
    onReply(this.api.horselist(), (r) => {
      this.horselist = r.horsedata;
    });
  }

  selecthorsebyowner(id: Id | undefined): void {
    this.horid = id;
  }

  /** Opens the owners of the horse; without a horse the dialog asks for one. */
  async getowners(hid: Id | undefined): Promise<void> {
    await this.openDialog(this.ownersDialog(), 'Owner Names', { hid });
  }

  /** Opens a dialog; `name` is what screen readers call it. Settles once it has closed, with its dismiss role. */
  protected async openDialog(component: unknown, name: string, componentProps?: Record<string, unknown>): Promise<string | undefined> {
    const modal = await this.modals.create({
      component: component as never,
      componentProps,
      htmlAttributes: { 'aria-label': name },
    });
    await modal.present();
    return (await modal.onDidDismiss()).role;
  }

  /**
   * Opens a type dialog; a type it added is offered by the picker at once, by loading the catalogue
   * anew. The form keeps what it holds: its values are not touched, only the list of choices.
   */
  protected async openTypeDialog(component: unknown, name: string, loadTypes?: () => Promise<void>): Promise<void> {
    if ((await this.openDialog(component, name)) === TYPE_ADDED) await loadTypes?.();
  }

  /**
   * Runs one report: the toast when a choice is missing, else the request, and `show` with the rows
   * (or null for none) once the reply comes. A failed request changes nothing.
   */
  protected runReport<Row>(
    query: CareReportQuery<Row>,
    [horse, from, to]: [Id | undefined, string | undefined, string | undefined],
    show: (rows: Row[] | null) => void,
  ): Promise<void> {
    if ([horse, from, to].some(missing)) {
      this.api.showToast(query.missing);
      return Promise.resolve();
    }
    return onReply(query.rows(this.api, horse, from, to), (rows) => show(reportRows<Row>(rows)));
  }

  /** Sends one add; on exact 1 the toast and the fresh copy. */
  protected async submit(request: () => Promise<WriteReply>, done: string): Promise<void> {
    await this.sending.submit({ send: request, done, then: this.sending.freshCopy(this.pageName) });
  }
}
