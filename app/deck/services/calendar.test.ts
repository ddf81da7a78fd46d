import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { getState, setState } from "../../store/index.ts";
import { calendarNow, setCalendarCache, setCalendarReader, type CalendarEvent } from "./calendar.ts";

const T0 = Date.UTC(2027, 0, 4, 9);
const meeting: CalendarEvent = { title: "Review", start: T0 + 600_000, end: T0 + 3_600_000, uid: "r1" };
const reads: { addresses: string[]; days: number; answer: (e: readonly CalendarEvent[] | null) => void }[] = [];
const was = setCalendarReader((addresses, days) => new Promise((answer) => reads.push({ addresses, days, answer })));
afterAll(() => {
  setCalendarReader(was);
  setCalendarCache([], false, true);
});
const setAddresses = (calendars: string[]) => setState({ settings: { ...getState().settings, calendars } });
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("the calendar the keys read", () => {
  // The module keeps its state between tests. Answering the parked reads frees the
  // one-read-at-a-time lock, and a call with no addresses empties the cache and the remembered
  // addresses, so the next test's addresses count as changed and are read at once.
  beforeEach(async () => {
    // answers still owed by the test before
    for (const r of reads.splice(0)) r.answer(null);
    await settle();
    setAddresses([]);
    calendarNow(false, T0);
  });

  test("none set is no calendar, and nothing is read", () => {
    expect(calendarNow(false, T0)).toEqual({ next: undefined, failed: false, none: true });
    expect(reads).toHaveLength(0);
  });

  test("reads the addresses as typed lines, then at most every 5 minutes", async () => {
    setAddresses(["  https://cal.example/a.ics ", "", "webcal://cal.example/b.ics"]);
    expect(calendarNow(false, T0).none).toBe(false);
    calendarNow(false, T0 + 1000); // a read is under way: not another
    expect(reads.map((r) => [r.addresses, r.days])).toEqual([[["https://cal.example/a.ics", "webcal://cal.example/b.ics"], 7]]);
    reads[0]!.answer([meeting]);
    await settle();
    expect(calendarNow(false, T0 + 1000)).toEqual({ next: meeting, failed: false, none: false });
    // The 5 minutes count from the call that began the read, T0, not from its answer: 299,000 ms
    // is too early, 300,000 is due.
    calendarNow(false, T0 + 299_000);
    expect(reads).toHaveLength(1);
    calendarNow(false, T0 + 300_000);
    expect(reads).toHaveLength(2);
  });

  test("a failed read keeps what was known, says so, and is tried again after a minute", async () => {
    setAddresses(["https://cal.example/a.ics"]);
    calendarNow(false, T0);
    reads[0]!.answer([meeting]);
    await settle();
    calendarNow(false, T0 + 300_000);
    reads[1]!.answer(null);
    await settle();
    expect(calendarNow(false, T0 + 300_001)).toEqual({ next: meeting, failed: true, none: false });
    // The failed read began at T0 + 300,000, so the retry is due 60,000 later, at 360,000.
    calendarNow(false, T0 + 359_000);
    expect(reads).toHaveLength(2);
    calendarNow(false, T0 + 360_000);
    expect(reads).toHaveLength(3);
  });

  test("changed addresses are read at once; clearing them is no calendar again", async () => {
    setAddresses(["https://cal.example/a.ics"]);
    calendarNow(false, T0);
    reads[0]!.answer([meeting]);
    await settle();
    setAddresses(["https://cal.example/c.ics"]);
    calendarNow(false, T0 + 1000);
    expect(reads.at(-1)?.addresses).toEqual(["https://cal.example/c.ics"]);
    // typed on while that read runs: the newest addresses are read once it answers, the old answer dropped
    setAddresses(["https://cal.example/d.ics"]);
    calendarNow(false, T0 + 1100);
    expect(reads).toHaveLength(2);
    // This answer belongs to addresses no longer set, so it is dropped without setting a new due
    // time. The next call therefore reads the newest addresses at once and still shows "r1", since
    // a change from one address to another keeps the cached events.
    reads[1]!.answer([{ ...meeting, uid: "old" }]);
    await settle();
    expect(calendarNow(false, T0 + 1200).next?.uid).toBe("r1");
    expect(reads.map((r) => r.addresses[0])).toEqual(["https://cal.example/a.ics", "https://cal.example/c.ics", "https://cal.example/d.ics"]);
    setAddresses([]);
    expect(calendarNow(false, T0 + 2000)).toEqual({ next: undefined, failed: false, none: true });
  });
});
