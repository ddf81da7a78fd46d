/*
 * Checks how iCal text becomes a sorted list of events, which typed addresses may be fetched, and
 * how several calendars are joined over HTTP. One calendar text and one fixed NOW serve both the
 * parsing test and the local server, so the expected lists depend on both. Changing an event or
 * NOW means working out both lists again.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { calendarEventsOf, calendarUrl, readCalendars } from "./index.ts";

const ICS = [
  "BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//test//EN",
  "BEGIN:VEVENT", "UID:once", "DTSTART:20270105T100000Z", "DTEND:20270105T110000Z", "SUMMARY:Review", "URL:https://meet.example/abc", "END:VEVENT",
  "BEGIN:VEVENT", "UID:past", "DTSTART:20261230T100000Z", "DTEND:20261230T110000Z", "SUMMARY:Gone", "END:VEVENT",
  "BEGIN:VEVENT", "UID:holiday", "DTSTART;VALUE=DATE:20270102", "DTEND;VALUE=DATE:20270103", "SUMMARY:Holiday", "END:VEVENT",
  "BEGIN:VEVENT", "UID:standup", "DTSTART:20270101T090000Z", "DTEND:20270101T091500Z", "RRULE:FREQ=DAILY;COUNT=30", "SUMMARY:Standup", "END:VEVENT",
  // the third standup moved to the afternoon
  "BEGIN:VEVENT", "UID:standup", "RECURRENCE-ID:20270103T090000Z", "DTSTART:20270103T150000Z", "DTEND:20270103T151500Z", "SUMMARY:Standup (late)", "END:VEVENT",
  "END:VCALENDAR", "",
].join("\r\n");

/**
 * A fixed clock, passed in as the start of the range; the standup of 1 January ended at 09:15 and
 * is left out.
 */
const NOW = Date.UTC(2027, 0, 1, 12); // after the first standup has ended
/**
 * Takes the day of January 2027 and a UTC time, like the Z times in the calendar text.
 */
const at = (d: number, h: number, m = 0) => Date.UTC(2027, 0, d, h, m);

describe("reading a calendar", () => {
  test("lists the events and occurrences ahead within the days asked, soonest first", () => {
    // The range ends on 5 January at 12:00, so that day's standup (09:00) and the review (10:00)
    // are in, and the standup of 6 January ends the loop over occurrences.
    const got = calendarEventsOf(ICS, NOW, NOW + 4 * 86_400_000);
    // The holiday has a date without a time, so it is expected at local midnight, not UTC. Timed
    // events carry no allDay field, hence the false.
    expect(got.map((e) => [e.title, e.start, e.end, e.uid, e.allDay ?? false])).toEqual([
      ["Holiday", new Date(2027, 0, 2).getTime(), new Date(2027, 0, 3).getTime(), "holiday", true],
      ["Standup", at(2, 9), at(2, 9, 15), "standup", false],
      ["Standup (late)", at(3, 15), at(3, 15, 15), "standup", false],
      ["Standup", at(4, 9), at(4, 9, 15), "standup", false],
      ["Standup", at(5, 9), at(5, 9, 15), "standup", false],
      ["Review", at(5, 10), at(5, 11), "once", false],
    ]);
    expect(got.find((e) => e.uid === "once")?.url).toBe("https://meet.example/abc");
  });

  test.each([
    ["https://calendar.example/private/basic.ics", "https://calendar.example/private/basic.ics"],
    ["webcal://calendar.example/x.ics", "https://calendar.example/x.ics"],
    ["  http://127.0.0.1:8080/c.ics ", "http://127.0.0.1:8080/c.ics"],
    ["file:///etc/passwd", undefined],
    ["javascript:alert(1)", undefined],
    ["not an address", undefined],
  ])("fetches %s as %s", (typed, want) => {
    // A refused address gives undefined, which the optional chaining passes on to toBe.
    expect(calendarUrl(typed)?.href).toBe(want);
  });

  describe("from the web", () => {
    const server = createServer((req, res) => {
      if (req.url === "/cal.ics") res.writeHead(200, { "content-type": "text/calendar" }).end(ICS);
      else res.writeHead(404).end();
    });
    // Set in beforeAll, so read it inside a test; a test.each table is built before that hook
    // runs.
    let base = "";
    beforeAll(async () => {
      // Port 0 lets the system pick a free one.
      await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((r) => server.close(() => r())));

    test("joins what it could read; nothing read at all is a failure, logged without the address's secret part", async () => {
      const logged: string[] = [];
      // With one day the range ends on 2 January at 12:00, leaving two events. The file: address
      // is dropped before fetching and logs nothing, so the single log line comes from the 404.
      const got = await readCalendars([`${base}/cal.ics`, `${base}/missing-secret.ics`, "file:///etc/passwd"], 1, NOW, (m) => logged.push(m));
      expect(got?.map((e) => e.title)).toEqual(["Holiday", "Standup"]);
      expect(logged).toHaveLength(1);
      expect(logged[0]).not.toContain("missing-secret");
      expect(await readCalendars([`${base}/missing.ics`], 7, NOW)).toBeNull();
      // With no usable address the answer is null before anything is fetched.
      expect(await readCalendars([], 7, NOW)).toBeNull();
    });
  });
});
