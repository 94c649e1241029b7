// The daily reminder in a browser, through the Notifications API. Pages cannot wake themselves,
// so the reminder rings only while the app is open in a tab; a click brings the tab forward
// and hands the page the "read" link (see the links seam).
// The browser's own links variant: a clicked reminder hands it the link directly.
import { deliverLink } from '@/platform/links/index.web';
import { nextReminderTime } from './nextReminder';
import { NOTIFICATIONS_REFUSED_BROWSER, REMINDER_READ_LINK, type ReadingReminderModule } from './types';

export * from './types';

const TAG = 'tellamar-reading-reminder';
// How often the pending reminder looks at the clock: a sleeping computer or a changed clock
// would leave one long timer far off the mark.
const CHECK_MS = 30_000;
// A reminder missed by more than this (the tab was asleep) is skipped rather than shown late.
const LATE_LIMIT_MS = 2 * 60 * 60 * 1000;

interface Plan {
  hour: number;
  minute: number;
  title: string;
  body: string;
  readDayKey: string;
}

let plan: Plan | null = null;
let due = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let shown: Notification | null = null;

function nextDue(p: Plan, after: Date): number {
  return nextReminderTime(p.hour, p.minute, p.readDayKey, after);
}

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

function show(p: Plan): void {
  if (Notification.permission !== 'granted') return;
  shown?.close();
  const notification = new Notification(p.title, { body: p.body, tag: TAG });
  notification.onclick = () => {
    window.focus();
    notification.close();
    deliverLink(REMINDER_READ_LINK);
  };
  notification.onclose = () => {
    if (shown === notification) shown = null;
  };
  shown = notification;
}

function check(): void {
  timer = null;
  if (!plan) return;
  const now = Date.now();
  if (now >= due) {
    if (now - due <= LATE_LIMIT_MS) show(plan);
    due = nextDue(plan, new Date(Math.max(now, due)));
  }
  timer = setTimeout(check, Math.min(CHECK_MS, Math.max(0, due - now)));
}

function stop(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  plan = null;
}

const webReminder: ReadingReminderModule = {
  schedule: async (hour, minute, title, body, readDayKey) => {
    stop();
    plan = { hour, minute, title, body, readDayKey };
    due = nextDue(plan, new Date());
    check();
  },
  cancel: async () => {
    stop();
  },
  dismissShown: async () => {
    shown?.close();
    shown = null;
  },
};

export function readingReminderModule(): ReadingReminderModule | null {
  return supported() ? webReminder : null;
}

export function androidApiLevel(): number | null {
  return null;
}

export async function askNotificationPermission(): Promise<boolean> {
  if (!supported()) return false;
  return (await Notification.requestPermission()) === 'granted';
}

/** What to tell a user who refused notifications. */
export function notificationsRefusedMessage(): string {
  return NOTIFICATIONS_REFUSED_BROWSER;
}
