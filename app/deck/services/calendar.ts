// The calendar as keys see it: the cached events (kept fresh by the calendar reader), the next one,
// the meeting alarm that is due once per event, its time label, and the minute repaint.
import { vx } from "../../../bridge/index.ts";
import { getState } from "../../store/index.ts";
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

/** Read again this long after a good read, or this long after a failed one. */
const REFRESH_MS = 5 * 60_000;
const RETRY_MS = 60_000;
const DAYS_AHEAD = 7;

type CalendarRead = (addresses: string[], days: number) => Promise<readonly CalendarEvent[] | null>;
let readCalendars: CalendarRead = (addresses, days) => vx.calendar(addresses, days);
/** Where the calendar is read from (tests); gives back the reader it replaced. */
export function setCalendarReader(read: CalendarRead): CalendarRead {
  const was = readCalendars;
  readCalendars = read;
  reading.addresses = "";
  return was;
}
/** The addresses last asked for, when they are due again, and the addresses being read now. */
const reading: { addresses: string; dueAt: number; busy?: string } = { addresses: "", dueAt: 0 };

/**
 * Reads the user's calendars again when due: at most every 5 minutes, 1 minute after a failed read,
 * at once when the addresses change. A failed read keeps the events already known. The decks are
 * repainted when an answer comes.
 */
function refreshCalendar(now: number): void {
  const addresses = (getState().settings.calendars ?? []).map((a) => a.trim()).filter((a) => a !== "");
  const key = addresses.join("\n");
  if (key !== reading.addresses) {
    reading.addresses = key;
    reading.dueAt = 0;
    if (!key) setCalendarCache([], false, true);
    else if (cache.none) setCalendarCache([], false, false);
  }
  // One read at a time: addresses typed meanwhile are read when it answers.
  if (!key || reading.busy !== undefined || now < reading.dueAt) return;
  reading.busy = key;
  const done = (events: readonly CalendarEvent[] | null | undefined) => {
    reading.busy = undefined;
    if (key !== reading.addresses) return requestRepaint();
    if (events) setCalendarCache(events);
    else setCalendarCache(cache.events, true);
    reading.dueAt = now + (events ? REFRESH_MS : RETRY_MS);
    requestRepaint();
  };
  readCalendars(addresses, DAYS_AHEAD).then(done, () => done(null));
}

/** The first cached event that has not ended (all-day ones only when allowed); reads the calendars again when due. */
export function calendarNow(allDay: boolean, now = Date.now()): CalendarNow {
  refreshCalendar(now);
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
