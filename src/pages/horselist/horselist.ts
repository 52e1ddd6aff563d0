import { Component, effect, ElementRef, inject, NgZone, type OnInit, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { DatePicker } from '../../app/date-picker/date-picker';
import { PicturePicker } from '../../app/picture-picker';
import { SessionStore } from '../../app/session';
import { SubmitOnce } from '../../app/submit-once';
import {
  ApiService,
  notRefused,
  onReply,
  replyOf,
  type ColourRecord,
  type HorseRecord,
  type OwnerRecord,
  type OwnerRow,
  type SexRecord,
} from '../../app/services/app.services';
import { edithorse } from './edithorse';
import { HorseCards } from './horse-cards';
import { getownerslist } from './getownerslist';
import { placeSearchField } from './search-field';
import {
  ageOn,
  cleanHorseName,
  horseNameKey,
  ownerName,
  shareTotal,
  shareTotalText,
  todayIso,
} from './horse-form';
import { newowner } from './newowner';
import { SCREEN_FRAME } from '../frame';

/** The add-horse form; a field stays unset until the user fills it. */
export interface HorseForm {
  horsename?: string;
  mothername?: string;
  dob?: string;
  age?: number;
  color?: string;
  sex?: string;
  feets?: string;
  inches?: string;
  /** The owner chosen in "Existing*", until its row has been added. */
  owner?: string;
  userimage?: string;
}

/** A dialog's name for screen readers; the dialog's frame takes it from its host. */
const named = (name: string) => ({ 'aria-label': name });

const FEET = Array.from({ length: 15 }, (_, i) => String(i + 1));
const INCHES = Array.from({ length: 12 }, (_, i) => String(i));

/** The trainer's register of horses: the searchable list, and the form that adds a horse with its owners. */
@Component({
  selector: 'page-horselist',
  templateUrl: 'horselist.html',
  styleUrl: 'horselist.scss',
  imports: [
    SCREEN_FRAME,
    FormsModule,
    HorseCards,
    DatePicker,
    IonSegment,
    IonSegmentButton,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
})
export class HorselistPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionStore);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly picker = inject(PicturePicker);
  private readonly zone = inject(NgZone);
  private readonly cards = viewChild(HorseCards);
  private readonly searchSlot = viewChild('searchSlot', { read: ElementRef<HTMLElement> });

  testing: 'showhorse' | 'addprofile' = 'showhorse';
  myInput?: string;
  horselist: HorseRecord[] = [];
  colorlist: ColourRecord[] = [];
  sexlist: SexRecord[] = [];
  ownerlists: OwnerRecord[] = [];
  horseadd: HorseForm = {};
  anArray: OwnerRow[] = [];
  /** NaN while invalid. */
  sharetotal = 0;
  userid?: string;
  readonly currentdas = todayIso();
  userPicUrl?: string;

  readonly feet = FEET;
  readonly inches = INCHES;
  readonly ownerName = ownerName;

  private readonly sending = new SubmitOnce();

  constructor() {
    void this.session.get('user-id').then((id) => (this.userid = id ?? undefined));
    // The search field comes back with its text whenever the list is shown again.
    effect(() => {
      const slot = this.searchSlot()?.nativeElement;
      if (!slot) return;
      placeSearchField(slot, this.zone, {
        placeholder: 'Search',
        label: 'Search horses',
        text: this.myInput ?? '',
        typed: (event) => this.onsearch(event),
        changed: (text) => this.setQuery(text),
      });
    });
  }

  ngOnInit(): void {
    this.loadLists();
  }

  /** The open step: the four lists, side by side, each stored when its reply comes. */
  loadLists(): void {
    onReply(this.api.gettinownerlist(), (r) => void (this.ownerlists = r.ownerslist));
    onReply(this.api.gethorsesexs(), (r) => void (this.sexlist = r.horsesex));
    onReply(this.api.gethorsecolors(), (r) => void (this.colorlist = r.horsecolor));
    this.loadHorses();
  }

  private loadHorses(): Promise<void> {
    return onReply(this.api.horselist(), (r) => void (this.horselist = r.horsedata));
  }

  /** Each keystroke filters at once; the field's clear button gives its empty text through `setQuery`. */
  onsearch(event: Event): void {
    const field = event.target as HTMLInputElement | null;
    if (field?.tagName === 'INPUT') this.setQuery(field.value);
  }

  /** Straight to the cards: the search field's events come outside Angular's zone, and only the cards change. */
  private setQuery(text: string): void {
    this.myInput = text;
    this.cards()?.query.set(text);
  }

  /** The running total shown under "Owner Details". */
  get sharetext(): string {
    return shareTotalText(this.sharetotal);
  }

  /** The owner picker shows while the total is a number below 100. */
  get ownerPickerShown(): boolean {
    return !Number.isNaN(this.sharetotal) && this.sharetotal < 100;
  }

  async getownerdetails(id: HorseRecord['id']): Promise<void> {
    const modal = await this.modals.create({ component: getownerslist, componentProps: { hid: id }, htmlAttributes: named('Owner Details') });
    await modal.present();
  }

  async edithorsedetails(horseid: HorseRecord['id']): Promise<void> {
    const modal = await this.modals.create({ component: edithorse, componentProps: { horid: horseid }, htmlAttributes: named('Edit Horse') });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ aptTitle?: string }>();
    // The card would go on showing the old height, colour, sex and picture.
    if (data?.aptTitle === 'Edit Horse') await this.loadHorses();
  }

  async showConfirmAlert(id: HorseRecord['id']): Promise<void> {
    const alert = await this.alerts.create({
      message: 'Are you sure want to delete?',
      htmlAttributes: named('Delete horse'),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => void this.deletehorse(id) },
      ],
    });
    await alert.present();
  }

  /** After "Ok": the horse, then its owner shares, then the lists anew. */
  async deletehorse(id: HorseRecord['id']): Promise<void> {
    const reply = await replyOf(this.api.delethorses(id));
    if (!reply) return;
    // A reply that carries a status other than 1 is a refusal, not a deletion; its message has been
    // shown ("No such horse": deleted elsewhere), and the cards show what the service holds now.
    if (!notRefused(reply)) {
      void this.loadHorses();
      return;
    }
    onReply(this.api.deletehorseowner(id), () => undefined);
    this.api.showToast('Horse deleted successfully ');
    this.loadLists();
  }

  async Add(): Promise<void> {
    const modal = await this.modals.create({ component: newowner, htmlAttributes: named('Add New Owner') });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ aptTitle?: string }>();
    const title = data?.aptTitle;
    if (typeof title !== 'string' || title === 'Add Newowner') return;
    this.anArray.push({ value: title });
    this.getsharevalue();
  }

  selectsharebyowner(id: string | number | null | undefined): Promise<void> | undefined {
    if (id === undefined || id === null || id === '') return undefined;
    return onReply(this.api.selectshares(id), (r) => {
      const owner = r.selectshare;
      if (!owner) return;
      this.anArray.push({ value: `${owner.FirstName}-${owner.Id}` });
      this.horseadd.owner = undefined;
      this.getsharevalue();
    });
  }

  /** Runs when a share field loses focus and when a row comes or goes: the total follows the rows. */
  getsharevalue(_share?: OwnerRow['share']): void {
    this.sharetotal = shareTotal(this.anArray);
  }

  remove(idx: number): void {
    this.anArray.splice(idx, 1);
    this.getsharevalue();
  }

  /** "Horse Name *" takes only letters, the space and the full stop. */
  onkeyev(event: KeyboardEvent): boolean {
    const code = event.charCode || event.which || (event.key.length === 1 ? event.key.charCodeAt(0) : 0);
    if (horseNameKey(code)) return true;
    event.preventDefault();
    return false;
  }

  /** Phone keyboards send no key events; refuse what they would insert before it lands, pastes too. */
  onbeforeinput(event: InputEvent): void {
    if (event.inputType === 'insertFromPaste' || event.inputType === 'insertFromDrop') {
      event.preventDefault();
      return;
    }
    // Text with some good characters goes in and is cleaned on input; refusing it would lose them.
    if (event.data && cleanHorseName(event.data) === '') event.preventDefault();
  }

  /** Whatever still got in (composed text cannot be refused beforehand) is taken out again. */
  onhorsename(event: Event): void {
    const field = event.target as HTMLElement & { value?: string | number | null };
    const typed = String(field.value ?? '');
    const clean = cleanHorseName(typed);
    if (clean !== typed) {
      field.value = clean;
      const native = field.querySelector('input');
      if (native) native.value = clean;
    }
    this.horseadd.horsename = clean;
  }

  getage(dob: string | undefined): void {
    if (!dob) return;
    this.horseadd.age = ageOn(dob);
  }

  async addhorse(): Promise<void> {
    if (this.sending.outstanding) return;
    const { horsename, dob, mothername, color, sex, feets, inches } = this.horseadd;
    if (!horsename || !dob || !mothername || !color || !sex || !feets || !inches) {
      this.api.showToast('All fields are required');
      return;
    }
    this.getsharevalue();
    if (this.sharetotal !== 100 || this.anArray.some((row) => row.share === undefined)) {
      this.api.showToast('Total share should be 100%');
      return;
    }
    const { age, userimage } = this.horseadd;
    await this.sending.submit({
      send: () =>
        this.api.addinghorse(horsename, dob, age, mothername, color, sex, feets, inches, userimage, this.sharetotal, this.anArray, this.userid),
      done: 'Horse Successfully added',
      then: this.sending.freshCopy('HorselistPage'),
    });
  }

  async uploadPorfilePic(): Promise<void> {
    const picture = await this.picker.pick();
    if (!picture) return;
    this.horseadd.userimage = picture.base64;
    this.userPicUrl = picture.preview;
  }
}

