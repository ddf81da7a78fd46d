/*
 * Mounts the library screen and its neighbours (sidebar, rules dialog, scrolling text) in a real
 * browser page and drives them with DOM events, then checks the drawn elements and the store.
 * Before each test the store is filled with four sounds and one category, and the play operation
 * is replaced by a recorder; afterwards the page is unmounted and the operations are cleared. A
 * typical test sets the store, mounts, sends events inside doAct, and reads the page again. Tests
 * with long lists also await settle after a scroll or search, because rows can be drawn in later
 * frames. Preferences and the page zoom lie outside the store, so the tests that use them set them
 * for themselves.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState, type Sound } from "../../store/index.ts";
import { clearProvidedOps, provideLibraryOps } from "../commands/index.ts";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { ConfirmHost } from "../../shell/kit/questions.tsx";
import { MenuHost } from "../../shell/kit/index.ts";
import { getUiPrefs, saveUiPrefs } from "../../store/index.ts";
import { LibraryView } from "./LibraryView.tsx";
import { CategorySidebar, visibleTree } from "./CategorySidebar.tsx";
import { Marquee } from "./Marquee.tsx";
import { RulesDialog } from "../rules/RulesDialog.tsx";
import { SOUNDS_DRAG_TYPE } from "./spring.ts";
import { CATEGORY_DRAG_TYPE, categoryMoves } from "./categoryOps.ts";
import { pageZoom } from "../../shell/kit/pageZoom.ts";
import { followScrollTop } from "./visibleRange.ts";

/**
 * One [id, options] pair per call of the provided playSound, in call order; an empty list proves
 * that nothing was played.
 */
let plays: Array<[string, unknown]> = [];
/**
 * The fixtures in library order; tests refer to them by index, so sounds[2] is “Air horn”, the one
 * member of the category.
 */
let sounds: Sound[] = [];

beforeEach(() => {
  plays = [];
  // “Track 10” stands before “Track 2” on purpose: the library's own order, the order by name and
  // the reverse all differ. Durations run from 1 to 4.
  sounds = ["Track 10", "Track 2", "Air horn", "Bell"].map((t, i) => newSound(`/s/${t}.wav`, t, { duration: 1 + i }));
  const base = initialAppState();
  setState({ ...base, ready: true, library: { version: 1, sounds, categories: [{ id: "c1", name: "Memes", soundIds: [sounds[2].id], color: "#aa3344" }] } });
  // The comma expression records the call and then resolves to 1, so the caller gets a number back
  // as it would from a play that worked.
  provideLibraryOps({ playSound: async (id, opts) => (plays.push([id, opts]), 1) });
});
// The views go first, so that none is still mounted when the operations they call are taken away.
afterEach(async () => {
  await unmountAll();
  clearProvidedOps();
});

/**
 * The page is queried again at each call, so a result goes stale after a redraw; call it anew
 * after an action. The order is document order, which the tests take as the list's order.
 */
const tiles = () => [...document.querySelectorAll<HTMLButtonElement>(".lib-view .tile")];
const names = () => tiles().map((t) => t.querySelector(".tile-name")!.textContent);
/**
 * React keeps its own record of an input's value through a setter on the element itself. Assigning
 * input.value would update that record too, and the input event would then look like no change and
 * be dropped. Calling the prototype's setter goes round the record, so the change handler runs.
 */
