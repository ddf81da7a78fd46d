// The settings page's table of what touching the strip does reads a stored record as the deck does
// (older forms included) and stores each choice in the record's own shape.
import { afterEach, beforeEach, expect, test } from "vitest";
import { doAct, mount, q, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, getState, useAppStore } from "../../store/index.ts";
import { StripTouchTable } from "./WaveformPage.tsx";

afterEach(unmountAll);
// Fresh default settings before each test keep one test's strip record and swipe amount out of the
// next.
beforeEach(() => useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }) }));

const record = () => (getState().settings as { deckStripTouch?: Record<string, unknown> }).deckStripTouch;
/**
 * Each select is found by its accessible label, made of the row and column names, so renaming
 * either in the table breaks these lookups.
 */
const select = (row: string, column: string) => q<HTMLSelectElement>(`select[aria-label="${row}: ${column}"]`);
/**
 * Sets the value with the prototype's own setter, then sends the change event that a value set
 * from script doesn't fire.
 */
function choose(el: HTMLSelectElement, value: string) {
  Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")!.set!.call(el, value);
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

test("an older record shows what the deck does with it, and a choice replaces the older key", async () => {
  useAppStore.setState({ settings: { ...getState().settings, deckStripTouch: { tap: false, zoom: false, vertical: "volume", horizontal: "seek", swipe: false } } as never });
  await mount(<StripTouchTable />);
  expect(select("Tap", "Normally").value).toBe("dials");
  expect(select("Swipe up or down", "Normally").value).toBe("off");
  // The horizontal key is present, so swipe: false is not looked at; "seek" reads as scrub, and
  // with no jump number it also gives the 10 seconds checked below.
  expect(select("Swipe across", "Normally").value).toBe("scrub");
  expect(select("Swipe across", "In Clip mode").value).toBe("scrub");
  expect(q<HTMLInputElement>('input[data-key="stripJump"]').value).toBe("10");
  // Go is the default for a tap, so no onTap is written, but tap: false has to go or the tap would
  // still read as dials.
  await doAct(() => choose(select("Tap", "Normally"), "go"));
  expect(record()).toEqual({ zoom: false, vertical: "volume", horizontal: "seek", swipe: false });
  // Row is not the default, so it is stored over the old vertical value, and the old zoom key is
  // dropped with it.
  await doAct(() => choose(select("Swipe up or down", "Normally"), "row"));
  expect(record()).toEqual({ vertical: "row", horizontal: "seek", swipe: false });
});

test("how far a pan swipe slides: 40 % of the view when unset, a choice stored as a share, 40 % again removes it", async () => {
  useAppStore.setState({ settings: { ...getState().settings, deckStripTouch: { horizontal: "pan" } } });
  await mount(<StripTouchTable />);
  const range = () => q<HTMLInputElement>('input[data-key="deckStripSwipeAmount"]');
  expect(range().value).toBe("40");
  // Uses the prototype's setter to get past any value setter on the input itself, then sends both
  // input and change, as dragging and letting go of a slider does.
  const set = (v: string) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(range(), v);
    range().dispatchEvent(new Event("input", { bubbles: true }));
    range().dispatchEvent(new Event("change", { bubbles: true }));
  };
  // The slider works in percent and the setting in shares of the view: 25 is stored as 0.25.
  await doAct(() => set("25"));
  expect(getState().settings.deckStripSwipeAmount).toBe(0.25);
  expect(range().value).toBe("25");
  await doAct(() => set("40"));
  expect("deckStripSwipeAmount" in getState().settings).toBe(false);
});
