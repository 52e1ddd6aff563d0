import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, ViewChild, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { constructOutline, pencil } from 'ionicons/icons';
import { A11y, Pagination } from 'swiper/modules';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { SCREEN_FRAME, SEGMENT_BAR } from '../frame';
import { PicturePicker } from '../../app/picture-picker';
import { SearchFilterPipe } from '../../app/search-filter';
import { SubmitOnce } from '../../app/submit-once';
import { ServiceFiles } from '../../app/service-files';
import {
  ApiService,
  onReply,
  type EquipmentEntry,
  type EquipmentStockRow,
  type Id,
} from '../../app/services/app.services';
import { QUANTITY_UPDATED, editequipm } from './editequipm';

// The slide show's elements; defined once, with this screen's code, so the start of the app stays small.
register();

/**
 * Page dots in the app's colours; the element's own pagination styles are not loaded with it. A long
 * stock wraps its dots onto more rows rather than shrinking them. The frame clips instead of hiding
 * its overflow: a hidden overflow can still be scrolled by the browser (a focused or found text on
 * another slide, a dot scrolled to), which carries the slides and dots off their places.
 */
const DOT_STYLES = `
  :host .swiper { overflow: clip; }
  .swiper-pagination { position: relative; display: flex; flex-wrap: wrap; justify-content: center; gap: 8px; padding: 10px 12px 4px; }
  .swiper-pagination-bullet { flex: none; width: 9px; height: 9px; border-radius: 50%; background: #8a8a8a; opacity: 0.6; cursor: pointer; }
  .swiper-pagination-bullet-active { background: var(--ion-color-primary, #2f5d3a); opacity: 1; }
  .swiper-notification { position: absolute; left: 0; top: 0; pointer-events: none; opacity: 0; z-index: -1000; }
`;

/** The add form; each field stays unset until the user fills it. */
export interface EquipmentForm {
  name?: string;
  description?: string;
  quantity?: string;
  userimage?: string;
}

export type EquipmentSegment = 'equipments' | 'addequipments' | 'equipmentsinfo';

/** The stable's equipment: pictures to browse, a form to add an item, and the stock with its quantities. */
@Component({
  selector: 'page-equipmentlist',
  templateUrl: 'equipmentlist.html',
  styleUrl: 'equipmentlist.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    ...SCREEN_FRAME,
    ...SEGMENT_BAR,
    FormsModule, SearchFilterPipe, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonInput, IonButton, IonIcon, IonSearchbar,
  ],
})
export class EquipmentlistPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);
  private readonly picker = inject(PicturePicker);
  private readonly files = inject(ServiceFiles);

  testing: EquipmentSegment = 'equipments';
  equipment: EquipmentForm = {};
  userPicUrl?: string;
  equipmentl: EquipmentEntry[] = [];
  equipmentrecords: EquipmentStockRow[] = [];
  myInput?: string;

  /** An add is on its way: a second tap on "Submit" must not store the item twice. */
  private readonly sending = new SubmitOnce();

  constructor() {
    addIcons({ constructOutline, pencil });
  }

  /** The slide show, once its slides have arrived. */
  private slideShow?: SwiperContainer;

  @ViewChild('slides') set slides(ref: ElementRef<SwiperContainer> | undefined) {
    const el = ref?.nativeElement;
    this.slideShow = el;
    if (!el || el.swiper || typeof el.initialize !== 'function') return;
    Object.assign(el, {
      modules: [Pagination, A11y],
      pagination: { clickable: true },
      a11y: { paginationBulletMessage: 'Show item {{index}}' },
      injectStyles: [DOT_STYLES],
      // Slides arrive with the reply, after the element exists.
      observer: true,
    });
    el.initialize();
  }

  /**
   * The slides may have been measured while the screen was still coming in; once it stands, the
   * slide show measures again, so that each slide is one page with one dot of its own.
   */
  ionViewDidEnter(): void {
    this.slideShow?.swiper?.update();
  }

  ngOnInit(): void {
    this.loadStock();
    onReply(this.api.equipment(), (r) => {
      this.equipmentl = Array.isArray(r.equipmentlist) ? r.equipmentlist : [];
    });
  }

  private loadStock(): Promise<void> {
    return onReply(this.api.equipmentsrecords(), (r) => {
      this.equipmentrecords = Array.isArray(r.equipmentre) ? r.equipmentre : [];
    });
  }

  /** Where an entry's picture is fetched from; the name is one path segment, whatever it holds. */
  pictureUrl(image: string | null | undefined): string {
    return this.files.upload(image ?? '');
  }

  async addequipment(): Promise<void> {
    if (this.sending.outstanding) return;
    const { name, description, quantity, userimage } = this.equipment;
    if (!name || !description || !quantity) {
      this.api.showToast('All fields are required');
      return;
    }
    await this.sending.submit({
      send: () => this.api.addingequipment(name, description, quantity, userimage),
      done: 'Equipment added successfully',
      then: this.sending.freshCopy('EquipmentlistPage'),
    });
  }

  async uploadPorfilePic(): Promise<void> {
    const picture = await this.picker.pick();
    if (!picture) return;
    this.equipment.userimage = picture.base64;
    this.userPicUrl = picture.preview;
  }

  /** Opens the quantity dialog; after a saved change the table shows the stock as it now is. */
  async editequipment(id: Id): Promise<void> {
    const modal = await this.modals.create({
      component: editequipm,
      componentProps: { eid: id },
      htmlAttributes: { 'aria-label': 'Edit Equipment' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ aptTitle?: string }>();
    if (data?.aptTitle === QUANTITY_UPDATED) await this.loadStock();
  }
}