function typeInto(input: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("LibraryView", () => {
  test("the empty library offers the import dialog: “Import from Soundpad” opens it", async () => {
    // A partial state is merged into the store, so the settings from beforeEach stay. showImport
    // is put to false here so that the true checked below can come only from the click.
    setState({ library: { ...getState().library, sounds: [], categories: [] }, showImport: false });
    await mount(<div style={{ height: "600px", width: "900px" }}><LibraryView /></div>);
    const button = [...document.querySelectorAll<HTMLButtonElement>(".lib-empty button")].find((b) => b.textContent?.includes("Import from Soundpad"));
    expect(button).toBeDefined();
    await doAct(() => button!.click());
    expect(getState().showImport).toBe(true);
  });

  test.each([
    ["all", "Try fewer words.", false],
    ["c1", "Try fewer words, or search all sounds.", true],
  ])("a search that finds nothing in %s gives the advice “%s” (the Search all sounds button: %s)", async (filter, advice, button) => {
    // No title contains “zzz”, so both cases reach the empty message. In “all” there is no wider
    // list to search, hence no button; in “c1” there is.
    setState({ filter, query: "zzz" });
    await mount(<div style={{ height: "600px", width: "900px" }}><LibraryView /></div>);
    expect(document.querySelector(".lib-empty p")!.textContent).toBe(advice);
    const offered = [...document.querySelectorAll<HTMLButtonElement>(".lib-empty button")].some((b) => b.textContent === "Search all sounds");
    expect(offered).toBe(button);
  });

  test("a tile click plays it once; the search field filters; Escape in it clears it", async () => {
    await mount(<div style={{ height: "600px", width: "900px" }}><LibraryView /></div>);
    expect(names()).toEqual(["Track 10", "Track 2", "Air horn", "Bell"]);
    await doAct(() => tiles()[1].click());
    // A single entry shows that the click played once, and undefined that a plain click passes no
    // options.
    expect(plays).toEqual([[sounds[1].id, undefined]]);
    const search = document.getElementById("lib-search") as HTMLInputElement;
    // The typed word is in lower case while the titles have a capital T, so this also checks that
    // letter case is ignored.
    await doAct(() => typeInto(search, "track"));
    expect(names()).toEqual(["Track 10", "Track 2"]);
    expect(document.querySelector(".lib-count")!.textContent).toBe("2 of 4");
    // The event has to bubble: React listens at the root of the mounted tree, not on the field
    // itself.
    await doAct(() => search.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    expect(getState().query).toBe("");
    expect(names()).toHaveLength(4);
  });

  test("sorting by name puts Track 2 before Track 10, and the direction button reverses it", async () => {
    await mount(<div style={{ height: "600px", width: "900px" }}><LibraryView /></div>);
    const select = document.querySelector<HTMLSelectElement>(".lib-select")!;
    await doAct(() => {
      select.value = "title";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // Digits are compared as numbers, 2 before 10. Compared letter by letter, “Track 10” would
    // come first, because “1” sorts before “2”.
    expect(names()).toEqual(["Air horn", "Bell", "Track 2", "Track 10"]);
    // The button is found by its label for the rising order, so it has to be looked up while that
    // order is in force.
    const dir = [...document.querySelectorAll<HTMLButtonElement>(".lib-tools button")].find((b) => b.textContent === "A → Z")!;
    await doAct(() => dir.click());
    expect(names()).toEqual(["Track 10", "Track 2", "Bell", "Air horn"]);
    // Reversing changes the direction alone; the sort key stays “title”.
    expect(getState().settings.sort).toBe("title");
  });

  test("dragging a tile carries the ids of the selection it belongs to; Ctrl-click selects instead of playing", async () => {
    await mount(<div style={{ height: "600px", width: "900px" }}><LibraryView /></div>);
    // With Ctrl held, the grid's click handler toggles the id in the selection and returns before
    // it plays. The two clicks give [0] and then [0, 3], in click order, and plays stays empty.
    await doAct(() => tiles()[0].dispatchEvent(new MouseEvent("click", { bubbles: true, ctrlKey: true })));
    await doAct(() => tiles()[3].dispatchEvent(new MouseEvent("click", { bubbles: true, ctrlKey: true })));
    expect(plays).toEqual([]);
    expect(getState().selected).toEqual([sounds[0].id, sounds[3].id]);
    expect(document.querySelector(".lib-selbar")!.textContent).toContain("2 sounds selected");
    // A DataTransfer made by the test can be read back after the handler has filled it.
    const dt = new DataTransfer();
    tiles()[3].dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer: dt }));
    expect(JSON.parse(dt.getData(SOUNDS_DRAG_TYPE))).toEqual([sounds[0].id, sounds[3].id]);
    const one = new DataTransfer();
    // Tile 1 is not in the selection, so the drag carries that tile alone and leaves the two
    // selected ones out.
    tiles()[1].dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer: one }));
    expect(JSON.parse(one.getData(SOUNDS_DRAG_TYPE))).toEqual([sounds[1].id]);
  });

  test("a search typed far down a long list draws the results from their top, each tile once, in the tiles already there", async () => {
    // Odd numbers get the suffix: S0, S1 odd, S2, S3 odd. Searching for “odd” therefore keeps 1000
    // of the 2000, starting with S1.
    const many = Array.from({ length: 2000 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}${i % 2 ? " odd" : ""}`, { duration: 1 }));
    setState({ library: { version: 1, sounds: many, categories: [] } });
    await mount(<div style={{ position: "fixed", left: 0, top: 0, height: "560px", width: "800px", display: "flex", flexDirection: "column" }}><LibraryView /></div>);
    const scroll = document.querySelector<HTMLElement>(".lib-scroll")!;
    // The browser sends its own scroll event later, with a frame. Sending one by hand inside doAct
    // lets the grid's update finish within this step.
    await doAct(() => {
      scroll.scrollTop = scroll.scrollHeight / 2;
      scroll.dispatchEvent(new Event("scroll"));
    });
    await settle(3);
    // Half way down 2000 sounds lies near number 1000, so a first drawn number above 500 shows
    // that the rows really moved away from the top.
    expect(Number(names()[0]!.slice(1))).toBeGreaterThan(500);
    const shownBefore = new Set(names());
    // Elements are kept by identity, so a tile that was removed and created again would not count
    // as the same tile later on.
    const tilesBefore = new Set(tiles());
    // Every name taken off the screen while the search draws: overwritten in a tile, or gone with it.
    const replaced: string[] = [];
    // Gives the names inside a removed node: the node itself when it is a name, else the names
    // below it. A bare text node gives none here; the caller handles text taken out of a name.
    const namesIn = (n: Node) => (n instanceof HTMLElement ? [...(n.matches(".tile-name") ? [n] : n.querySelectorAll(".tile-name"))].map((e) => e.textContent!) : []);
    const watch = new MutationObserver((records) => {
      for (const r of records) {
        // For changed text the record's target is a text node, which has no closest(), so the
        // search starts from its parent. The result is undefined or null when the change lies
        // outside a name.
        const inName = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(".tile-name");
        if (r.type === "characterData" && inName) replaced.push(r.oldValue!);
        // Text can leave a name in two ways: its text node is swapped (the target lies in a name,
        // so the node's own text counts), or a whole tile or row is removed (the names are
        // gathered from inside it).
        if (r.type === "childList") for (const n of r.removedNodes) replaced.push(...(inName && n.textContent ? [n.textContent] : namesIn(n)));
      }
    });
    // Watching the parent of the rows' container also catches the container itself being replaced.
    // The old value has to be asked for, or oldValue would be null in the records.
    watch.observe(document.querySelector(".lib-rows")!.parentElement!, { childList: true, subtree: true, characterData: true, characterDataOldValue: true });
    await doAct(() => typeInto(document.getElementById("lib-search") as HTMLInputElement, "odd"));
    await settle(3);
    // disconnect() throws away records that are still queued; the settle before it gives the
    // observer time to receive them.
    watch.disconnect();
    expect(scroll.scrollTop).toBe(0);
    expect(names()[0]).toBe("S1 odd");
    expect(names().slice(0, 3)).toEqual(["S1 odd", "S3 odd", "S5 odd"]);
    // Only what showed before the search was ever taken off: no results drawn at the old scroll
    // position first, none drawn twice.
    expect(replaced.length).toBeGreaterThan(0);
    expect(replaced.filter((t) => !shownBefore.has(t))).toEqual([]);
    // The tiles in view are the ones drawn before, now showing the results.
    const bottom = scroll.getBoundingClientRect().bottom;
    const inView = tiles().filter((t) => t.getBoundingClientRect().top < bottom);
    expect(inView.length).toBeGreaterThan(10);
    expect(inView.filter((t) => !tilesBefore.has(t))).toEqual([]);
    // The rows below the view follow.
    expect(tiles().length).toBeGreaterThan(inView.length);
  });

  test("a search draws the rows in view at once; a scroll straight after it draws the rows it brings into view", async () => {
    const many = Array.from({ length: 2000 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}${i % 2 ? " odd" : ""}`, { duration: 1 }));
    setState({ library: { version: 1, sounds: many, categories: [] } });
    await mount(<div style={{ position: "fixed", left: 0, top: 0, height: "560px", width: "800px", display: "flex", flexDirection: "column" }}><LibraryView /></div>);
    const scroll = document.querySelector<HTMLElement>(".lib-scroll")!;
    // The page is never idle here: only the scroll can bring the rows beyond the view.
    const idle = window.requestIdleCallback;
    window.requestIdleCallback = () => 1;
    try {
      await doAct(() => typeInto(document.getElementById("lib-search") as HTMLInputElement, "odd"));
      await settle(2);
      // Until then, only the rows in view are drawn (the rows the search left out are kept hidden).
      const bottom = scroll.getBoundingClientRect().bottom;
      expect(tiles().length).toBeGreaterThan(0);
      // checkVisibility() leaves out tiles that are kept but hidden; a visible tile that starts at
      // or below the view's bottom edge would mean rows drawn too early.
      expect(tiles().filter((t) => t.checkVisibility() && t.getBoundingClientRect().top >= bottom)).toEqual([]);
      await doAct(() => {
        scroll.scrollTop = 1500;
        scroll.dispatchEvent(new Event("scroll"));
      });
      await settle(2);
    } finally {
      // Put back even when a check fails, or the tests after this one would run on a page that is
      // never idle.
      window.requestIdleCallback = idle;
    }
    const view = scroll.getBoundingClientRect();
    const shown = tiles().map((t) => t.getBoundingClientRect());
    // One drawn tile has to reach the view's top edge and one its bottom edge; the 1 px of slack
    // absorbs fractional positions.
    expect(shown.some((r) => r.top <= view.top + 1)).toBe(true);
    expect(shown.some((r) => r.bottom >= view.bottom - 1)).toBe(true);
  });

  test("a space typed after a word, or another letter case, keeps the results where they are", async () => {
    const many = Array.from({ length: 2000 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}${i % 2 ? " odd" : ""}`, { duration: 1 }));
    setState({ library: { version: 1, sounds: many, categories: [] } });
    await mount(<div style={{ position: "fixed", left: 0, top: 0, height: "560px", width: "800px", display: "flex", flexDirection: "column" }}><LibraryView /></div>);
    const scroll = document.querySelector<HTMLElement>(".lib-scroll")!;
    const input = document.getElementById("lib-search") as HTMLInputElement;
    await doAct(() => typeInto(input, "odd"));
    await settle(3);
    await doAct(() => {
      scroll.scrollTop = 3000;
      scroll.dispatchEvent(new Event("scroll"));
    });
    await settle(3);
    const before = names();
    // Each text is compared with the one before it: “odd” to “odd ”, then to “ ODD  ”. The grid
    // compares the search keys of the two queries, not the raw text, so neither step sends the
    // list back to its top.
    for (const text of ["odd ", " ODD  "]) {
      await doAct(() => typeInto(input, text));
      await settle(3);
      expect(scroll.scrollTop).toBe(3000);
      expect(names()).toEqual(before);
    }
    // A further word makes a different search, so the list returns to its top. “S1 odd” matches
    // although its 1 stands before “odd”: the words are not looked for as one phrase.
    await doAct(() => typeInto(input, "odd 1"));
    await settle(3);
    expect(scroll.scrollTop).toBe(0);
    expect(names()[0]).toBe("S1 odd");
  });

  test("Delete removes the selection after the confirmation", async () => {
    await mount(<><ConfirmHost /><div style={{ height: "600px", width: "900px" }}><LibraryView /></div></>);
    // This change is made outside doAct, so the settle below gives the view time to draw the
    // selection before the key is pressed.
    setState({ selected: [sounds[0].id] });
    await settle();
    await doAct(() => tiles()[0].dispatchEvent(new KeyboardEvent("keydown", { key: "Delete", bubbles: true })));
    const confirm = document.querySelector<HTMLButtonElement>(".qk-modal .qk-confirm")!;
    expect(confirm.textContent).toBe("Remove");
    await doAct(() => confirm.click());
    expect(names()).toEqual(["Track 2", "Air horn", "Bell"]);
    // The removed sound's id has to leave the selection as well, or the selection would name a
    // sound that is gone.
    expect(getState().selected).toEqual([]);
  });
});

// The host zooms windows through the root's CSS zoom: rectangles come in window pixels, scroll
// positions and the grid's row heights in page units. The test page runs in a frame, which the host's
// own zoom script leaves alone, so the root's zoom is set here directly.
describe.each([1, 1.25, 1.5])("LibraryView at zoom %d", (f) => {
  // Zoom 1 is set by clearing the style, which leaves no inline value on the root. The check makes
  // sure that pageZoom reads the same factor before a test relies on it.
  const zoomTo = (z: number) => {
    document.documentElement.style.zoom = z === 1 ? "" : String(z);
    expect(pageZoom(window)).toBe(z);
  };
  // The root element outlives the mounted view, so without this the zoom would carry over into the
  // tests that follow.
  afterEach(() => zoomTo(1));

  test("scrolling 2000 sounds shows the tiles in view with no gap, and the last tile can be reached", async () => {
    const many = Array.from({ length: 2000 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}`, { duration: 1 }));
    setState({ library: { version: 1, sounds: many, categories: [] } });
    // Set before mounting, so that the grid takes its first measurements at this zoom.
    zoomTo(f);
    await mount(<div style={{ position: "fixed", left: 0, top: 0, height: "560px", width: "800px", display: "flex", flexDirection: "column" }}><LibraryView /></div>);
    const scroll = document.querySelector<HTMLElement>(".lib-scroll")!;
    const index = (t: HTMLElement) => Number(t.querySelector(".tile-name")!.textContent!.slice(1));
    for (const share of [0.25, 0.6, 1]) {
      await doAct(() => {
        // scrollHeight minus clientHeight is the farthest scroll position, so a share of 1 lands
        // on the very end.
        scroll.scrollTop = Math.round(share * (scroll.scrollHeight - scroll.clientHeight));
        scroll.dispatchEvent(new Event("scroll"));
      });
      await settle(3);
      const view = scroll.getBoundingClientRect();
      const drawn = tiles().map((t) => ({ i: index(t), r: t.getBoundingClientRect() }));
      // One unbroken run of sounds, in order, starting at a row's start.
      const first = drawn[0].i;
      expect(drawn.map((d) => d.i)).toEqual(drawn.map((_, k) => first + k));
      // Tiles whose top lies within 1 px of the first tile's top form the first drawn row, which
      // gives the column count without knowing the tile size.
      const cols = drawn.filter((d) => Math.abs(d.r.top - drawn[0].r.top) < 1).length;
      expect(first % cols).toBe(0);
      // Rows follow each other at one pitch (no overlap, no hole between drawn rows).
      const tops = [...new Set(drawn.map((d) => Math.round(d.r.top * 100) / 100))];
      const pitch = tops[1] - tops[0];
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel. For a pitch of 90 from
      // a top of 10, the tops should be near 10, 100, 190 and so on.
      tops.forEach((t, k) => expect(t).toBeCloseTo(tops[0] + k * pitch, 0));
      // The drawn rows cover the whole view: nothing empty above or below.
      expect(drawn[0].r.top).toBeLessThanOrEqual(view.top + 1);
      const last = drawn[drawn.length - 1];
      // Part way down, the drawn rows must reach the view's bottom edge. At the end no more rows
      // follow, so there the last tile need only lie wholly inside the view.
      if (share < 1) expect(last.r.bottom).toBeGreaterThanOrEqual(view.bottom - 1);
      else {
        expect(last.i).toBe(1999);
        expect(last.r.top).toBeGreaterThanOrEqual(view.top);
        expect(last.r.bottom).toBeLessThanOrEqual(view.bottom + 0.5);
      }
    }
  });
});

