import { Component, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { alertCircleOutline, documentTextOutline } from 'ionicons/icons';
import { ApiService, exactOne, replyOf, type DiaryEntry } from '../../app/services/app.services';
import { StoredPicturePipe } from '../../app/service-files';
import { SCREEN_FRAME } from '../frame';
import { byMonth, kindOf, localDay, type DiaryMonth } from './diary-months';

/** What a pull or a scroll hands the handler: the control to tell that the load has ended. */
interface Completable {
  target: { complete(): Promise<void> | void };
}

/**
 * The owner's care diary: what the stable recorded for his horses, newest first and by month, a
 * page of the service's at a time as he scrolls. Read-only.
 */
@Component({
  selector: 'page-carediary',
  templateUrl: 'carediary.html',
  styleUrl: 'carediary.scss',
  imports: [
    SCREEN_FRAME,
    StoredPicturePipe,
    IonIcon,
    IonButton,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class CarediaryPage implements OnInit {
  private readonly api = inject(ApiService);

  /** The pages as they came, page 1 first: a page asked for again replaces itself, never adds twice. */
  private pages: DiaryEntry[][] = [];
  /** The page whose request is out, if one is. */
  private asking?: number;
  /** Bumped by a pull to refresh, so that a page asked for before it is not mixed into what it brings. */
  private round = 0;
  private readonly today = localDay();

  months: DiaryMonth[] = [];
  /** The first page has arrived. */
  loaded = false;
  /** The service has more beyond the pages shown. */
  more = false;
  /** The page whose last load failed, if one did; what is shown stays, and the user can try again. */
  failedPage?: number;

  readonly kindOf = kindOf;

  constructor() {
    // The kinds' icons are given as pictures (DIARY_KINDS); these two by name.
    addIcons({ alertCircleOutline, documentTextOutline });
  }

  get empty(): boolean {
    return this.loaded && this.months.length === 0;
  }

  get loading(): boolean {
    return this.asking !== undefined;
  }

  get failed(): boolean {
    return this.failedPage !== undefined;
  }

  async ngOnInit(): Promise<void> {
    await this.load(1);
  }

  /** The scroll has come near the end: the next page, unless there is none or the last load failed. */
  async loadMore(event?: Completable): Promise<void> {
    if (this.loaded && this.more && !this.failed) await this.load(this.pages.length + 1);
    await event?.target.complete();
  }

  /** Pull to refresh: the diary from its first page again; what is shown stays if that fails. */
  async refresh(event?: Completable): Promise<void> {
    if (this.asking !== 1) {
      this.round++;
      this.asking = undefined;
      await this.load(1);
    }
    await event?.target.complete();
  }

  /** "Try again": the page that failed (the first again after a failed refresh). */
  async retry(): Promise<void> {
    await this.load(this.failedPage ?? 1);
  }

  private async load(page: number): Promise<void> {
    if (this.asking !== undefined) return;
    const round = this.round;
    this.asking = page;
    this.failedPage = undefined;
    const reply = await replyOf(this.api.carediary(page));
    if (round !== this.round) return;
    this.asking = undefined;
    if (!reply || !exactOne(reply.status) || !Array.isArray(reply.diary)) {
      this.failedPage = page;
      return;
    }
    if (page === 1) this.pages = [reply.diary];
    else this.pages[page - 1] = reply.diary;
    this.more = exactOne(reply.more) && reply.diary.length > 0;
    this.loaded = true;
    this.months = byMonth(this.pages.flat(), this.today);
  }
}
