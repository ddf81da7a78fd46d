// The calendar as keys see it: the cached events (kept fresh by the calendar reader), the next one,
// the meeting alarm that is due once per event, its time label, and the minute repaint.
import { requestRepaint } from "../live/index.ts";

export interface CalendarEvent {
  title: string;
  /** Wall-clock ms. */
  start: number;
  end: number;
  allDay?: boolean;
  uid: string;
  /** The meeting's web link, when the calendar gives one. */
  url?: string;
}
export interface CalendarNow {
  next?: CalendarEvent;
  failed: boolean;
  none: boolean;
}

const cache: { events: readonly CalendarEvent[]; failed: boolean; none: boolean } = { events: [], failed: false, none: true };
/** The calendar reader stores what it read (or that reading failed, or that no address is set). */
export function setCalendarCache(events: readonly CalendarEvent[], failed = false, none = false): void {
  cache.events = [...events].sort((a, b) => a.start - b.start);
  cache.failed = failed;
  cache.none = none;
}

/** The first cached event that has not ended (all-day ones only when allowed). */
export function calendarNow(allDay: boolean, now = Date.now()): CalendarNow {
  const next = cache.events.find((e) => e.end > now && (allDay || !e.allDay));
  return { next, failed: cache.failed, none: cache.none };
}

const ALARM_WINDOW_MS = 120_000;
const ALARMS_KEPT = 200;
const rung: string[] = [];
/** True once per event (uid and start), from its start to 2 minutes after. */
export function meetingAlarmDue(e: CalendarEvent, now = Date.now()): boolean {
  if (now < e.start || now > e.start + ALARM_WINDOW_MS) return false;
  const id = `${e.uid}|${e.start}`;
  if (rung.includes(id)) return false;
  rung.push(id);
  if (rung.length > ALARMS_KEPT) rung.splice(0, rung.length - ALARMS_KEPT);
  return true;
}
/** Forgets the rung alarms (tests). */
export const resetMeetingAlarms = (): void => void (rung.length = 0);

const two = (n: number) => String(n).padStart(2, "0");
/** "Now", "{n} min", the local time later today, else the short weekday and the time. */
export function calendarTimeLabel(e: CalendarEvent, now = Date.now(), minutes: (n: number) => string = (n) => `${n} min`, nowText = "Now"): string {
  if (e.start <= now) return nowText;
  const ms = e.start - now;
  if (ms < 3_600_000) return minutes(Math.ceil(ms / 60_000));
  const d = new Date(e.start);
  const time = `${d.getHours()}:${two(d.getMinutes())}`;
  const today = new Date(now);
  if (d.toDateString() === today.toDateString()) return time;
  return `${d.toLocaleDateString(undefined, { weekday: "short" })} ${time}`;
}

let minuteTimer: ReturnType<typeof setTimeout> | undefined;
/** One repaint 50 ms after the next whole minute (at most one pending). */
export function repaintOnMinute(now = Date.now()): void {
  if (minuteTimer) return;
  const wait = 60_000 - (now % 60_000) + 50;
  minuteTimer = setTimeout(() => {
    minuteTimer = undefined;
    requestRepaint();
  }, wait);
}