describe("CategorySidebar", () => {
  test("counts, the active mark, and a click shows the category; sounds dropped on a row join it", async () => {
    await mount(<><CategorySidebar /><div style={{ height: "600px", width: "900px" }}><LibraryView /></div></>);
    const rows = () => [...document.querySelectorAll<HTMLButtonElement>(".cat-row")];
    const row = (label: string) => rows().find((r) => r.querySelector(".cat-label")!.textContent === label)!;
    expect(row("All sounds").classList.contains("active")).toBe(true);
    expect(row("Memes").querySelector(".cat-count")!.textContent).toBe("1");
    await doAct(() => row("Memes").click());
    expect(getState().filter).toBe("c1");
    expect(names()).toEqual(["Air horn"]);
    expect(document.querySelector(".lib-heading h1")!.textContent).toBe("Memes");
    const dt = new DataTransfer();
    // One id is new to the category and one is already in it. The expected result keeps the member
    // where it is, adds the new one after it, and holds no duplicate.
    dt.setData(SOUNDS_DRAG_TYPE, JSON.stringify([sounds[0].id, sounds[2].id]));
    await doAct(() => {
      row("Memes").dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt }));
      row("Memes").dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
    });
    expect(getState().library.categories[0].soundIds).toEqual([sounds[2].id, sounds[0].id]);
    // The category's sounds are drawn in the order of its soundIds, not in library order, where
    // “Track 10” comes first.
    expect(names()).toEqual(["Air horn", "Track 10"]);
  });
});

