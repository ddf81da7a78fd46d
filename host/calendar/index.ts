// "calendar:events": the user's calendars read from their secret iCal addresses, each event (and
// each occurrence of a repeating one) that ends after now and starts within the asked days. The
// addresses are the user's own; only web addresses are fetched, with a time and size limit.
import ICAL from "ical.js";
import type { HostContext } from "../registry.ts";
import { bodyWithin } from "../files/limitedBody.ts";
import type { CalendarRecord } from "../../bridge/channels/top.ts";

const LIMIT_MS = 10_000;
const MAX_BYTES = 5 * 1024 * 1024;
const MAX_ADDRESSES = 10;
const MAX_DAYS = 31;
const MAX_EVENTS = 500;
/** Occurrences of one repeating event looked at, at most (a daily event over years). */
const MAX_STEPS = 5000;

/** The address to fetch for a typed calendar address ("webcal:" is the web address), or nothing. */
export function calendarUrl(address: unknown): URL | undefined {
  if (typeof address !== "string" || address.length > 2048) return undefined;
  const text = address.trim().replace(/^webcals?:\/\//i, "https://");
  try {
    const u = new URL(text);
    return u.protocol === "https:" || u.protocol === "http:" ? u : undefined;
  } catch {
    return undefined;
  }
}

const ms = (t: ICAL.Time) => t.toJSDate().getTime();

/** The events of an iCal text that end after `from` and start before `to`, soonest first. */
export function calendarEventsOf(text: string, from: number, to: number): CalendarRecord[] {
  const root = new ICAL.Component(ICAL.parse(text));
  const out: CalendarRecord[] = [];
  const vevents = root.getAllSubcomponents("vevent");
  const masters = new Map<string, ICAL.Event>();
  for (const v of vevents) if (!v.hasProperty("recurrence-id")) masters.set(String(v.getFirstPropertyValue("uid") ?? ""), new ICAL.Event(v));
  // A changed occurrence of a repeating event belongs to its event.
  for (const v of vevents) {
    if (!v.hasProperty("recurrence-id")) continue;
    const master = masters.get(String(v.getFirstPropertyValue("uid") ?? ""));
    if (master) master.relateException(new ICAL.Event(v));
  }
  const push = (e: ICAL.Event, start: ICAL.Time, end: ICAL.Time) => {
    const s = ms(start), en = Math.max(ms(end), s);
    if (en <= from || s >= to) return;
    const url = e.component.getFirstPropertyValue("url");
    out.push({
      title: e.summary || "",
      start: s,
      end: en,
      uid: e.uid || "",
      ...(start.isDate ? { allDay: true } : {}),
      ...(typeof url === "string" && /^https?:\/\//i.test(url) ? { url } : {}),
    });
  };
  for (const e of masters.values()) {
    if (!e.startDate) continue;
    if (!e.isRecurring()) {
      push(e, e.startDate, e.endDate ?? e.startDate);
      continue;
    }
    const it = e.iterator();
    for (let n = 0, next = it.next(); next && n < MAX_STEPS; n++, next = it.next()) {
      if (ms(next) >= to) break;
      const o = e.getOccurrenceDetails(next);
      push(o.item, o.startDate, o.endDate);
    }
  }
  return out.sort((a, b) => a.start - b.start).slice(0, MAX_EVENTS);
}

async function fetchText(u: URL): Promise<string> {
  const res = await fetch(u, { redirect: "follow", signal: AbortSignal.timeout(LIMIT_MS) });
  if (!res.ok) {
    await res.body?.cancel().catch(() => {});
    throw new Error(`the calendar answered ${res.status}`);
  }
  return new TextDecoder().decode(await bodyWithin(res, MAX_BYTES, "the calendar is too large"));
}

/** The events of all addresses in the next `days`; null when no calendar could be read. */
export async function readCalendars(addresses: unknown, days: unknown, now = Date.now(), log: (m: string) => void = () => {}): Promise<CalendarRecord[] | null> {
  const urls = (Array.isArray(addresses) ? addresses : []).slice(0, MAX_ADDRESSES).map(calendarUrl).filter((u): u is URL => !!u);
  if (urls.length === 0) return null;
  const span = Math.min(MAX_DAYS, Math.max(1, typeof days === "number" && Number.isFinite(days) ? days : 7)) * 86_400_000;
  const read = await Promise.all(urls.map(async (u) => {
    try {
      return calendarEventsOf(await fetchText(u), now, now + span);
    } catch (e) {
      // The address is a secret: only its host is logged.
      log(`calendar at ${u.host} not read: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }));
  const got = read.filter((r): r is CalendarRecord[] => !!r);
  return got.length ? got.flat().sort((a, b) => a.start - b.start).slice(0, MAX_EVENTS) : null;
}

export function install(ctx: HostContext) {
  ctx.handle("calendar:events", ([addresses, days]) => readCalendars(addresses, days, Date.now(), (m) => ctx.log("warn", m)));
}
