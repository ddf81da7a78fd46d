// The dial inspector's fields for the outside programs' and readings' turn types: each draws its
// form, and a change in it comes back as the dial's new rotate record.
import { act } from "../../../shell/testing/act.ts";
import { afterEach, beforeEach, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { initialAppState, setState } from "../../../store/index.ts";
import { mount, unmountAll } from "../../testing/mount.tsx";
import { DialTurnFields } from "./DialTurnFields.tsx";
import { setBridgeTransport } from "../../../../bridge/index.ts";
import { OUTSIDE_TURN_FIELDS } from "./turnForms.tsx";
import "./turnForms.startup.ts";
import "../../../integrations/weather/weather.startup.ts";

beforeEach(() => setState(initialAppState()));
afterEach(unmountAll);

// The types are read from the table itself, so a form added there is tested without a change here.
// Weather isn't in that table, so it is named by hand and relies on its own startup import. The
// record holds nothing but its type, so each form must also draw when its other fields are absent.
test.each([...Object.keys(OUTSIDE_TURN_FIELDS), "weather"])("a %s dial shows its own fields", async (type) => {
  const el = await mount(<DialTurnFields rotate={{ type } as never} onChange={() => undefined} />);
  expect(el.querySelectorAll("select, input, button").length).toBeGreaterThan(0);
});

test("a vitals dial's reading picked in its fields becomes the dial's record", async () => {
  let next: Record<string, unknown> | undefined;
  const el = await mount(<DialTurnFields rotate={{ type: "vitals", metric: "cpu" } as never} onChange={(r) => void (next = r as never)} />);
  const show = el.querySelector<HTMLSelectElement>('select[aria-label="Show"]')!;
  await act(async () => {
    // Setting a select's value in code fires no event, so the change event is sent by hand; it has
    // to bubble, because React listens at the root and not on the select.
    show.value = "ram";
    show.dispatchEvent(new Event("change", { bubbles: true }));
  });
  expect(next).toMatchObject({ type: "vitals", metric: "ram" });
});

// Two cases go past the top of a range and one stays inside it. 20000 minutes would be 1,200,000 s
// but is held to 9999 minutes, 599,940 s; 2.5 minutes is kept as 2.5 × 60 = 150 s, so fractions
// are not rounded away; a step of 500 is held to 24.
test.each([
  [{ type: "timer", seconds: 300 }, "Minutes", "20000", "seconds", 9999 * 60],
  [{ type: "timer", seconds: 300 }, "Minutes", "2.5", "seconds", 150],
  [{ type: "liveFx", param: "pitch", step: 1 }, "Step per click", "500", "step", 24],
])("a %o dial's %s holds %s to its range", async (rotate, label, text, key, kept) => {
  let next: Record<string, unknown> | undefined;
  const el = await mount(<DialTurnFields rotate={rotate as never} onChange={(r) => void (next = r as never)} />);
  const field = el.querySelector<HTMLInputElement>(`input[type="number"][aria-label="${label}"]`)!;
  await userEvent.fill(field, text);
  expect(next?.[key]).toBe(kept);
});

test("a device-volume dial picks its device: the record keeps its type and step and the device alone", async () => {
  // The stub answers the device question alone: with a truthy first argument it gives the
  // microphone, otherwise the two outputs, and any other channel gets false. The transport it
  // replaces is kept so it can be put back.
  const before = setBridgeTransport({
    call: async (channel, args) => (channel === "system:devices" ? (args[0] ? [{ id: "mic1", name: "Desk mic" }] : [{ id: "sink-a", name: "Headphones" }, { id: "sink-b", name: "Speakers" }]) : false),
    send: () => {},
  });
  try {
    let next: Record<string, unknown> | undefined;
    const el = await mount(<DialTurnFields rotate={{ type: "deviceVolume", step: 0.05, comms: true } as never} onChange={(r) => void (next = r as never)} />);
    const device = el.querySelector<HTMLSelectElement>('select[aria-label="Device"]')!;
    // The device names come through an asynchronous call, so the test waits for them; picking at
    // once could find no Speakers option.
    await expect.poll(() => [...device.options].map((o) => o.textContent).join("|")).toContain("Speakers");
    await act(async () => {
      // The option is found by its text, so the test doesn't depend on how the form writes a
      // device into the option's value.
      device.value = [...device.options].find((o) => o.textContent?.includes("Speakers"))!.value;
      device.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // The comparison covers the whole record: comms: true must be gone, the step stays, and the
    // device is stored by both id and name.
    expect(next).toEqual({ type: "deviceVolume", step: 0.05, deviceId: "sink-b", device: "Speakers" });
  } finally {
    // Runs even when an expectation fails, so the stub doesn't stay in place for the tests that
    // follow.
    setBridgeTransport(before);
  }
});

// A null label means there is no wording to check, only that the form draws some control. Text
// areas count here too.
test.each([
  ["appVolume", "App"],
  ["pomodoro", null],
  ["calendar", "Your calendars’ secret iCal addresses, one a line"],
])("a %s dial shows its own fields", async (type, label) => {
  const el = await mount(<DialTurnFields rotate={{ type } as never} onChange={() => undefined} />);
  expect(el.querySelectorAll("select, input, textarea").length).toBeGreaterThan(0);
  if (label) expect(el.textContent).toContain(label);
});

test("an app-volume dial set to the app in front keeps its step", async () => {
  let next: Record<string, unknown> | undefined;
  const el = await mount(<DialTurnFields rotate={{ type: "appVolume", step: 0.02, app: "vlc" } as never} onChange={(r) => void (next = r as never)} />);
  const mode = [...el.querySelectorAll<HTMLSelectElement>("select")].find((s) => [...s.options].some((o) => o.value === "@foreground"))!;
  await act(async () => {
    mode.value = "@foreground";
    mode.dispatchEvent(new Event("change", { bubbles: true }));
  });
  // A partial match: it requires the step and the foreground flag and leaves open what becomes of
  // the old app field.
  expect(next).toMatchObject({ type: "appVolume", step: 0.02, foreground: true });
});

test("a sensor or OSC dial shows the reading's fields; switching to OSC empties the entity and gives the OSC hint", async () => {
  // Loaded inside this test and before the mount, so the reading's fields are registered by the
  // time the dial is drawn.
  await import("../../looks/meters/readingTurn.startup.ts");
  let next: Record<string, unknown> | undefined;
  const el = await mount(<DialTurnFields rotate={{ type: "reading", from: "ha", id: "sensor.temp", min: 0, max: 100 }} onChange={(r) => void (next = r)} />);
  // One true or false per label, so a failure shows which field is missing.
  expect(["From", "Entity", "Lowest", "Highest", "Unit"].map((l) => !!el.querySelector(`[aria-label="${l}"]`))).toEqual([true, true, true, true, true]);
  const from = el.querySelector<HTMLSelectElement>('select[aria-label="From"]')!;
  await act(async () => {
    from.value = "osc";
    from.dispatchEvent(new Event("change", { bubbles: true }));
  });
  // The entity id belongs to the old source and is emptied, while the lowest and highest values
  // carry over.
  expect(next).toEqual({ type: "reading", from: "osc", id: "", min: 0, max: 100 });
  // The test only catches the new record and doesn't feed it back, so the mounted form still has
  // the old source. A fresh mount with an OSC record is needed to see the OSC fields.
  await unmountAll();
  const osc = await mount(<DialTurnFields rotate={{ type: "reading", from: "osc", id: "" }} onChange={() => undefined} />);
  expect(osc.querySelector('[aria-label="Address"]')).toBeTruthy();
  expect(osc.textContent).toContain("Turn on OSC in Settings and send to its port.");
});