describe("hidden categories", () => {
  const labels = () => [...document.querySelectorAll(".cat-row .cat-label")].map((l) => l.textContent);
  const rowOf = (label: string) => [...document.querySelectorAll<HTMLButtonElement>(".cat-row")].find((r) => r.querySelector(".cat-label")!.textContent === label)!;
  // Opens a row's menu with a right-click and presses the entry with this text. The entry's name
  // is passed to expect as the message, so a failure tells which entry was not found.
  const choose = async (row: string, item: string) => {
    await doAct(() => rowOf(row).dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 100, clientY: 100 })));
    const entry = [...document.querySelectorAll<HTMLElement>(".qk-menu-item")].find((b) => b.textContent?.trim() === item);
    expect(entry, item).toBeDefined();
    await doAct(() => entry!.click());
  };

  test("hiding one takes it and the ones under it out of the tree into the Hidden list, which folds and shows it again", async () => {
    setState({ library: { version: 1, sounds, categories: [{ id: "a", name: "Memes", soundIds: [sounds[2].id] }, { id: "b", name: "Old", soundIds: [], parent: "a" }, { id: "c", name: "Music", soundIds: [] }] } });
    // Preferences are not part of the state that beforeEach resets, so the fold is set here rather
    // than inherited from an earlier test.
    saveUiPrefs({ hiddenCatsOpen: false });
    await mount(<><CategorySidebar /><MenuHost /></>);
    expect(labels()).toEqual(["All sounds", "Favorites", "Recently played", "Most played", "Memes", "Old", "Music"]);
    await choose("Memes", "Hide");
    // Just the chosen id is stored. “Old” leaves the tree because its parent “a” is hidden, and
    // for the same reason the count below is 1, not 2.
    expect(getState().settings.hiddenCategories).toEqual(["a"]);
    // folded at first: only the list's own row, with how many are hidden
    expect(labels()).toEqual(["All sounds", "Favorites", "Recently played", "Most played", "Music", "Hidden"]);
    expect(rowOf("Hidden").querySelector(".cat-count")!.textContent).toBe("1");
    await doAct(() => rowOf("Hidden").click());
    expect(labels()).toEqual(["All sounds", "Favorites", "Recently played", "Most played", "Music", "Hidden", "Memes"]);
    expect(getUiPrefs().hiddenCatsOpen).toBe(true);
    // A hidden category can still be opened from the Hidden list; hiding changes where it is
    // listed, not whether its sounds can be shown.
    await doAct(() => rowOf("Memes").click());
    expect(getState().filter).toBe("a");
    await choose("Memes", "Show again");
    expect(getState().settings.hiddenCategories).toEqual([]);
    expect(labels()).toEqual(["All sounds", "Favorites", "Recently played", "Most played", "Memes", "Old", "Music"]);
  });

  test("the Hidden list opens as it was left", async () => {
    setState({ library: { version: 1, sounds, categories: [{ id: "a", name: "Memes", soundIds: [] }] }, settings: { ...getState().settings, hiddenCategories: ["a"] } });
    saveUiPrefs({ hiddenCatsOpen: false });
    await mount(<CategorySidebar />);
    expect(labels()).not.toContain("Memes");
    await doAct(() => rowOf("Hidden").click());
    expect(labels()).toContain("Memes");
    // Unmounting discards the component's own state, so after the next mount the open list can
    // only come from the saved preference.
    await unmountAll();
    await mount(<CategorySidebar />);
    expect(labels()).toContain("Memes");
    await doAct(() => rowOf("Hidden").click());
    expect(getUiPrefs().hiddenCatsOpen).toBe(false);
    await unmountAll();
    await mount(<CategorySidebar />);
    expect(labels()).not.toContain("Memes");
  });
});

