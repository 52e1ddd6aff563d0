import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { barbellOutline, calendarOutline, chevronForward, constructOutline, leafOutline, medkitOutline, personCircleOutline } from 'ionicons/icons';
import { Navigation, type PageName } from '../../app/navigation';
import { todayDisplay } from '../../app/date-picker/dates';
import { ApiService, onReply, type ComingUpReply } from '../../app/services/app.services';
import { settleWithin } from '../../app/settle-within';
import { HORSE_ICON } from './horse-icon';
import { SCREEN_FRAME } from '../frame';
import { ComingUpCard } from './coming-up/coming-up';

/** How long the counts wait for the card's answer before they are asked for anyway. */
export const COUNTS_WAIT_MS = 400;

export interface HomeEntry {
  page: PageName;
  name: string;
  line: string;
  icon: string;
}

/** The six record screens, in the order a working day at the stable goes through them. */
export const HOME_ENTRIES: readonly HomeEntry[] = [
  { page: 'HorselistPage', name: 'Horses', line: 'The register: owners, shares, pictures', icon: 'horse-outline' },
  { page: 'HealthlistPage', name: 'Health', line: 'Diagnoses, medication and health reports', icon: 'medkit-outline' },
  { page: 'FeedlistPage', name: 'Feed', line: 'Feedings, supplements and feed reports', icon: 'leaf-outline' },
  { page: 'TraininglistPage', name: 'Training', line: 'Sessions, races and performance', icon: 'barbell-outline' },
  { page: 'EquipmentlistPage', name: 'Equipment', line: 'Tack and stock on hand', icon: 'construct-outline' },
  { page: 'EventlistPage', name: 'Events', line: 'Races, vet visits, farrier and more', icon: 'calendar-outline' },
];

/** The trainer's home: one entry to each record screen and to the trainer's profile. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [SCREEN_FRAME, IonList, IonItem, IonIcon, IonLabel, IonNote, ComingUpCard],
})
export class HomePage {
  private readonly nav = inject(Navigation);
  private readonly api = inject(ApiService);

  readonly entries = HOME_ENTRIES;
  /** How many horses the stable has, once known. */
  horses?: number;
  /** How many events fall on today, once known. */
  eventsToday?: number;
  /** The "Coming up" card's week ahead, asked for anew each time the home is shown. */
  comingUp?: Promise<ComingUpReply>;

  constructor() {
    addIcons({
      barbellOutline,
      calendarOutline,
      chevronForward,
      constructOutline,
      leafOutline,
      medkitOutline,
      personCircleOutline,
      'horse-outline': HORSE_ICON,
    });
    // Right after a login the tiles are tapped at once; the idle moments the role's other screens
    // load in come too late for them.
    this.nav.loadAhead(HOME_ENTRIES.map((e) => e.page));
  }

  /** Each time the home is shown, so that counts follow what was just added. */
  ionViewWillEnter(): void {
    const comingUp = (this.comingUp = this.api.comingup());
    const today = todayDisplay();
    // The counts' lists are large in a large stable; reading them would hold up the card's small
    // answer, so they are asked for once it has come (or has taken too long).
    void settleWithin(comingUp, COUNTS_WAIT_MS).then(() => {
      onReply(this.api.horselist(), (r) => {
        this.horses = Array.isArray(r.horsedata) ? r.horsedata.length : undefined;
      });
      onReply(this.api.geteventlist(), (r) => {
        this.eventsToday = Array.isArray(r.eventslist) ? r.eventslist.filter((e) => e.Event_Date === today).length : undefined;
      });
    });
  }

  open(page: PageName): void {
    void this.nav.push(page);
  }
}
