import { Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { DatePicker } from '../../app/date-picker/date-picker';
import { displayValue } from '../../app/date-picker/dates';
import { SubmitOnce } from '../../app/submit-once';
import { ApiService, onReply, type CarePlanRule, type HorseRecord } from '../../app/services/app.services';
import type { CarePlanRuleFields } from '../../app/services/operations/care-plan';
import { EVENT_KINDS, eventKind, extraName, listLabel, type EventKind, type ExtraField } from '../event-kinds/event-kinds';
import { EventKindFields } from '../event-kinds/kind-fields';
import { SCREEN_FRAME, SEGMENT_BAR } from '../frame';

/** The add form; each field stays unset until the user fills it. A kind's own fields are named as on the events screen. */
export interface RuleForm extends Partial<Record<ExtraField, string>> {
  /** A horse's id, or EVERY_HORSE. */
  horse?: string;
  eventtype?: number;
  locations?: string;
  /** One of REPEATS' `every`. */
  every?: string;
  /** YYYY-MM-DD. */
  startdate?: string;
}

/** The horse choice that makes a rule for every horse of the stable, those registered later too. */
export const EVERY_HORSE = 'every';

export interface Repeat {
  /** As the service takes it: "6w", "3m". */
  every: string;
  /** As the picker offers it. */
  label: string;
}

const PERIOD = /^(\d{1,2})([wm])$/;

/** "every 6 weeks", "every 3 months"; nothing for a period the app does not know. */
export function periodText(every: string | null | undefined): string {
  const m = PERIOD.exec(every?.trim() ?? '');
  if (!m) return '';
  const count = Number(m[1]);
  const unit = m[2] === 'w' ? 'week' : 'month';
  return `every ${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** What a rule may repeat by, in the picker's order. */
export const REPEATS: readonly Repeat[] = ['2w', '4w', '6w', '8w', '3m', '6m', '12m'].map((every) => {
  const text = periodText(every);
  return { every, label: text.charAt(0).toUpperCase() + text.slice(1) };
});

/** Where each of a kind's own fields goes in the add request, and where a kept rule holds it. */
const RULE_FIELDS: Readonly<Record<ExtraField, [keyof CarePlanRuleFields, keyof CarePlanRule]>> = {
  doctor: ['doctor', 'doctor'],
  diesease: ['diseases', 'diseases'],
  feedname: ['feed', 'feed'],
  supplement: ['supplement', 'supplement'],
  trainername: ['trainerName', 'trainer_name'],
  trainertype: ['trainerType', 'trainer_type'],
  horseshoe: ['horseShoe', 'horse_shoe'],
};

const filled = (value: string | undefined): value is string => (value ?? '').trim() !== '';

export type PlanSegment = 'rules' | 'addrule';

/**
 * The care plan: rules that repeat an event of one horse or of every horse, which the service
 * keeps written into the events calendar ahead of time; adding a rule and removing one.
 */
@Component({
  selector: 'page-careplan',
  templateUrl: 'careplan.html',
  styleUrl: 'careplan.scss',
  imports: [
    ...SCREEN_FRAME,
    ...SEGMENT_BAR,
    FormsModule, DatePicker, EventKindFields, IonCard, IonCardContent, IonSelect, IonSelectOption, IonInput, IonButton, IonIcon,
  ],
})
export class CareplanPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly alerts = inject(AlertController);

  // A getter rather than a field holding the shared table: read when the view asks, it does not
  // depend on the order in which a bundle starts its modules.
  get kinds(): readonly EventKind[] {
    return EVENT_KINDS;
  }
  readonly repeats = REPEATS;
  readonly everyHorse = EVERY_HORSE;

  testing: PlanSegment = 'rules';
  ruleadd: RuleForm = {};
  existhorse: HorseRecord[] = [];
  /** Newest first; undefined until the service has answered. */
  rules?: CarePlanRule[];

  /** One add at a time, and one removal: a second tap must not store or send twice. */
  private readonly sending = new SubmitOnce();
  private readonly removing = new SubmitOnce();

  constructor() {
    addIcons({ trashOutline });
  }

  ngOnInit(): void {
    void this.loadRules();
    onReply(this.api.horselist(), (r) => {
      this.existhorse = Array.isArray(r.horsedata) ? r.horsedata : [];
    });
  }

  loadRules(): Promise<void> {
    return onReply(this.api.careplan(), (r) => {
      const rules = Array.isArray(r.careplan) ? r.careplan : [];
      this.rules = [...rules].sort((a, b) => Number(b.id) - Number(a.id));
    });
  }

  /** The kind chosen in the add form, if any. */
  get kind(): EventKind | undefined {
    return eventKind(this.ruleadd.eventtype);
  }

  /** The rule's first line: its horse and its kind. */
  heading(rule: CarePlanRule): string {
    // A rule of one horse whose horse has left the register names none, and is not every horse's.
    const horse = Number(rule.horse_id) === 0 ? 'Every horse' : (rule.horse ?? 'A horse no longer registered');
    return `${horse} · ${listLabel(rule.kind)}`;
  }

  /** "every 6 weeks from 02-01-2027". */
  schedule(rule: CarePlanRule): string {
    return [periodText(rule.every), `from ${displayValue(rule.start_date)}`].filter(Boolean).join(' ');
  }

  /** The rule's second line: its kind's own fields, then the address. */
  details(rule: CarePlanRule): string {
    const own = (eventKind(rule.kind)?.extras ?? []).map((field) => `${extraName(field)}: ${rule[RULE_FIELDS[field][1]] ?? ''}`);
    return [...own, `Address: ${rule.location}`].join(' · ');
  }

  async addrule(): Promise<void> {
    if (this.sending.outstanding) return;
    const f = this.ruleadd;
    const kind = this.kind;
    if (!kind) {
      this.api.showToast('Please select event type');
      return;
    }
    const own = kind.extras.map((field) => f[field]);
    if (![f.horse, f.locations, ...own, f.every, f.startdate].every(filled)) {
      this.api.showToast('All fields are required');
      return;
    }
    // Only the chosen kind's own fields: what was typed for another kind before switching stays behind.
    const rule: CarePlanRuleFields = {
      horse: f.horse === EVERY_HORSE ? '' : f.horse,
      events: kind.code,
      location: f.locations,
      every: f.every,
      startDate: f.startdate,
    };
    for (const field of kind.extras) rule[RULE_FIELDS[field][0]] = f[field];
    await this.sending.submit({
      send: () => this.api.addcareplan(rule),
      done: 'Rule added: its events are in the calendar',
      then: async () => {
        this.ruleadd = {};
        this.testing = 'rules';
        await this.loadRules();
      },
    });
  }

  /** Asks first: the rule's coming events leave the calendar with it. */
  async confirmRemove(rule: CarePlanRule): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Remove this rule?',
      message: `${this.heading(rule)}, ${this.schedule(rule)}. Its events after today leave the calendar; today's and past events stay, and so does every event marked done.`,
      htmlAttributes: { 'aria-label': 'Remove rule' },
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', role: 'destructive', handler: () => void this.removerule(rule) },
      ],
    });
    await alert.present();
  }

  async removerule(rule: CarePlanRule): Promise<void> {
    await this.removing.submit({
      send: () => this.api.removecareplan(rule.id),
      done: 'Rule removed: its coming events are gone from the calendar',
      then: () => this.loadRules(),
    });
  }
}
