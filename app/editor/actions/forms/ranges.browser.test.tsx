// The number fields of the action forms: each offers its range, holds a number typed outside it to
// the range and says so beside the field, and writes what the record keeps.
import { useState } from "react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { initialAppState, setState, type ActionRecord } from "../../../store/index.ts";
import { frames, mount, unmountAll } from "../../testing/mount.tsx";
import { ActionEditor } from "../ActionEditor.tsx";
import { InstantPressContext } from "../context.ts";
import "./index.ts";
import "../../../integrations/testing/packs.ts";
import "../../../integrations/input/input.startup.ts";
import "../../../integrations/sends/sends.startup.ts";

/**
 * The newest record the editor handed to onChange, kept outside the component so that the test can
 * read it. It stays undefined until a field writes something.
 */
let last: ActionRecord | undefined;
/**
 * Feeds each change back in as the next action, so the fields redraw from the kept record as they
 * would with a real owner.
 */
function Harness({ start }: { start: ActionRecord }) {
  const [action, setAction] = useState(start);
  return (
    <InstantPressContext.Provider value={false}>
      <ActionEditor action={action} onChange={(a) => setAction((last = a))} />
    </InstantPressContext.Provider>
  );
}

beforeEach(() => {
  setState({ ...initialAppState(), voices: [] });
  last = undefined;
});
afterEach(unmountAll);

/**
 * The second character of 1000 as this browser writes it: a comma where it reads "1,000". The
 * notes are formatted for the browser's locale, so the expected texts must follow it.
 */
const sep = (1000).toLocaleString().charAt(1);
/**
 * Safe to replace every comma, since the notes in CASES have commas only inside numbers.
 */
const local = (text: string) => text.replaceAll(",", sep);

// record shown, field label, [min, max] offered, typed text, the record's key and the value it keeps, the note (null: none)
const CASES: Array<[ActionRecord, string, [string, string], string, string, unknown, string | null]> = [
  [{ type: "timer", seconds: 90 }, "sec", ["0", "59"], "75", "seconds", 119, "From 0 to 59: 59 is used"],
  [{ type: "timer", seconds: 90 }, "min", ["0", "9999"], "123456", "seconds", 9999 * 60 + 30, "From 0 to 9,999: 9,999 is used"],
  [{ type: "volume", target: "monitor", delta: 0.1 }, "Per cent", ["0", "200"], "500", "delta", 2, "From 0 to 200: 200 is used"],
  [{ type: "seek", seconds: 5 }, "Jump playing sounds by (seconds)", ["-3600", "3600"], "-99999", "seconds", -3600, "From -3,600 to 3,600: -3,600 is used"],
  [{ type: "seek", seconds: 5 }, "Jump playing sounds by (seconds)", ["-3600", "3600"], "-0.5", "seconds", -0.5, null],
  [{ type: "autoclick" }, "Click every (ms)", ["0", "60000"], "-5", "delayMs", 0, "From 0 to 60,000: 0 is used"],
  [{ type: "autoclick" }, "Or after (clicks)", ["0", "1000000"], "12.6", "maxClicks", 13, null],
  [{ type: "autoclick", maxClicks: 4 }, "Or after (clicks)", ["0", "1000000"], "", "maxClicks", undefined, null],
  [{ type: "mouse", x: 0, y: 0, button: "scrollUp" }, "Notches", ["1", "50"], "80", "notches", 50, "From 1 to 50: 50 is used"],
  [{ type: "mouse", x: 0, y: 0, button: "left" }, "X", ["-32767", "32767"], "99999", "x", 32767, "From -32,767 to 32,767: 32,767 is used"],
  [{ type: "wait", for: "window", name: "x" }, "Gives up after (seconds)", ["1", "3600"], "7200", "timeoutS", 3600, "From 1 to 3,600: 3,600 is used"],
  [{ type: "midiSend", kind: "cc" }, "Channel", ["1", "16"], "17", "channel", 16, "From 1 to 16: 16 is used"],
  [{ type: "oscSend", address: "/a", valueType: "bool" }, "Port", ["1", "65535"], "70000", "port", 65535, "From 1 to 65,535: 65,535 is used"],
  [{ type: "powerpoint", op: "goto", slide: 2 }, "Slide number", ["1", "9999"], "0", "slide", 1, "From 1 to 9,999: 1 is used"],
];

test.each(CASES)("%o: %s offers its range, holds %s to it and says so", async (start, label, range, text, key, kept, note) => {
  const el = await mount(<Harness start={start} />, "padding:12px;width:360px;box-sizing:border-box");
  await frames();
  // The field is found by its accessible label, so a changed label fails here, and the label is
  // passed to expect to name the missing field.
  const field = el.querySelector<HTMLInputElement>(`input[type="number"][aria-label="${label}"]`);
  expect(field, label).not.toBeNull();
  // The DOM gives min and max as strings, which is why CASES writes the range in quotes.
  expect([field!.min, field!.max]).toEqual(range);
  // Replaces the whole text and leaves the focus in the field, so the record and the note are both
  // read while typing is still going on.
  await userEvent.fill(field!, text);
  // The record's unit can differ from the field's. A timer of 90 seconds shows 1 min 30 sec;
  // typing 75 seconds is held to 59, which keeps 60 + 59 = 119. For the volume, 200 per cent is
  // kept as 2. An emptied field reads back as undefined, and 12.6 clicks round to 13 without a
  // note, because the number was within the range.
  expect((last as Record<string, unknown> | undefined)?.[key]).toBe(kept);
  expect(el.querySelector(".ae-clamped")?.textContent ?? null).toBe(note === null ? null : local(note));
  // leaving the field shows what is kept, and the note goes
  field!.blur();
  // The blur is handled in a later render, so the note is looked for only after the frames have
  // passed.
  await frames();
  expect(el.querySelector(".ae-clamped")).toBeNull();
});
