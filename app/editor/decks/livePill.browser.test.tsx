// The Decks page's "where" line on a narrow window, with the Fill keys panel open beside the deck:
// the live pill, the apps pill and the layout's name stay inside the deck's column, each shown whole
// or ending in "…" with the whole of it in its tooltip.
import { afterEach, beforeAll, expect, test } from "vitest";
import { page } from "vitest/browser";
import { act } from "../../shell/testing/act.ts";
import { initialAppState, newSound, setState } from "../../store/index.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { installKeyRoad } from "../../paint/index.ts";
import { applyTheme } from "../../shell/theme.ts";
import { installShellStyles } from "../../shell/styles.ts";
import "../../root/root.css";
import DeckView from "../DeckView.screen.tsx";
import { resetDecksPageMemory } from "./model.ts";
import { mount, shot, unmountAll } from "../testing/mount.tsx";

// Widths are measured below, so the real styles and a fixed window size have to be in place before
// the first mount.
beforeAll(async () => {
  await page.viewport(800, 600);
  applyTheme();
  installShellStyles();
  installKeyRoad();
});
afterEach(() => unmountAll());

const LIVE = "Live on Virtual deck 1 (auto)";

test.each([
  ["the inspector widened", 460],
  ["the inspector at its widest", 640],
])("at 800 × 600 with Fill keys open and %s, the where line's words show whole or end in … told whole in their tooltips", async (_w, inspector) => {
  // Starts again from the initial state for each case. The deck is assigned layout N, but the
  // automatic choice puts M on it. M brings the other two texts: its app, xmessage, and a name
  // long enough to run out of room.
  setState({
    ...initialAppState(),
    ready: true,
    deckModels: [...HARDWARE_DECK_MODELS],
    library: { version: 1, sounds: [newSound("/s/a.wav", "Alpha")], categories: [] },
    decks: {
      version: 1,
      profiles: [
        { id: "N", name: "New layout", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "n0", keys: {} }], folders: {} },
        { id: "M", name: "Music for the evening stream", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "m0", keys: {} }], folders: {}, apps: ["xmessage"] },
      ],
      devices: { "virtual:v1": { profileId: "N" } },
      virtual: [{ id: "v1", name: "Virtual deck 1", model: "original-mk2" }],
    },
    autoProfiles: { "virtual:v1": "M" },
  });
  // Sets only the settings and relies on the layouts from the call before staying in the store.
  // The inspector's width is the one thing that differs between the cases.
  setState({ settings: { ...initialAppState().settings, layout: { deckInspector: inspector } } });
  resetDecksPageMemory();
  // The box is as large as the window and has no padding or margin, so the page gets exactly 800 ×
  // 600.
  const box = await mount(
    <div style={{ width: 800, height: 600 }}>
      <DeckView />
    </div>,
    "padding:0;margin:0",
  );
  // Gives the page a moment to finish its first updates before the Fill keys button is looked up.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  const fill = box.querySelector<HTMLElement>(".pages-bar .fill-keys");
  expect(fill).not.toBeNull();
  await act(async () => void fill!.click());
  // The open panel takes part of the width, so without this check the test could pass on a roomier
  // layout than the one it is meant for.
  expect(box.querySelector(".fill-panel")).not.toBeNull();
  await shot(`decks-where-line-800-${inspector}`);
  // Measured only now that the panel is open, since its right edge is the limit for each pill.
  const column = box.querySelector<HTMLElement>(".deck-column")!.getBoundingClientRect();
  const where = box.querySelector<HTMLElement>(".where")!;
  const shown = [...where.children].map((el) => {
    // Where a pill has its own element for the words, that is the one that gets cut; otherwise the
    // pill itself is measured.
    const words = el.querySelector(".where-words") ?? el;
    const text = el.textContent?.trim() ?? "";
    // Text wider than its box is cut: words needing 180 px in a box of 120 px, for example, count
    // as cut and must then have both the ellipsis and the tooltip.
    const cut = words.scrollWidth > words.clientWidth;
    return {
      text,
      inside: el.getBoundingClientRect().right <= column.right,
      // whole, or ending in "…" with the whole text first in the tooltip
      told: !cut || (getComputedStyle(words).textOverflow === "ellipsis" && el instanceof HTMLElement && el.title.startsWith(text)),
    };
  });
  // Checks the order and the number of pills as well, so an extra one fails. The text is read from
  // the document and stays whole even when the styles cut it on screen.
  expect(shown).toEqual([LIVE, "xmessage", "Music for the evening stream"].map((text) => ({ text, inside: true, told: true })));
});