describe("moving categories", () => {
  // cats(["x", "a"]) gives id “x”, name “X”, no sounds and parent “a”. A top-level entry gets no
  // parent key at all. The capital name is what rowOf looks for, the small id what shape prints.
  const cats = (...list: Array<[string, string?]>) => list.map(([id, parent]) => ({ id, name: id.toUpperCase(), soundIds: [], ...(parent ? { parent } : {}) }));
  /** The tree as the sidebar shows it: each id after one dash per level. */
  const shape = () => visibleTree(getState().library, new Set()).map(({ cat, depth }) => "-".repeat(depth) + cat.id);
  const rowOf = (label: string) => [...document.querySelectorAll<HTMLButtonElement>(".cat-row")].find((r) => r.querySelector(".cat-label")!.textContent === label)!;
  /** Drags category `id` onto an element at a fraction of its height. */
  async function dragOnto(id: string, el: Element, at: number) {
    const dt = new DataTransfer();
    // The dragged category is named by this data alone; no dragstart is sent, so the source row
    // takes no part.
    dt.setData(CATEGORY_DRAG_TYPE, id);
    const r = el.getBoundingClientRect();
    // A row 40 px high with its top at 100 gives 104 for 0.1, 120 for 0.5 and 136 for 0.9. Both
    // events below carry the same height, so the drop falls where the dragover pointed.
    const clientY = r.top + r.height * at;
    await doAct(() => {
      el.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt, clientY }));
      el.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt, clientY }));
    });
  }

  // In each case “b” is dropped on “a” in the order a, b, c. In the last one the order does not
  // change, since “b” already follows “a”; what it rules out is the nesting “-b”.
  test.each<[string, number, string[]]>([
    ["the middle of a row puts it inside, as its last sub-category", 0.5, ["a", "-b", "c"]],
    ["the upper quarter puts it before", 0.1, ["b", "a", "c"]],
    ["the lower quarter puts it after", 0.9, ["a", "b", "c"]],
  ])("a category dropped on %s", async (_what, at, want) => {
    setState({ library: { version: 1, sounds, categories: cats(["a"], ["b"], ["c"]) } });
    await mount(<CategorySidebar />);
    await dragOnto("b", rowOf("A"), at);
    expect(shape()).toEqual(want);
  });

  test("onto its own sub-category nothing moves; dropped on the heading it goes to the top level", async () => {
    setState({ library: { version: 1, sounds, categories: cats(["a"], ["b", "a"]) } });
    await mount(<CategorySidebar />);
    const before = getState().library;
    await dragOnto("a", rowOf("B"), 0.5);
    // toBe compares identity: a refused move must leave the very same library object in the store,
    // not an equal copy.
    expect(getState().library).toBe(before);
    await dragOnto("b", document.querySelector(".lib-side-head")!, 0.5);
    expect(shape()).toEqual(["a", "b"]);
    // The shape alone could not tell a top-level category from one with a leftover parent id, so
    // the field is checked too.
    expect(getState().library.categories.find((c) => c.id === "b")!.parent).toBeUndefined();
  });

  // Nothing is mounted: the moves act on the store directly, and shape reads the tree back from
  // it.
  test("from the menu: up and down among its siblings, and out of its parent", () => {
    setState({ library: { version: 1, sounds, categories: cats(["a"], ["x", "a"], ["y", "a"], ["b"]) } });
    // “x” is the first child of “a”, so there is no “up”; it has “y” after it and a parent to
    // leave, so “down” and “out” are offered.
    expect(Object.keys(categoryMoves("x"))).toEqual(["down", "out"]);
    categoryMoves("y").up!();
    expect(shape()).toEqual(["a", "-y", "-x", "b"]);
    // Moving out places “x” directly after its former parent and that parent's remaining children,
    // not at the end of the list.
    categoryMoves("x").out!();
    expect(shape()).toEqual(["a", "-y", "x", "b"]);
    // “a” passes its next sibling “x”, not the child “y”, which travels along with it.
    categoryMoves("a").down!();
    expect(shape()).toEqual(["x", "a", "-y", "b"]);
    expect(Object.keys(categoryMoves("b"))).toEqual(["up"]);
  });
});

