import type { SessionStore } from '../../../app/session';
import { REMINDED_DAY_KEY } from './keys';

// Loaded only once the user has turned reminders on, so that none of it weighs on the app's start.

/** The part of the browser's Notifications API this uses; tests put a fake in. */
export interface NotificationAccess {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The part of a service worker registration this uses. */
export interface NotifyingWorker {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

/** Where reminders come from: each part missing where the browser has none. */
export interface ReminderPlatform {
  notifications?: NotificationAccess;
  /** The worker's registration once it is active (the browser's `navigator.serviceWorker.ready`). */
  ready?: Promise<NotifyingWorker>;
}

export function browserPlatform(): ReminderPlatform {
  return {
    notifications: typeof Notification === 'undefined' ? undefined : Notification,
    ready: typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker.ready : undefined,
  };
}

/** How long to wait for the worker: a page without one never hears from `ready`. */
export const WORKER_WAIT_MS = 3000;

/** One event of today, as the reminder lists it. */
export interface TodayLine {
  horse: string;
  kind: string;
}

export type TurnOn = 'on' | 'unsupported' | 'denied' | 'no-worker';

/** What the user is told when the switch cannot stay on. */
export const REMINDER_TEXTS: Record<Exclude<TurnOn, 'on'>, string> = {
  unsupported: 'This browser cannot show reminders',
  denied: 'Notifications are blocked for Grazewell, so no reminders',
  'no-worker': 'Reminders need the installed app',
};

export const REMINDERS_ON = "Reminders on: today's events once a day";


async function workerWithin(ready: Promise<NotifyingWorker> | undefined, ms: number): Promise<NotifyingWorker | undefined> {
  if (!ready) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const none = new Promise<undefined>((done) => (timer = setTimeout(() => done(undefined), ms)));
  try {
    return await Promise.race([ready.catch(() => undefined), none]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The switch turned on: asks for permission (the only place that does) and checks that a worker
 * can show the notifications. Anything but 'on' leaves reminders off.
 */
export async function turnOn(platform: ReminderPlatform, waitMs = WORKER_WAIT_MS): Promise<TurnOn> {
  const { notifications } = platform;
  if (!notifications || !platform.ready) return 'unsupported';
  const permission = notifications.permission === 'granted' ? 'granted' : await notifications.requestPermission();
  if (permission !== 'granted') return 'denied';
  return (await workerWithin(platform.ready, waitMs)) ? 'on' : 'no-worker';
}

/** The notification's title and text for today's events. */
export function todayNotice(lines: readonly TodayLine[]): { title: string; body: string } {
  const title = lines.length === 1 ? 'Today at the stable: 1 event' : `Today at the stable: ${lines.length} events`;
  return { title, body: lines.map((l) => `${l.horse}: ${l.kind}`).join('\n') };
}

/**
 * Shows today's events once a day: not on a day already reminded of, not for a day without events,
 * not without permission or a worker. Answers 'shown', 'quiet' (nothing to show today) or, when
 * permission has been taken away since, 'off'.
 */
export async function remindToday(
  platform: ReminderPlatform,
  session: Pick<SessionStore, 'get' | 'set'>,
  today: string,
  lines: readonly TodayLine[],
  waitMs = WORKER_WAIT_MS,
): Promise<'shown' | 'quiet' | 'off'> {
  if (platform.notifications?.permission !== 'granted') return 'off';
  if (lines.length === 0 || (await session.get(REMINDED_DAY_KEY)) === today) return 'quiet';
  const worker = await workerWithin(platform.ready, waitMs);
  if (!worker) return 'quiet';
  const { title, body } = todayNotice(lines);
  // One tag: a later reminder replaces the earlier one instead of piling up.
  await worker.showNotification(title, { body, tag: 'grazewell-today', icon: 'assets/icons/icon-192.png' });
  await session.set(REMINDED_DAY_KEY, today);
  return 'shown';
}
