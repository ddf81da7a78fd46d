// A drop on a key of the deck picture: the key it lands on becomes the selection, sounds dragged from
// the side's sound list too.
import { beforeEach, describe, expect, it } from "vitest";
import type { DragEvent } from "react";
import { SOUNDS_DRAG_TYPE } from "../../library/index.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { layoutNow, setUpLayoutStore } from "../../store/layout/fixtures.ts";
import { deckGeometry } from "./DeckPicture.tsx";
import type { MenuPage } from "./menus.ts";
import { pictureEvents } from "./pictureDrops.ts";
import { placeDial } from "../../store/layout/index.ts";
import { DIAL_ACTION_MIME } from "../../store/actions/catalogue.ts";
import { setDialLayer } from "../../deck/dials/dials.ts";
import type { Selection } from "./selection.ts";

const REF = { profileId: "grid", page: 0 };
/**
 * Only the parts of a drag event that the drop handlers read are imitated. As in a real
 * DataTransfer, getData gives an empty string for a type that is not there. Both modifier keys are
 * up, so a drop is not a copy.
 */
const drop = (data: Record<string, string>) => {
  const dataTransfer = { types: Object.keys(data), files: [], getData: (t: string) => data[t] ?? "" };
  return { preventDefault: () => {}, ctrlKey: false, altKey: false, dataTransfer } as unknown as DragEvent<HTMLElement>;
};

beforeEach(() => setUpLayoutStore());

describe("a drop on a key", () => {
  it.each([
    ["one sound from the side's list, nothing selected", '["s5"]'],
    ["several sounds from the side's list", '["s4","s5"]'],
  ])("%s selects the key", async (_what, ids) => {
    const layout = layoutNow("grid");
    const picked: Selection[] = [];
    // Selections are collected in an array instead of being applied. The empty menuPage is enough
    // because only the two menu handlers use it.
    const events = pictureEvents({
      dropMark: {},
      setDropMark: () => {},
      dragSource: { current: null },
      layout,
      geometry: deckGeometry(layout, HARDWARE_DECK_MODELS),
      place: { folder: null, page: 0 },
      pageIndex: 0,
      page: layout.pages[0],
      ref: REF,
      menuPage: {} as MenuPage,
      dialsSel: [],
      dialLayer: 0,
      springToPlace: () => {},
      setSelection: (s) => void picked.push(s),
    });
    // Passing true for screen takes the dropOnKey path; false would accept only what touchTakes
    // allows.
    events.keyDrop(7, drop({ [SOUNDS_DRAG_TYPE]: ids }), true);
    // keyDrop does not return the promise of dropOnKey, so the test waits one timer turn for the
    // sounds to be placed and the selection to be made.
    await new Promise((r) => setTimeout(r, 0));
    // one sound goes on the key; several fill the page's empty keys from its first place
    const placed = Object.values(layoutNow("grid").pages[0]!.keys).map((k) => (k?.action as { soundId?: string } | undefined)?.soundId);
    // The order and any other sounds on the page do not matter, only that every dropped id is now
    // on some key.
    expect(placed).toEqual(expect.arrayContaining(JSON.parse(ids) as string[]));
    expect(picked).toHaveLength(1);
    // Even when two sounds land on two keys, only the key dropped on, 7, is selected.
    expect(picked[0]).toEqual({ kind: "key", index: 7, more: [] });
  });
});

describe("a dial action dropped on a dial not selected alone", () => {
  // Layer 0 is the dial's own turn and layer 1 is the first entry of layers. With SER2 showing
  // layer 1, brightness replaces volume there and seek stays. With no deck given the layer is 0,
  // so brightness replaces seek and volume stays.
  it.each([
    ["goes onto the layer the deck shows there", "SER2", { rotate: { type: "seek" }, layers: [{ rotate: { type: "brightness" } }] }],
    ["without a deck showing it, onto the dial itself", undefined, { rotate: { type: "brightness" }, layers: [{ rotate: { type: "volume" } }] }],
  ])("%s", async (_n, live, want) => {
    const ref = { profileId: "dials", page: 0 };
    // The dial is placed before layoutNow is called, so the layout handed to the handlers already
    // has its second layer.
    placeDial(ref, 1, { rotate: { type: "seek" }, layers: [{ rotate: { type: "volume" } }] });
    // This is set in both cases, so the second one shows that a deck's layer counts only when that
    // deck is passed as live.
    setDialLayer("SER2", 1, 1);
    const layout = layoutNow("dials");
    // Dial 0 is selected while the drop goes to dial 1, so the inspector's dialLayer is passed
    // over.
    const events = pictureEvents({
      dropMark: {},
      setDropMark: () => {},
      dragSource: { current: null },
      layout,
      geometry: deckGeometry(layout, HARDWARE_DECK_MODELS),
      place: { folder: null, page: 0 },
      pageIndex: 0,
      page: layout.pages[0],
      ref,
      menuPage: {} as MenuPage,
      dialsSel: [0],
      dialLayer: 0,
      live,
      springToPlace: () => {},
      setSelection: () => {},
    });
    events.dialDrop(1, drop({ [DIAL_ACTION_MIME]: JSON.stringify({ type: "brightness", rotate: { type: "brightness" } }) }), true);
    expect(layoutNow("dials").pages[0]!.dials?.["1"]).toMatchObject(want);
  });
});
