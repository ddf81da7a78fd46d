// The Background, Icon and Text tabs: the edge tiles' full names, the wand on Automatic, the icon's
// colour and outline rows dimmed where they change nothing, and the title's colours.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { getState, initialAppState, newSound, setState, type Key, type Profile } from "../../../store/index.ts";
import { resetDecksHistory } from "../../../store/layout/history.ts";
import { mount, unmountAll } from "../../testing/mount.tsx";
import { KeyCustomizer } from "./KeyCustomizer.tsx";
import "../../../integrations/testing/packs.ts";

/**
 * The one sound in the library; the default key finds it through its generated id, so both must
 * come from this same object.
 */
const horn = newSound("horn.wav", "Air horn", { duration: 4 });
const REF = { profileId: "L1", page: 0 };
/**
 * Places are numbered from "0" across the 3 by 2 grid. The page carries nothing but its id and
 * keys, and the cast lets it pass as a full page.
 */
const withKeys = (keys: Record<string, Key>): Profile => ({ id: "L1", name: "Main", model: "mini", cols: 3, rows: 2, pages: [{ id: "p0", keys } as never] });
const dlg = () => document.querySelector<HTMLElement>(".qk-modal.kc")!;
/**
 * Compares the whole trimmed text, so "Automatic" does not match a longer label. A missing element
 * comes back as undefined despite the "!", and shows up as an error where it is used.
 */
const byText = (sel: string, text: string) => [...dlg().querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text)!;
const rowOf = (label: string) => [...dlg().querySelectorAll<HTMLElement>(".kc-row")].find((r) => r.querySelector(".kc-label")?.textContent === label)!;

/**
 * Replaces the whole state, starting from the initial one, so nothing a previous case wrote
 * survives. A second call before mounting overrides the keys beforeEach put in.
 */
const put = (keys: Record<string, Key>) =>
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn], categories: [] } as never, decks: { version: 1, profiles: [withKeys(keys)], devices: {} }, voices: [] });
beforeEach(() => {
  put({ "0": { action: { type: "sound", soundId: horn.id } } });
  resetDecksHistory();
});
afterEach(async () => {
  await unmountAll();
});

const openOn = async (indexes: number[], tab: string) => {
  await mount(<KeyCustomizer target={{ kind: "keys", ref: REF, indexes }} close={() => {}} />);
  await userEvent.click(byText(".kc-tab", tab));
};

describe("the Background and Icon tabs", () => {
  test("the edge tiles carry their short names and are titled with the full ones", async () => {
    await openOn([0], "Background");
    // The edge tiles are the second tile group of the tab, and the first tile of that group is
    // left out of the comparison.
    const edges = [...dlg().querySelectorAll<HTMLElement>(".kc-tiles")][1]!;
    const tiles = [...edges.querySelectorAll<HTMLElement>(".kc-tile")].slice(1);
    expect(tiles.map((t) => t.textContent)).toEqual(["None", "Black", "White"]);
    expect(tiles.map((t) => t.title)).toEqual(["None", "Dark outline", "White outline"]);
  });

  test("the Automatic picture button carries the wand the Automatic line has", async () => {
    await openOn([0], "Icon");
    const auto = byText(".kc-icon-bar button", "Automatic");
    const wand = dlg().querySelector(".kc-auto svg")!;
    // innerHTML compares the drawing inside the svg and not the svg's own attributes, which
    // matters because the button asks for size 14 and the line for size 13.
    expect(auto.querySelector("svg")?.innerHTML).toBe(wand.innerHTML);
  });

  // One picture among the keys is enough to dim: with key 0 plain and key 1 showing cat.png,
  // `pics.any` is true. The last two cases have no picture and dim because the icon is hidden or
  // the clock stands in its place.
  test.each<[string, boolean, Record<string, Key>, number[]]>([
    ["a key with an icon", false, { "0": { action: { type: "mic" } } }, [0]],
    ["one of two keys shows a picture of its own", true, { "0": { action: { type: "mic" } }, "1": { action: { type: "mic" }, image: "/pictures/cat.png" } }, [0, 1]],
    ["a key one of whose states shows a picture", true, { "0": { action: { type: "mic" }, stateImage: { on: "/pictures/cat.png" } } }, [0]],
    ["every key hides its icon", true, { "0": { action: { type: "mic" }, showIcon: false } }, [0]],
    ["a clock key, which draws its clock in the icon's place", true, { "0": { action: { type: "clock" } } }, [0]],
  ])("the icon's colour and outline: %s (dimmed: %s)", async (_name, dimmed, keys, indexes) => {
    put(keys);
    await openOn(indexes, "Icon");
    expect(rowOf("Icon color").classList.contains("off")).toBe(dimmed);
    const thickness = dlg().querySelector<HTMLElement>('[role="radiogroup"][aria-label="Thickness"]')!;
    // closest() looks at the group itself and then its ancestors, so either way of switching the
    // outline off counts: the "off" class or the inert attribute.
    expect(!!thickness.closest(".off, [inert]")).toBe(dimmed);
  });

  test("the Text tab's colours are the key colours, black among them: a dark title for a light key", async () => {
    await openOn([0], "Text");
    // Goes from the heading to its column first, so a swatch labelled Black under another heading
    // cannot be picked by mistake.
    const colour = [...dlg().querySelectorAll<HTMLElement>(".kc-head")].find((h) => h.textContent === "Color")!.parentElement!;
    const black = colour.querySelector<HTMLElement>('.kc-swatch[aria-label="Black"]')!;
    expect(black).not.toBeNull();
    await userEvent.click(black);
    expect((getState().decks.profiles[0]!.pages[0]!.keys as Record<string, Key>)["0"]!.titleColor).toBe("#000000");
  });
});