describe("RulesDialog", () => {
  test("adds a rule, edits it, and sorts the library by it; Done closes", async () => {
    await mount(<RulesDialog />);
    // The mounted dialog draws nothing until rulesOpen is set, so the component can stay in the
    // page while closed.
    expect(document.querySelector(".qk-modal")).toBeNull();
    setState({ rulesOpen: true });
    await settle();
    const button = (t: string) => [...document.querySelectorAll<HTMLButtonElement>(".qk-modal button")].find((b) => b.textContent?.trim() === t)!;
    await doAct(() => button("Add rule").click());
    const text = document.querySelector<HTMLInputElement>(".rule-text")!;
    await doAct(() => typeInto(text, "track"));
    // The new rule starts enabled and aimed at “c1”, the one category there is. objectContaining
    // leaves the rule's other fields unchecked.
    expect(getState().settings.sortRules).toEqual([expect.objectContaining({ enabled: true, contains: "track", categoryId: "c1" })]);
    await doAct(() => button("Sort the whole library now").click());
    // “Air horn” was in the category already and stays first although the rule does not match it;
    // the two tracks follow in library order.
    expect(getState().library.categories[0].soundIds).toEqual([sounds[2].id, sounds[0].id, sounds[1].id]);
    await doAct(() => button("Done").click());
    expect(getState().rulesOpen).toBe(false);
    expect(document.querySelector(".qk-modal")).toBeNull();
  });
});

