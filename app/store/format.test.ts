/*
 * Pins the exact texts shown for times, lengths, sizes, numbers, dates, key names and hotkeys,
 * mostly as tables of input and wanted text. The current language is shared state that the number
 * formatters read at each call. English is therefore put back around every test, and the language
 * tests install their own before they format.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { installLocale } from "../base/translate.ts";
import { dateOnly, decimals, decimalsUpTo, formatBytes, formatDurationLong, formatPosition, formatTime } from "./format.ts";
import { hotkeyLabel, KEY_NAMES, keyName } from "../base/keyNames.ts";

beforeEach(() => installLocale("en", null));
afterEach(() => installLocale("en", null));

describe("formatters (English)", () => {
  // Many rows sit at the border between two forms. 9.96 is under 10, so it keeps the tenths form
  // and rounds up to 10.0s, while 10 switches to 0:10. 1025 bytes are one over 1 KB and round up
  // to 2 KB. 59.6 s becomes 60 before the units are split, hence 1 min 0 s.
  test.each([
    [formatTime, 9.96, "10.0s"],
    [formatTime, 10, "0:10"],
    [formatTime, 75.9, "1:15"],
    [formatTime, 0, "0.1s"],
    [formatTime, 3.25, "3.3s"],
    [formatTime, 65, "1:05"],
    [formatTime, NaN, "0.1s"],
    [formatTime, -4, "0.1s"],
    [formatPosition, 0.96, "0:01"],
    [formatPosition, 0, "0:00"],
    [formatPosition, 0.5, "0.5s"],
    [formatPosition, 127.4, "2:07"],
    [formatPosition, -3, "0:00"],
    [formatBytes, 1, "1 KB"],
    [formatBytes, 0, "0 KB"],
    [formatBytes, 1_572_864, "1.5 MB"],
    [formatBytes, 1023, "1 KB"],
    [formatBytes, 1025, "2 KB"],
    [formatBytes, 5 * 1024 ** 3, "5 GB"],
    [formatBytes, 1234.5678 * 1024 ** 2, "1.21 GB"],
    [formatDurationLong, 3725, "1 h 2 min"],
    [formatDurationLong, 59.6, "1 min 0 s"],
    [formatDurationLong, 42, "42 s"],
    [formatDurationLong, 3600 * 1234, "1,234 h 0 min"],
  ] as const)("%o of %d is %s", (fn, input, want) => {
    expect((fn as (n: number) => string)(input)).toBe(want);
  });

  test("numbers follow the current language", () => {
    installLocale("es", {});
    expect(formatBytes(1_572_864)).toBe("1,5 MB");
    expect([formatTime(3.25), formatTime(9.96), formatPosition(0.5)]).toEqual(["3,3s", "10,0s", "0,5s"]);
    installLocale("de", { "{n} MB": "{n} MB" });
    // The hours are grouped the German way although the installed texts have no entry for this
    // phrase, which stays as its key.
    expect(formatDurationLong(3600 * 12345)).toBe("12.345 h 0 min");
  });

  // The 20000,3 row shows two rules at once: the decimal mark follows the language, and digits are
  // not grouped.
  test.each([
    ["en", 2, 2, "2.00"],
    ["es", 2, 2, "2,00"],
    ["en", -3.456, 1, "-3.5"],
    ["es", -3.456, 1, "-3,5"],
    ["en", 1.235, 2, "1.24"],
    ["es", 0.995, 2, "1,00"],
    ["en", 2.5, 0, "3"],
    ["es", 7.4, 0, "7"],
    ["es", 20000.25, 1, "20000,3"],
    ["en", 12.5, 3, "12.500"],
  ] as const)("decimals in %s of %d with %d digits is %s", (language, value, digits, want) => {
    installLocale(language, {});
    expect(decimals(value, digits)).toBe(want);
  });

  // Unlike decimals, trailing zeros go: 2 with two digits is "2" here and "2,00" there.
  test.each([
    ["en", 1.5, 2, "1.5"],
    ["es", 1.5, 2, "1,5"],
    ["es", 2, 2, "2"],
    ["en", 0.3333, 2, "0.33"],
  ] as const)("decimalsUpTo in %s of %d with at most %d digits is %s", (language, value, digits, want) => {
    installLocale(language, {});
    expect(decimalsUpTo(value, digits)).toBe(want);
  });

  test("a formatter kept for one language is not used after the language changes", () => {
    installLocale("es", {});
    expect(decimals(0.5, 2)).toBe("0,50");
    installLocale("en", null);
    // Both calls use the same digit counts and so the same key for the kept formatter; if the
    // store were not emptied on a language change, this would still give 0,50.
    expect(decimals(0.5, 2)).toBe("0.50");
  });

  test("dateOnly", () => {
    expect(dateOnly("2024-05-06")).toBe("2024-05-06");
    expect(dateOnly("not a date at all")).toBe("not a date");
    // The ISO text is in UTC and can carry another day: 23:30 at UTC-5 is 04:30 on the 7th. The
    // local day has to come back.
    const d = new Date(2024, 4, 6, 23, 30); // local time
    expect(dateOnly(d.toISOString())).toBe("2024-05-06");
  });
});

describe("key names and hotkey labels", () => {
  test("the table has 115 entries", () => {
    expect(Object.keys(KEY_NAMES)).toHaveLength(115);
  });

  test.each([
    [57372, "Num Enter"],
    [30, "A"],
    [3667, "Delete"],
    [57416, "↑"],
    [41, "`"],
    [43, "\\"],
    [51, ","],
    [40, "'"],
    [255, "Key 255"],
    [3585, "Key 3585"], // extended, low byte 1: no extended entry has it
    [284, "Num Enter"], // 0x011C: extended, low byte 28 → the first extended entry with it
    [57419, "←"],
  ])("key name of %i is %s", (code, want) => {
    expect(keyName(code)).toBe(want);
  });

  // Channels are stored from 0 and shown from 1, and the first channel is left out of the label.
  test.each([
    [{ keycode: 0, midi: { kind: "note", num: 61, ch: 0 } }, "MIDI pad C#4"],
    [{ keycode: 0, midi: { kind: "note", num: 60, ch: 1 } }, "MIDI pad C4 · ch 2"],
    [{ keycode: 0, midi: { kind: "cc", num: 7, ch: 2 } }, "MIDI button CC 7 · ch 3"],
    [{ keycode: 63, ctrl: true, shift: true }, "Ctrl + Shift + F5"],
    [{ keycode: 30, ctrl: true, alt: true, shift: true, meta: true }, "Ctrl + Alt + Shift + Win + A"],
    [undefined, ""],
  ])("hotkeyLabel of %j is %s", (hk, want) => {
    expect(hotkeyLabel(hk as never)).toBe(want);
  });
});
