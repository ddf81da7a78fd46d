// The dial look editor on a page with a picture across its touch strip: the notice, the way to the
// page background, the Automatic colour, and the colours hidden while the page shows none.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { getState, initialAppState, setState, useAppStore, type Profile } from "../../../store/index.ts";
import { resetDecksHistory } from "../../../store/layout/history.ts";
import { HARDWARE_DECK_MODELS } from "../../../store/decks/models/index.ts";
import { mount, shot, unmountAll } from "../../testing/mount.tsx";
import { LookEditor } from "./LookEditor.tsx";
import { dialPlacesTarget } from "./target.ts";
import { useContext } from "react";
import { DialStripContext, type DialStripContextValue } from "./DialPreview.tsx";
import { DialPlaceStrip } from "./stripPlace.tsx";

const REF = { profileId: "L1", page: 0 };
/**
 * The page's fields come after the defaults and can replace them, its dials included. The layout's
 * own fields come before pages, so they can add a strip picture but not replace the page.
 */
const layout = (page: Record<string, unknown>, own: Record<string, unknown> = {}): Profile => ({
  id: "L1", name: "Main", model: "plus", cols: 4, rows: 2, ...own,
  pages: [{ id: "p0", keys: {}, dials: { "0": { rotate: { type: "seek" } } }, ...page } as never],
});
const dlg = () => document.querySelector<HTMLElement>(".qk-modal.dl")!;
const colourColumn = () => dlg().querySelector<HTMLElement>(".kc-cols .kc-col:nth-child(2)")!;

/**
 * The target is read from the store during render without subscribing to it. The useAppStore call
 * is what renders the editor again, with a new target, when the decks change.
 */
function Live({ close = () => {} }: { close?: () => void }) {
  useAppStore((s) => s.decks);
  return <LookEditor target={dialPlacesTarget(REF, [{ index: 0 }])} close={close} />;
}
/**
 * The deck models are needed because the number of dials is looked up there by the layout's model;
 * a model that is not found counts as one dial.
 */
const put = (p: Profile) => setState({ ...initialAppState(), deckModels: [...HARDWARE_DECK_MODELS], decks: { version: 1, profiles: [p], devices: {} }, voices: [] });

beforeEach(() => resetDecksHistory());
// dlg takes the first dialog in the document, so one left mounted would be found by the next test
// instead of its own.
afterEach(async () => {
  await unmountAll();
});

describe("a dial on a page with a strip picture", () => {
  test("the notice gives the tint, the Automatic colour is the picture's part, and Page background… closes the editor and asks for the panel", async () => {
    put(layout({ stripBg: { image: "/pictures/strip.png", tint: 0.35 } }));
    let closed = 0;
    await mount(<Live close={() => closed++} />);
    expect(colourColumn().querySelector(".kc-pagebg-head")!.textContent).toContain("This page has a picture across its touch strip: dial colors show over it at 35%, on every dial of the page.");
    expect(colourColumn().querySelector<HTMLElement>(".kc-swatch.word")!.title).toBe("This page’s touch strip picture, its part of it");
    await shot("dial-look-strip-picture");
    // The request is a time stamp from Date.now(), so the test can only ask that it grew, not for
    // an exact value.
    const before = getState().backdropAsk;
    await userEvent.click([...colourColumn().querySelectorAll<HTMLElement>("button")].find((b) => b.textContent === "Page background…")!);
    expect(closed).toBe(1);
    expect(getState().backdropAsk).toBeGreaterThan(before);
  });

  test("at tint 0 the dial colours are off: the notice says so, the swatches are hidden and the outline rows inactive", async () => {
    // A record without a tint is read as tint 0, which is what turns the dial colours off here.
    put(layout({ stripBg: { image: "/pictures/strip.png" } }));
    await mount(<Live />);
    expect(colourColumn().textContent).toContain("Dial colors are off on this page: its strip picture shows on every dial instead.");
    // the background's own swatches are gone; the outline rows below stay, inactive
    expect([...colourColumn().querySelectorAll(".kc-swatches")].filter((e) => !e.closest(".kc-row")).length).toBe(0);
    // The comparison also fixes the number of rows: exactly two, both inactive.
    expect([...colourColumn().querySelectorAll(".kc-row")].map((r) => r.classList.contains("off"))).toEqual([true, true]);
  });

  test("the layout's strip picture counts where the page has none of its own; a page's none hides it", async () => {
    // The page leaves stripBg undefined, so the lookup falls through to the layout's picture and
    // its tint of 0.5 reads as 50%.
    put(layout({}, { stripBg: { image: "/pictures/strip.png", tint: 0.5 } }));
    await mount(<Live />);
    expect(colourColumn().querySelector(".kc-pagebg-head")!.textContent).toContain("at 50%");
    await unmountAll();
    // Null is a choice, not a gap: it stops the fallback, so the layout's picture is ignored
    // although it is still there.
    put(layout({ stripBg: null }, { stripBg: { image: "/pictures/strip.png", tint: 0.5 } }));
    await mount(<Live />);
    expect(colourColumn().querySelector(".kc-pagebg-head")).toBeNull();
    expect(colourColumn().querySelector<HTMLElement>(".kc-swatch.word")!.title).toBe("The touch strip’s dark gray");
  });

  test("the edge tiles carry their short names and are titled with the full ones", async () => {
    put(layout({}));
    await mount(<Live />);
    // The edges are the dialog's second group of tiles. The first tile of that group is skipped
    // below, leaving three to compare.
    const edges = [...dlg().querySelectorAll<HTMLElement>(".kc-tiles")][1]!;
    const tiles = [...edges.querySelectorAll<HTMLElement>(".kc-tile")].slice(1);
    expect(tiles.map((t) => [t.textContent, t.title])).toEqual([["None", "None"], ["Black", "Dark outline"], ["White", "White outline"]]);
  });

  test("previews inside a dial's place take the page's strip picture at that dial", async () => {
    put(layout({ stripBg: { image: "/pictures/strip.png", tint: 0.35 } }));
    const seen: DialStripContextValue[] = [];
    // Records the context value at each render and draws nothing; the last entry is the one in
    // force.
    const Probe = () => (seen.push(useContext(DialStripContext)), null);
    await mount(<DialPlaceStrip pageRef={REF} index={2}><Probe /></DialPlaceStrip>);
    // The page's record carries no place, so the context puts in a grid of 1 by 1 at 0, 0. The
    // index 2 arrives as d, and the four dials come from the deck model.
    expect(seen.at(-1)).toMatchObject({ backdrop: { image: "/pictures/strip.png", W: 1, H: 1, x: 0, y: 0 }, album: { d: 2, deck: { dials: 4 } } });
  });
});
