// The tile grid by real key presses: the arrows move between tiles, Home/End and the page keys move
// the focus with the view, and the focus never silently becomes another sound (Enter plays the sound
// the focus was moved to, however the grid scrolled).
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { initialAppState, newSound, setState, type Sound } from "../../store/index.ts";
import { clearProvidedOps, provideLibraryOps } from "../commands/index.ts";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { LibraryView } from "./LibraryView.tsx";
import { gridMove } from "./gridKeys.ts";

/**
 * Ids given to playSound, in order; nameOf turns them into titles for comparison.
 */
let plays: string[] = [];
let many: Sound[] = [];

beforeEach(() => {
  plays = [];
  // Two thousand sounds make the list far taller than the view, so most have no tile of their own.
  // Each title carries its index, which lets the tests work out positions from names.
  many = Array.from({ length: 2000 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}`, { duration: 1 }));
  setState({ ...initialAppState(), ready: true, library: { version: 1, sounds: many, categories: [] } });
  provideLibraryOps({ playSound: async (id) => (plays.push(id), 1) });
});
afterEach(async () => {
  // Unmounting is awaited first, so the ops go away only when no mounted screen can still call
  // them.
  await unmountAll();
  clearProvidedOps();
});

/**
 * Gives null when the focus is outside every tile, as on the body or on the grid element itself.
 */
const focusedName = () => (document.activeElement as HTMLElement | null)?.closest(".tile")?.querySelector(".tile-name")?.textContent ?? null;
const nameOf = (id: string) => many.find((s) => s.id === id)?.title;
/**
 * Counts the tiles level with the first one, allowing under a pixel of rounding, so the tests do
 * not depend on a fixed column count.
 */
const cols = () => {
  const t = [...document.querySelectorAll<HTMLElement>(".lib-view .tile")];
  return t.filter((x) => Math.abs(x.getBoundingClientRect().top - t[0]!.getBoundingClientRect().top) < 1).length;
};
/** The library screen 800 × 560 px at the page's top left. */
const mountGrid = () => mount(<div style={{ position: "fixed", left: 0, top: 0, height: "560px", width: "800px", display: "flex", flexDirection: "column" }}><LibraryView /></div>);
/**
 * Keys go to whatever has the focus, as a user's would; the wait lets the resulting scroll, draw
 * and focus finish.
 */
async function press(key: string) {
  await userEvent.keyboard(key);
  await settle(4);
}

describe("the tile grid by keyboard", () => {
  test("arrows, Home, End and the page keys move the focus from sound to sound, and Enter plays the one focused", async () => {
    await mountGrid();
    const first = document.querySelector<HTMLElement>(".lib-view .tile")!;
    await doAct(() => first.focus());
    const n = cols();
    // In a single column ArrowRight and ArrowDown would land on the same sound, and the steps
    // below would prove nothing.
    expect(n).toBeGreaterThan(1);
    await press("{ArrowRight}");
    expect(focusedName()).toBe("S1");
    await press("{ArrowDown}");
    // From index 1 one row down is 1 + n: with five columns S6, then left to S5, up to S0, and End
    // to S4.
    expect(focusedName()).toBe(`S${1 + n}`);
    await press("{ArrowLeft}");
    expect(focusedName()).toBe(`S${n}`);
    await press("{ArrowUp}");
    expect(focusedName()).toBe("S0");
    await press("{End}");
    expect(focusedName()).toBe(`S${n - 1}`);
    await press("{Home}");
    expect(focusedName()).toBe("S0");

    // A screenful down: far enough that the grid scrolls and its tiles show other sounds.
    await press("{PageDown}");
    const down = focusedName();
    expect(down).not.toBe("S0");
    // The focus started in column 0 and a page moves it by whole rows, so the index must be a
    // multiple of n.
    expect(Number(down!.slice(1)) % n).toBe(0);
    await press("{Enter}");
    expect(plays.map(nameOf)).toEqual([down]);

    // To the very end of the list and back to its top, with the view following.
    await press("{Control>}{End}{/Control}");
    // The last row is not drawn yet: the key handler scrolls, parks the focus on the grid and
    // retries frame by frame until the tile exists, which needs a longer wait.
    await settle(10);
    expect(focusedName()).toBe("S1999");
    await press("{Enter}");
    expect(plays.map(nameOf)).toEqual([down, "S1999"]);
    await press("{Control>}{Home}{/Control}");
    await settle(10);
    expect(focusedName()).toBe("S0");
  });

  test("a scroll that hands the focused tile to another sound leaves no focus on that sound: Enter plays nothing else", async () => {
    await mountGrid();
    const first = document.querySelector<HTMLElement>(".lib-view .tile")!;
    await doAct(() => first.focus());
    const scroll = document.querySelector<HTMLElement>(".lib-scroll")!;
    // Scrolling from script passes no key handler, so the remembered sound stays S0 while the
    // tiles are given to others.
    await doAct(() => {
      scroll.scrollTop = scroll.scrollHeight / 2;
      scroll.dispatchEvent(new Event("scroll"));
    });
    await settle(5);
    // After the draw S0 has no shown tile, so afterDraw moves the focus to the grid element, which
    // lies in no tile.
    expect(focusedName()).toBeNull();
    await press("{Enter}");
    expect(plays).toEqual([]);
    // The keys go on from the sound the focus had.
    await press("{ArrowRight}");
    await settle(10);
    // The remembered S0 is still at index 0, so ArrowRight goes to 1 and scrolls back up to it.
    expect(focusedName()).toBe("S1");
  });

  // Each row gives the indexes kept, the title focused afterwards (null for the grid) and the
  // title after ArrowRight. With 0, 3, 4 kept, S3 is at index 1 and the key leads to S4; with 0,
  // 1, 2 kept, S3 is not found and the key starts at index 0.
  test.each([
    ["a sound before it leaves: the focus follows its sound to its new place", [0, 3, 4], "S3", "S4"],
    ["its own sound leaves: the focus goes to the grid, whose keys start from the top", [0, 1, 2], null, "S0"],
  ])("the list grows shorter than the focused tile's place (%s)", async (_what, kept, focusOn, afterRight) => {
    await mountGrid();
    // More than three columns put the fourth tile in the first row, where a list of three leaves
    // its place empty.
    expect(cols()).toBeGreaterThan(3);
    await doAct(() => document.querySelectorAll<HTMLElement>(".lib-view .tile")[3]!.focus());
    expect(focusedName()).toBe("S3");
    // (as a sound removed from elsewhere, the web API or another window, leaves the list)
    await doAct(() => setState({ library: { version: 1, sounds: kept.map((i) => many[i]!), categories: [] } }));
    await settle(2);
    expect(focusedName()).toBe(focusOn);
    if (focusOn === null) expect(document.activeElement).toBe(document.querySelector(".lib-rows"));
    await press("{ArrowRight}");
    expect(focusedName()).toBe(afterRight);
  });

  test("a tile the user left (a click on the page's ground) gets no focus back when the list later takes it out", async () => {
    await mountGrid();
    const tile = document.querySelectorAll<HTMLElement>(".lib-view .tile")[3]!;
    await doAct(() => tile.focus());
    await doAct(() => tile.blur());
    // Blurring to nowhere makes the hook remember the tile only until the next microtask. This
    // wait lets that pass before the list changes, so the later draw has nothing to give the focus
    // back to.
    await settle(1);
    expect(document.activeElement).toBe(document.body);
    await doAct(() => setState({ library: { version: 1, sounds: [0, 3, 4].map((i) => many[i]!), categories: [] } }));
    await settle(2);
    // Confirms that the draw really took the tile out; had it stayed, the untouched focus would
    // prove nothing.
    expect(tile.isConnected).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });
});

describe("the tile grid in the tab order", () => {
  test("is one stop: Tab comes to the tile the keys are on and goes on past the grid, Shift+Tab comes back to it", async () => {
    await mount(
      <div style={{ position: "fixed", left: 0, top: 0, height: "560px", width: "800px", display: "flex", flexDirection: "column" }}>
        <LibraryView />
        <button type="button" id="after">
          after
        </button>
      </div>,
    );
    // Counts every tile in the page, parked ones included, since a leftover tabIndex of 0 on any
    // of them would add a second stop.
    const stops = () => [...document.querySelectorAll<HTMLElement>(".lib-view .tile")].filter((t) => t.tabIndex >= 0).length;
    const more = document.querySelector<HTMLElement>('.lib-view button[aria-label="More"]')!;
    // This button is the stop just before the grid, so a single Tab must reach the first tile.
    await doAct(() => more.focus());
    await press("{Tab}");
    expect(focusedName()).toBe("S0");
    await press("{Tab}");
    expect(document.activeElement?.id).toBe("after");
    await press("{Shift>}{Tab}{/Shift}");
    expect(focusedName()).toBe("S0");
    await press("{ArrowRight}");
    await press("{ArrowDown}");
    const at = focusedName();
    // Makes sure the keys moved the stop, so that coming back to this tile differs from merely
    // returning to the first one.
    expect(at).not.toBe("S0");
    expect(stops()).toBe(1);
    await press("{Tab}");
    expect(document.activeElement?.id).toBe("after");
    await press("{Shift>}{Tab}{/Shift}");
    expect(focusedName()).toBe(at);
    // Far down and back: the tiles drawn anew keep one stop among them.
    await press("{Control>}{End}{/Control}");
    await settle(10);
    expect(focusedName()).toBe("S1999");
    expect(stops()).toBe(1);
  });
});

describe("gridMove", () => {
  test.each([
    ["ArrowRight at the end", "ArrowRight", false, 9, 9],
    ["ArrowDown into a short last row", "ArrowDown", false, 5, 9],
    ["ArrowDown on the last row", "ArrowDown", false, 8, 8],
    ["ArrowUp on the first row", "ArrowUp", false, 2, 2],
    ["End of a row", "End", false, 5, 7],
    ["End of the last, short row", "End", false, 8, 9],
    ["Ctrl+End", "End", true, 1, 9],
    ["PageDown past the end keeps the column", "PageDown", false, 1, 9],
    ["PageUp past the top keeps the column", "PageUp", false, 6, 2],
  ])("%s", (_w, key, ctrl, at, to) => {
    // ten sounds, four a row, two rows a screen
    expect(gridMove(key, ctrl, at, 10, 4, 2)).toBe(to);
  });
});
