import { Component, Input, inject, type OnChanges, type SimpleChanges } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { todayIso } from '../../../app/date-picker/dates';
import { Navigation, type PageName } from '../../../app/navigation';
import { SessionStore } from '../../../app/session';
import { ApiService, exactOne, replyOf, type ComingUpReply, type DueEvent } from '../../../app/services/app.services';
import { listLabel } from '../../event-kinds/event-kinds';
import { REMIND_KEY } from '../reminders/keys';
import type { ReminderPlatform, TodayLine } from '../reminders/reminders';
import { describeDay, lateLabel } from './days';

/** The care plan screen, by the name the registry knows it by. */
export const CARE_PLAN_PAGE: PageName = 'CareplanPage';

/** How many lines of each list show before "Show all". */
export const FIRST_LINES = 5;

/** One line of the card, with what it shows worked out once per reply. */
export interface DueLine {
  event: DueEvent;
  kind: string;
  day: string;
  soon: boolean;
  late?: string;
}

type CardState = 'loading' | 'ready' | 'failed';

/** Where the reminders' code comes from: loaded on first use. */
export type RemindersModule = typeof import('../reminders/reminders');
export const loadReminders = (): Promise<RemindersModule> => import('../reminders/reminders');

/**
 * "Coming up" on the trainer's home: the week's events, today first, then the planned care whose day
 * has passed and that nobody marked done. Its code comes after the home's tiles are on the screen.
 */
@Component({
  selector: 'app-coming-up',
  templateUrl: 'coming-up.html',
  styleUrl: 'coming-up.scss',
  imports: [IonToggle],
})
export class ComingUpCard implements OnChanges {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  private readonly session = inject(SessionStore);

  /**
   * The week ahead as the home asked for it, first of its loads, each time it is shown: its answer
   * then comes before the home's larger lists hold the page up. Each new one fills the card anew.
   */
  @Input() reply?: Promise<ComingUpReply>;
  /** Tests put fakes of the browser's notifications and worker in. */
  @Input() platform?: ReminderPlatform;
  @Input() reminders: () => Promise<RemindersModule> = loadReminders;

  state: CardState = 'loading';
  week: DueLine[] = [];
  overdue: DueLine[] = [];
  /** Whether each list shows all its lines. */
  allWeek = false;
  allOverdue = false;
  /** Events whose "Done" is on its way. */
  readonly marking = new Set<number>();
  remind = false;
  /** The switch is asking the browser; a second tap waits. */
  asking = false;

  private loads = 0;
  private today = todayIso();

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['reply'] && this.reply) void this.load(this.reply);
  }

  /** Fills the card from the reply given, or from a request of its own ("Try again"). */
  async load(from: Promise<ComingUpReply> = this.api.comingup()): Promise<void> {
    const load = ++this.loads;
    if (this.state === 'failed') this.state = 'loading';
    const [reply, remind] = await Promise.all([replyOf(from), this.session.get(REMIND_KEY).catch(() => null)]);
    // A later showing's load answers instead.
    if (load !== this.loads) return;
    if (!reply || !Array.isArray(reply.comingup) || !Array.isArray(reply.overdue)) {
      if (this.state !== 'ready') this.state = 'failed';
      return;
    }
    const today = (this.today = todayIso());
    this.week = reply.comingup.map((event) => {
      const { label, soon } = describeDay(event.day, today);
      return { event, kind: listLabel(event.kind), day: label, soon };
    });
    this.overdue = reply.overdue.map((event) => ({
      event,
      kind: listLabel(event.kind),
      day: describeDay(event.day, today).label,
      soon: false,
      late: lateLabel(event.days_late),
    }));
    this.state = 'ready';
    this.remind = remind === 'on';
    if (this.remind) void this.remindToday();
  }

  shown(lines: DueLine[], all: boolean): DueLine[] {
    return all ? lines : lines.slice(0, FIRST_LINES);
  }

  /** Whether the line can be marked done from here: planned by the care plan and not done yet. */
  canMark(line: DueLine): boolean {
    return exactOne(line.event.planned) && !exactOne(line.event.done);
  }

  isDone(line: DueLine): boolean {
    return exactOne(line.event.done);
  }

  /** Marks the event done; an overdue line then goes, a line of the week shows it done. A failure leaves it (the toast told why). */
  async markDone(line: DueLine): Promise<void> {
    const id = line.event.id;
    if (this.marking.has(id)) return;
    this.marking.add(id);
    try {
      const reply = await replyOf(this.api.eventdone(id));
      if (!reply || !exactOne(reply.status)) return;
      this.overdue = this.overdue.filter((l) => l.event.id !== id);
      this.week = this.week.map((l) => (l.event.id === id ? { ...l, event: { ...l.event, done: 1 } } : l));
    } finally {
      this.marking.delete(id);
    }
  }

  openEvents(): void {
    void this.nav.push('EventlistPage');
  }

  openCarePlan(): void {
    void this.nav.push(CARE_PLAN_PAGE);
  }

  /** The "Remind me" switch: on asks the browser (only then), off forgets. */
  async switchRemind(on: boolean): Promise<void> {
    if (!on) {
      this.remind = false;
      await this.session.set(REMIND_KEY, '');
      return;
    }
    if (this.asking) return;
    this.asking = true;
    this.remind = true;
    try {
      const reminders = await this.reminders();
      const outcome = await reminders.turnOn(this.platform ?? reminders.browserPlatform());
      if (outcome !== 'on') {
        this.remind = false;
        this.api.showToast(reminders.REMINDER_TEXTS[outcome]);
        return;
      }
      await this.session.set(REMIND_KEY, 'on');
      this.api.showToast(reminders.REMINDERS_ON);
      await this.remindToday();
    } catch {
      // The reminders' code did not load (no network): the switch stays off.
      this.remind = false;
    } finally {
      this.asking = false;
    }
  }

  /** Today's events as a notification, once a day; permission taken away since turns the switch off. */
  private async remindToday(): Promise<void> {
    const lines: TodayLine[] = this.week
      .filter((l) => l.event.day === this.today && !exactOne(l.event.done))
      .map((l) => ({ horse: l.event.horse, kind: l.kind }));
    try {
      const reminders = await this.reminders();
      const outcome = await reminders.remindToday(this.platform ?? reminders.browserPlatform(), this.session, this.today, lines);
      if (outcome === 'off') {
        this.remind = false;
        await this.session.set(REMIND_KEY, '');
      }
    } catch {
      // A reminder that could not be shown is not worth a message; tomorrow tries again.
    }
  }
}
