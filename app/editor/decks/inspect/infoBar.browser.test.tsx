// The info bar inspector: the detail fields of each screen it can show, as the action editors have
// them, each change kept on the bar with the screen's own type.
import { afterEach, beforeEach, expect, test } from "vitest";
import { useState } from "react";
import { act } from "../../../shell/testing/act.ts";
import { getState, initialAppState, setState } from "../../../store/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import { mount, unmountAll } from "../../testing/mount.tsx";
import { setBridgeTransport } from "../../../../bridge/index.ts";
import { InfoBarInspector, infoBarFor } from "./InfoBarInspector.tsx";
import "../../../integrations/weather/weather.startup.ts";
import "./turnForms.startup.ts";

/**
 * The bar most recently handed to `onChange`. While it is undefined the inspector has reported no
 * change, which some tests assert.
 */
let last: Dial | undefined;
/**
 * Feeds each change back in as the `bar` prop, so the controlled fields render the new value and a
 * second edit builds on the first.
 */
function Harness({ start }: { start: Dial | undefined }) {
  const [bar, setBar] = useState(start);
  return <InfoBarInspector bar={bar} onChange={(b) => ((last = b), setBar(b))} onClose={() => undefined} />;
}

// `last` is module-wide, so it is cleared along with the store; otherwise a bar from an earlier
// test would defeat the `toBeUndefined` checks.
beforeEach(() => {
  setState({ ...initialAppState(), ready: true });
  last = undefined;
});
afterEach(() => unmountAll());

const typeInto = async (input: HTMLInputElement | HTMLTextAreaElement, text: string) =>
  act(async () => {
    // React tracks the value set on the element itself. Writing through the prototype's setter
    // bypasses that tracking, so the input event counts as a real change. The setter has to belong
    // to the element's own class, hence the choice between the two prototypes.
    const proto = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(input, text);
    // It must bubble, because React listens at the root and not on the input.
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });

test("vitals: its reading is chosen on the bar, and the bar stays a vitals bar", async () => {
  const el = await mount(<Harness start={infoBarFor("vitals")} />);
  const show = el.querySelector<HTMLSelectElement>('select[aria-label="Show"]')!;
  expect(show.value).toBe("cpu");
  await act(async () => {
    show.value = "ping";
    show.dispatchEvent(new Event("change", { bubbles: true }));
  });
  expect(last?.rotate).toMatchObject({ type: "vitals", metric: "ping" });
});

test("weather: the place is found and set on the bar, which stays a weather bar", async () => {
  // Answers only a search for exactly "Oslo"; other calls get an empty list. The previous
  // transport is kept so that `finally` can restore it even when an expectation fails.
  const before = setBridgeTransport({
    call: async (channel, args) => (channel === "weather:find" && args[0] === "Oslo" ? [{ name: "Oslo", country: "Norway", lat: 59.91, lon: 10.75, tz: "Europe/Oslo" }] : []),
    send: () => {},
  });
  try {
    const el = await mount(<Harness start={infoBarFor("weather")} />);
    expect(last).toBeUndefined();
    await typeInto(el.querySelector<HTMLInputElement>('input[aria-label="Place"]')!, "Oslo");
    // The found places arrive asynchronously after typing, so the list is polled for up to 3
    // seconds before its first entry is clicked.
    await expect.poll(() => el.querySelector('[role="listbox"] button')?.textContent, { timeout: 3000 }).toBe("Oslo, Norway");
    await act(async () => el.querySelector<HTMLButtonElement>('[role="listbox"] button')!.click());
    expect(last?.rotate).toMatchObject({ type: "weather", lat: 59.91, lon: 10.75, place: "Oslo", tz: "Europe/Oslo" });
  } finally {
    setBridgeTransport(before);
  }
});

test("media: the apps that count are the settings' own list", async () => {
  const el = await mount(<Harness start={infoBarFor("media")} />);
  expect(el.querySelector("summary")?.textContent).toBe("Which apps count");
  await act(async () => el.querySelector<HTMLElement>("summary")!.click());
  await typeInto(el.querySelector<HTMLTextAreaElement>('textarea[aria-label^="Only these"]')!, "spotify");
  expect(getState().settings.mediaOnly).toEqual(["spotify"]);
  // The app list belongs to the settings, so editing it must not pass through `onChange`.
  expect(last).toBeUndefined();
});

test("calendar: its fields show, and switching to the clock leaves none of another screen's fields", async () => {
  const el = await mount(<Harness start={infoBarFor("calendar")} />);
  expect(el.querySelector('textarea[aria-label="Your calendars’ secret iCal addresses, one a line"]')).not.toBeNull();
  const allDay = [...el.querySelectorAll("label")].find((l) => l.textContent === "All-day events count too")!.querySelector("input")!;
  await act(async () => allDay.click());
  expect(last?.rotate).toEqual({ type: "calendar", allDay: true });
  const kind = el.querySelector<HTMLSelectElement>('select[aria-label="On this page it shows"]')!;
  await act(async () => {
    kind.value = "clock";
    kind.dispatchEvent(new Event("change", { bubbles: true }));
  });
  // An exact match on purpose: a leftover `allDay` from the calendar would fail here, while
  // `toMatchObject` would let it through.
  expect(last?.rotate).toEqual({ type: "clock" });
});
