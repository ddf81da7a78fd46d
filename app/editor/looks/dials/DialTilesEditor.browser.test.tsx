// "What it shows" on two dials of a layout: differing styles show Bar, a pick writes both; an edge
// picked keeps each dial's own side; the look card opens the full editor.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { getState, initialAppState, setState, useAppStore, type Profile } from "../../../store/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import { mount, shot, unmountAll } from "../../testing/mount.tsx";
import { DialLookCard, DialTilesEditor } from "./DialTilesEditor.tsx";
import { writeDialPlaces } from "./target.ts";
import { DialPreview } from "./DialPreview.tsx";
import { dialVisual } from "../../../paint/dials/index.ts";

/**
 * Drives the dial inspector's controls in a browser against the real store. Live hands two dials
 * of one page to the editor and sends both kinds of patch through writeDialPlaces, then reads the
 * dials back on the next render, so each click starts from the result of the one before. The store
 * is filled anew before each test. The first test checks mainly the stored records, the second
 * only that the card's callbacks are called.
 */
const REF = { profileId: "L1", page: 0 };
/**
 * A function, so each test gets fresh records. The two dials differ on purpose: dial 0 has a ring
 * and marks at the top left, dial 1 has neither field.
 */
const layout = (): Profile => ({
  id: "L1", name: "Main", model: "plus", cols: 4, rows: 2,
  pages: [{ id: "p0", keys: {}, dials: {
    "0": { rotate: { type: "volume", target: "monitor" }, style: "ring", layerMarkAt: "top-left", layers: [{ rotate: { type: "seek" } }] },
    "1": { rotate: { type: "volume", target: "broadcast" }, layers: [{ rotate: { type: "seek" } }] },
  } } as never],
});
const dialsNow = () => getState().decks.profiles[0]!.pages[0]!.dials as Record<string, Dial>;
const places = [{ index: 0 }, { index: 1 }];

function Live() {
  const settings = useAppStore((s) => s.settings);
  // The value isn't used; the subscription makes Live render again after a write, since dialsNow
  // reads the store without subscribing.
  useAppStore((s) => s.decks);
  const dials = [dialsNow()["0"]!, dialsNow()["1"]!];
  return (
    <div className="kc" style={{ width: 420 }}>
      <DialTilesEditor dials={dials} settings={settings} parts={new Set(["face", "align", "bar", "marks", "level"])} patch={(p) => writeDialPlaces(REF, places, () => p)} patchEach={(fn) => writeDialPlaces(REF, places, fn)} />
    </div>
  );
}

beforeEach(() => setState({ ...initialAppState(), decks: { version: 1, profiles: [layout()], devices: {} }, voices: [] }));
afterEach(async () => {
  await unmountAll();
});
/**
 * Matches the visible text or the aria-label, so icon-only radios can be found too.
 */
const radio = (group: string, name: string) => [...document.querySelectorAll<HTMLElement>(`[aria-label="${group}"] [role="radio"]`)].find((b) => b.textContent?.trim() === name || b.getAttribute("aria-label") === name)!;

describe("what it shows", () => {
  test("differing styles show Bar; Bar writes both; Bottom keeps each side; Dots and 1× are absent", async () => {
    await mount(<Live />);
    // One dial is a ring and the other has no style, so the editor falls back to Bar.
    expect(radio("Style", "Bar").getAttribute("aria-checked")).toBe("true");
    await userEvent.click(radio("Style", "Bar"));
    expect([dialsNow()["0"]!.style, dialsNow()["1"]!.style]).toEqual(["bar", "bar"]);
    await userEvent.click(radio("Edge", "Bottom"));
    // Dial 1 has no stored position, which counts as top-right, so it lands on bottom-right. A
    // single shared patch would have put both on one side.
    expect([dialsNow()["0"]!.layerMarkAt, dialsNow()["1"]!.layerMarkAt]).toEqual(["bottom-left", "bottom-right"]);
    await userEvent.click(radio("Marks", "Bars"));
    expect(dialsNow()["0"]!.layerMark).toBe("bars");
    await userEvent.click(radio("Marks", "Dots"));
    // Dots is the default and is stored by leaving the field out.
    expect(dialsNow()["0"]!.layerMark).toBeUndefined();
    await shot("dial-shows-dark");
  });

  test("the look card opens the full editor from its picture and its button, and writes the label", async () => {
    const open = vi.fn();
    const label = vi.fn();
    const d = dialsNow()["0"]!;
    await mount(<DialLookCard preview={<DialPreview visual={dialVisual(d, getState().settings, { page: 0 }, 1)} px={200} />} label="" onLabel={label} onCustomize={open} words={{ off: false, note: "Live: words of its own (full editor). This title shows in the rest." }} />);
    await userEvent.click(document.querySelector<HTMLElement>(".dl-card-preview")!);
    await userEvent.click([...document.querySelectorAll<HTMLElement>("button")].find((b) => b.textContent?.includes("Full editor"))!);
    expect(open).toHaveBeenCalledTimes(2);
    // One letter is enough: the label prop stays empty here, so the input doesn't build up text
    // between keystrokes.
    await userEvent.type(document.querySelector<HTMLElement>('[aria-label="Label on the touch strip"]')!, "M");
    expect(label).toHaveBeenCalledWith("M");
  });
});
