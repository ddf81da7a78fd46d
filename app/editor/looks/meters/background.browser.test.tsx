// The meter customizer's Background and Text tabs on a key of a page with a background picture:
// the notice and its way to the page background panel, the colours hidden at tint 0, the Automatic
// colour the meter's ground, and a loudness target of its own.
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { getState, initialAppState, setState, type Profile } from "../../../store/index.ts";
import { resetDecksHistory } from "../../../store/layout/history.ts";
import { startKeyRoad } from "../../../paint/keyRoad.startup.ts";
import { installMeterKeys } from "../../../meters/keys.ts";
import { HARDWARE_DECK_MODELS } from "../../../store/decks/models/index.ts";
import { ACTION_KEY_BG } from "../../../store/looks/states.ts";
import { mount, shot, unmountAll } from "../../testing/mount.tsx";
import { KeyActionPanel } from "../../actions/KeyActionPanel.tsx";
import { loudnessTargets } from "./panes.tsx";
import "../../actions/forms/index.ts";
import "./meterKey.startup.ts";

/**
 * Each mounted test stores a one-page profile, opens the customizer's Background tab on key 0 and
 * reads the pane that comes back. REF has to name the same profile id and page index that withPage
 * builds, because the panel is given only this reference and an index. Picks are checked through
 * getState() as well as in the dialog, so the path from a click to the stored key is covered. The
 * loudness group at the end calls its function directly and mounts nothing.
 */
const REF = { profileId: "L1", page: 0 };
const meterKey = (meter: Record<string, unknown>) => ({ action: { type: "meter", meter } });
/**
 * The given fields are spread last, so a test can add to the page or replace its keys.
 */
const withPage = (page: Record<string, unknown>): Profile => ({ id: "L1", name: "Main", model: "mk2", cols: 5, rows: 3, pages: [{ id: "p0", keys: { "0": meterKey({ kind: "level", source: "me" }) }, ...page } as never] });
/**
 * The match is on the whole trimmed text, so "Background" does not find "Page background…". With
 * no match the result is undefined, and the click that follows fails.
 */
const byText = (root: ParentNode, sel: string, text: string) => [...root.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text);
/**
 * Searches the whole document rather than the mounted root, and afresh at each call, so a null
 * after a click shows that the dialog has gone.
 */
const dlg = () => document.querySelector<HTMLElement>(".qk-modal.mt");
/**
 * Starts from a fresh initial state each time, so settings or picks of an earlier test do not leak
 * into the next.
 */
const put = (p: Profile) => setState({ ...initialAppState(), deckModels: [...HARDWARE_DECK_MODELS], decks: { version: 1, profiles: [p], devices: {} }, voices: [] });
const background = async () => {
  const root = await mount(<KeyActionPanel pageRef={REF} indexes={[0]} />);
  await userEvent.click(byText(root, "button", "Customize")!);
  await userEvent.click(byText(dlg()!, ".kc-tab", "Background")!);
  return dlg()!.querySelector<HTMLElement>(".kc-pane")!;
};

beforeAll(() => {
  startKeyRoad();
  installMeterKeys();
});
beforeEach(() => resetDecksHistory());
afterEach(async () => {
  await unmountAll();
});

describe("a meter key over a page picture", () => {
  test("the notice gives the tint; Page background… closes the customizer and asks for the panel", async () => {
    // The stored tint is a fraction: 0.35 is what the notice words as 35%.
    put(withPage({ keysBg: { image: "/pictures/page.png", tint: 0.35 } }));
    const pane = await background();
    expect(pane.querySelector(".kc-pagebg-head")!.textContent).toContain("This page has a background picture: key colors show over it at 35%, on every key of the page.");
    expect(pane.querySelector(".kc-swatches")).not.toBeNull();
    await shot("meter-background-page-picture");
    // Read just before the click, so the test needs only a rise and not a certain starting number.
    const before = getState().backdropAsk;
    await userEvent.click(byText(pane, "button", "Page background…")!);
    expect(dlg()).toBeNull();
    expect(getState().backdropAsk).toBeGreaterThan(before);
  });

  test("at tint 0 the key colours are off: the notice says so and the swatches are hidden", async () => {
    // No tint is stored here: a missing one has to act as 0.
    put(withPage({ keysBg: { image: "/pictures/page.png" } }));
    const pane = await background();
    expect(pane.textContent).toContain("Key colors are off on this page: its background picture shows on every key instead.");
    expect(pane.querySelector(".kc-swatches")).toBeNull();
  });

  test("without a page picture: no notice, and Automatic is the plain key colour under the meter", async () => {
    put(withPage({}));
    const pane = await background();
    expect(pane.querySelector(".kc-pagebg-head")).toBeNull();
    // Browsers rewrite a colour when it is read back from a style, "#112233" becoming "rgb(17, 34,
    // 51)" for example. Passing the constant through a real element gives both sides the same
    // spelling.
    const probe = document.createElement("i");
    probe.style.background = ACTION_KEY_BG;
    expect(pane.querySelector<HTMLElement>(".kc-auto-chip")!.style.background).toBe(probe.style.background);
  });
});

describe("the pattern and edge of a meter's key", () => {
  test("are tiles that preview the key, Automatic first; a pick goes to the key and Automatic takes it away again", async () => {
    put(withPage({}));
    const pane = await background();
    // Relies on the pane's order: the first tile group holds the patterns, the second the edges.
    const [patterns, edges] = [...pane.querySelectorAll<HTMLElement>(".kc-tiles")];
    expect([...patterns!.querySelectorAll(".kc-tile")].map((t) => t.textContent).slice(0, 3)).toEqual(["Automatic", "Solid", "Stripes"]);
    expect(patterns!.querySelectorAll(".kc-tile canvas").length).toBe(15);
    expect([...edges!.querySelectorAll<HTMLElement>(".kc-tile")].map((t) => t.title)).toEqual(["Automatic: the edge this key has by default", "None", "Dark outline", "White outline"]);
    await userEvent.click(byText(patterns!, ".kc-tile", "Dots")!);
    expect(getState().decks.profiles[0]!.pages[0]!.keys["0"]).toMatchObject({ bgStyle: "dots" });
    // The tiles are looked up again from the dialog, since the pick before may have redrawn them.
    await userEvent.click(byText(dlg()!.querySelector(".kc-tiles")!, ".kc-tile", "Automatic")!);
    // Automatic is stored as the absence of bgStyle, not as a value of its own.
    expect(getState().decks.profiles[0]!.pages[0]!.keys["0"]!.bgStyle).toBeUndefined();
  });
});

describe("loudness targets", () => {
  test("a stored target not among them is one more entry, in LUFS", () => {
    // -18 is not among the seven built-in targets, so it is added at index 7 and makes eight. -14
    // is one of them already, so the list stays at seven.
    const list = loudnessTargets(-18);
    expect(list.length).toBe(8);
    expect(list[7]).toEqual([-18, "-18 LUFS"]);
    expect(list[0]).toEqual([-14, "-14 LUFS · Streaming (Spotify, YouTube)"]);
    expect(loudnessTargets(-14).length).toBe(7);
  });
});