describe("Marquee", () => {
  test("scrolls only text that doesn't fit, and restarts with `always` when the box changes", async () => {
    const { rerender } = await mount(
      <div>
        <div style={{ width: "80px" }} className="narrow"><Marquee text="A name far too long for this little box" always /></div>
        <div style={{ width: "400px" }} className="wide"><Marquee text="Short" always /></div>
      </div>,
    );
    // Counts the animations on the text element itself: 1 means that it scrolls, 0 that it stands
    // still.
    const anims = (sel: string) => document.querySelector(`${sel} .marquee-text`)!.getAnimations().length;
    expect(anims(".narrow")).toBe(1);
    expect(anims(".wide")).toBe(0);
    // The narrow box keeps its place in the tree, so React updates the same Marquee with the short
    // text. The animation it had must end, not merely fail to start.
    await rerender(
      <div>
        <div style={{ width: "80px" }} className="narrow"><Marquee text="Fits" always /></div>
      </div>,
    );
    expect(anims(".narrow")).toBe(0);
  });
});

describe("followScrollTop", () => {
  // Resolves at the next scroll event. Call it before scrolling, so that the event cannot come
  // before there is a listener.
  const scrolled = (el: HTMLElement) => new Promise((r) => el.addEventListener("scroll", r, { once: true }));
  /** A scroller over tall content, and the number of times its place is set. */
  function scroller() {
    const el = document.createElement("div");
    el.style.cssText = "height: 100px; overflow-y: auto";
    el.innerHTML = `<div style="height: 2000px"></div>`;
    document.body.append(el);
    // The browser's own accessor, kept so that the counting property below can still read and move
    // the real scroll position.
    const own = Object.getOwnPropertyDescriptor(Element.prototype, "scrollTop")!;
    const sets = { n: 0 };
    // A property on the element itself hides the prototype's, so code that assigns el.scrollTop is
    // counted and still scrolls. The scrollBy below calls the native setter instead, so the test's
    // own moves do not count.
    Object.defineProperty(el, "scrollTop", { get: () => own.get!.call(el), set: (v: number) => (sets.n++, own.set!.call(el, v)) });
    return { el, sets, scrollBy: (y: number) => own.set!.call(el, own.get!.call(el) + y) };
  }
  test.each([
    ["at its top from the start", async () => {}, 0],
    ["scrolled down, its scroll event seen", async ({ el, scrollBy }: ReturnType<typeof scroller>) => {
      const seen = scrolled(el);
      scrollBy(500);
      await seen;
    }, 1],
    ["scrolled down, asked before the scroll event comes, after the wheel turned", async ({ el, scrollBy }: ReturnType<typeof scroller>) => {
      // The position changes right after this, but its scroll event has not come when toTop is
      // called. The wheel event is the one sign so far that the scroller may have left its top,
      // and one set is expected.
      el.dispatchEvent(new WheelEvent("wheel", { deltaY: 500 }));
      scrollBy(500);
    }, 1],
    ["scrolled down and back to the top", async ({ el, scrollBy }: ReturnType<typeof scroller>) => {
      // The second wait begins after the first has ended, so the two scroll events are seen apart.
      // The scroller ends at 0 and is known to be there, so toTop has nothing to set.
      let seen = scrolled(el);
      scrollBy(500);
      await seen;
      seen = scrolled(el);
      scrollBy(-500);
      await seen;
    }, 0],
  ])("%s: moved to its top, set %i times", async (_, before, times) => {
    const s = scroller();
    // Following starts while the new scroller is still at 0, before the case moves it.
    const toTop = followScrollTop(s.el);
    try {
      await before(s);
      toTop();
      expect(s.el.scrollTop).toBe(0);
      expect(s.sets.n).toBe(times);
      // Once there, asking again sets nothing.
      toTop();
      expect(s.sets.n).toBe(times);
    } finally {
      // Runs after a failed check as well, so no follower stays active and no scroller is left in
      // the page for the next case.
      toTop.stop();
      s.el.remove();
    }
  });
});
