// The top of the Decks page drawn for real: the deck tabs in their two rows, the layout menu, the
// new layout dialog making a custom size, the Fill keys and background panels, a key's menu and a
// drop of plain text that puts nothing on a key.
import "../navigation/navKeys.startup.ts";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { page } from "vitest/browser";
import { getState, initialAppState, newSound, setState } from "../../store/index.ts";
import { installKeyRoad } from "../../paint/index.ts";
import { waitForKeyFont } from "../../store/fonts/fonts.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { resetDecksHistory, undoDeckEdit } from "../../store/layout/index.ts";
import type { Profile } from "../../store/records/decks.ts";
import { AskHost, ConfirmHost, MenuHost, Toasts } from "../../shell/kit/index.ts";
import { setEditorHost } from "../kit/host.ts";
import { applyTheme } from "../../shell/theme.ts";
import { installShellStyles } from "../../shell/styles.ts";
import DeckView from "../DeckView.screen.tsx";
import { mount, shot, unmountAll, frames } from "../testing/mount.tsx";

/**
 * The first sound sits on key 0 of the Stream layout, and the other two make up the category
 * "Memes", which the Fill keys panel later counts as "Memes (2)".
 */
const sounds = [newSound("a.wav", "Air horn", { duration: 3 }), newSound("b.wav", "Bell", { duration: 2, color: "#2255aa" }), newSound("c.wav", "Crash", { duration: 1 })];
/**
 * Stays first in the profiles, since the tests read it as profiles[0]. Its 5 by 3 grid gives 15
 * keys: key 0 plays a sound, key 2 opens folder F, and the rest of the first page is empty so that
 * drops have a free place to land.
 */
const layout: Profile = {
  id: "L", name: "Stream", model: "original-mk2", cols: 5, rows: 3,
  pages: [{ id: "p0", keys: { "0": { action: { type: "sound", soundId: sounds[0]!.id } }, "2": { title: "Memes", action: { type: "folder", folderId: "F" } } } as never }, { id: "p1", name: "Games", keys: {} }],
  folders: { F: { id: "F", name: "Memes", pages: [{ id: "f0", keys: { "0": { action: { type: "back" } } } as never }] } },
  apps: ["obs.exe"],
};
/**
 * Six keys against the 15 of Stream, so a count of the drawn keys tells which of the two layouts
 * is on screen.
 */
const mini: Profile = { id: "M", name: "Desk", model: "mini", cols: 3, rows: 2, pages: [{ id: "m0", keys: {} }], folders: {} };
/**
 * No device in the seeded state points at this layout, which makes it the one counted under
 * "Layouts no deck of yours shows (1)".
 */
const plus: Profile = { id: "P", name: "Dials", model: "plus", cols: 4, rows: 2, pages: [{ id: "d0", keys: {} }], folders: {} };
/**
 * Mounted once and shared by all the tests, together with the store. What a test changes and
 * doesn't undo is still there for the next one, so their order matters.
 */
let box: HTMLElement;
const $ = <T extends Element = HTMLElement>(sel: string, from: ParentNode = document) => from.querySelector<T>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Gives an empty list when no menu is open, which the tests use to show that a right-click opened
 * nothing.
 */
const menuLabels = () => $$(".qk-menu-item").map((b) => b.textContent?.trim() ?? "");
const closeMenu = () => act(async () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
/**
 * Checks first and waits afterwards, so a condition that already holds costs no time. Otherwise it
 * polls up to 200 times, 10 ms apart, roughly two seconds at the least, then throws with the name
 * of what it waited for.
 */
const waitFor = async (ok: () => boolean, what: string) => {
  for (let i = 0; i < 200; i++) {
    if (ok()) return;
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  throw new Error(`still waiting for ${what}`);
};
/**
 * The "!" exists only for the type checker: a null element still throws here, so a selector that
 * finds nothing fails the test at the click instead of passing silently.
 */
const click = (el: Element | null, init: MouseEventInit = {}) => act(async () => el!.dispatchEvent(new MouseEvent("click", { bubbles: true, ...init })));
const rightClick = (el: Element | null) => act(async () => el!.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 300, clientY: 200 })));
/**
 * Compares the whole trimmed label, so an item with a count or an ellipsis must be given with it.
 * A label that isn't in the menu becomes null, and click then throws.
 */
const choose = async (label: string) => click($$(".qk-menu-item").find((b) => b.textContent?.trim() === label) ?? null);

// The viewport, theme, styles and key font come before the mount because the tests measure
// computed styles and widths and wait for drawn canvases. The store is filled before the mount
// too, so the page's first drawing already has its decks.
beforeAll(async () => {
  await page.viewport(1280, 800);
  applyTheme();
  installShellStyles();
  await waitForKeyFont("Inter");
  setEditorHost({ recentApps: async () => ["obs.exe", "Discord.exe", "steam.exe"] });
  // The order deliberately mixes the kinds, with the virtual deck first. Of the two hardware decks
  // only HW1 is also in deckDevices, so HW1 counts as connected and HW2 as known but absent.
  setState({
    ...initialAppState(),
    ready: true,
    deckModels: [...HARDWARE_DECK_MODELS],
    library: { version: 1, sounds, categories: [{ id: "c1", name: "Memes", soundIds: [sounds[1]!.id, sounds[2]!.id] }] } as never,
    decks: {
      version: 1,
      profiles: [layout, mini, plus],
      devices: { HW1: { profileId: "L", name: "Desk deck" }, HW2: { profileId: "M" }, "virtual:v1": { profileId: "L" } } as never,
      virtual: [{ id: "v1", name: "Side deck", model: "original-mk2" } as never],
      order: ["virtual:v1", "HW2", "HW1"],
    },
    deckDevices: [{ serial: "HW1", name: "Stream Deck MK.2", model: "original-mk2", cols: 5, rows: 3, encoders: 0 }] as never,
    pluggedDecks: [],
  });
  // Comes after the seeding, so that the undo calls in the tests step back through the tests' own
  // edits and not past the seeded decks.
  resetDecksHistory();
  installKeyRoad();
  box = await mount(
    <>
      <div style={{ width: 1280, height: 800 }}>
        <DeckView />
      </div>
      <MenuHost />
      <AskHost />
      <ConfirmHost />
      <Toasts />
    </>,
    "padding:0;min-height:100vh",
  );
  // the first tab is the configured deck HW2, showing the mini layout; the connected one shows "Stream"
  await waitFor(() => box.querySelectorAll(".deck-key canvas").length === 6, "the mini's keys");
  // The tests below expect Stream on screen, so those that move to another layout and aren't the
  // last click this tab again when they finish.
  await click($('.deck-tab[data-serial="HW1"]'));
  await waitFor(() => box.querySelectorAll(".deck-key canvas").length === 15, "the keys");
});
afterAll(() => unmountAll());

describe("the top of the Decks page", () => {
  test("its pills' look stays on the Decks page: a pill elsewhere (the title bar's, the zoom dock's) keeps its own", () => {
    const inside = document.createElement("span");
    inside.className = "pill";
    // Hides the imported page of vitest/browser within this test, so the viewport can't be reached
    // by that name here.
    const page = document.createElement("div");
    page.className = "decks-page";
    page.append(inside);
    const outside = document.createElement("span");
    outside.className = "pill zoom-pill";
    // Both must be in the document before they are measured, as a detached element has no computed
    // padding to compare.
    document.body.append(page, outside);
    try {
      expect(getComputedStyle(inside).padding).toBe("3px 10px");
      expect(getComputedStyle(outside).padding).not.toBe("3px 10px");
    } finally {
      // Removed even when an expectation fails, because a second .decks-page left in the body
      // could be found by the document-wide selectors of later tests.
      page.remove();
      outside.remove();
    }
  });

  test("hardware tabs come first whatever the order says, each tab tells what it is", async () => {
    // One inner list for each row of tabs, read in document order, so both the split by kind and
    // the order within a row are checked at once.
    const rows = [...box.querySelectorAll(".deck-tabs")].map((r) => [...r.querySelectorAll(".deck-tab")].map((t) => t.getAttribute("data-serial")));
    // The seeded order is virtual:v1, HW2, HW1. The virtual deck moves to the second row, while
    // HW2 stays ahead of HW1 as that order says.
    expect(rows).toEqual([["HW2", "HW1"], ["virtual:v1"]]);
    expect($('.deck-tab[data-serial="HW1"]')!.title).toBe("Desk deck · double-click to rename · drag to move it");
    // HW2 has neither a name of its own nor an entry in deckDevices, so its tab falls back to a
    // general name and says it isn't connected.
    expect($('.deck-tab[data-serial="HW2"]')!.title).toBe("Stream Deck, not connected · double-click to rename · drag to move it");
    expect($('.deck-tab[data-serial="virtual:v1"]')!.title).toBe("Side deck: a virtual deck · double-click to rename · drag to move it");
    expect($(".where .live-pill")?.textContent).toContain("Live on Desk deck");
    expect($(".where .apps-pill")?.textContent).toContain("obs.exe");
    await shot("decks-top-tabs");
  });

  test("the layout menu offers the layout's tools, and Duplicate shows the copy", async () => {
    await click($(".layout-menu"));
    const labels = menuLabels();
    // arrayContaining lets the menu hold further items and ignores their order. The (1) after
    // "Auto-switch apps…" is the layout's single app, obs.exe.
    expect(labels).toEqual(
      expect.arrayContaining(["New layout…", "Duplicate layout", "Rename layout", "Auto-switch apps… (1)", "Desk deck", "Rename “Desk deck”…", "Upright", "Upside down", "Delete layout"]),
    );
    // Stream is shown by HW1 and the virtual deck, and Desk by HW2, which leaves only Dials to
    // count.
    expect(labels.filter((l) => l.startsWith("Layouts no deck of yours shows (1)"))).toHaveLength(1);
    await shot("decks-top-layout-menu");
    await choose("Duplicate layout");
    expect($<HTMLSelectElement>("select.layout-pick")!.selectedOptions[0]!.textContent).toMatch(/^Stream copy · /);
    await act(async () => undoDeckEdit());
    // The copy must be gone and the three layouts back in their old order, since later tests find
    // them by position.
    expect(getState().decks.profiles.map((p) => p.name)).toEqual(["Stream", "Desk", "Dials"]);
  });

  test("the layout picker gives a long name whole and says a deck's size once, also where the name says it", async () => {
    const model = HARDWARE_DECK_MODELS.find((m) => m.id === "original-mk2")!.name;
    const long = "Friday night stream with the whole crew, the quiz round and the late-night music requests";
    const before = getState().decks;
    try {
      // Written straight into the store and not made as a deck edit, so the clean-up puts the
      // saved decks back instead of calling undo. The copies get new ids and empty app lists but
      // otherwise share Stream's contents.
      await act(async () => setState({ decks: { ...before, profiles: [...before.profiles, { ...layout, id: "LONG", name: long, apps: [] }, { ...layout, id: "IMP", name: `Stream (${model})`, apps: [] }] } }));
      const pick = $<HTMLSelectElement>("select.layout-pick")!;
      const labels = [...pick.options].map((o) => [o.value, o.textContent, o.title]);
      // The name of LONG lacks the model, so it is added after the dot. IMP already ends with the
      // model in brackets, so its label stays as the name alone.
      expect(labels.filter(([id]) => id === "LONG" || id === "IMP")).toEqual([
        ["LONG", `${long} · ${model}`, `${long} · ${model}`],
        ["IMP", `Stream (${model})`, `Stream (${model})`],
      ]);
      await act(async () => {
        pick.value = "LONG";
        // Setting value from code fires no event, so the change has to be sent by hand for the
        // page to notice the choice.
        pick.dispatchEvent(new Event("change", { bubbles: true }));
      });
      await waitFor(() => $<HTMLSelectElement>("select.layout-pick")!.value === "LONG", "the long layout shown");
      const shown = $<HTMLSelectElement>("select.layout-pick")!;
      // cut to the picker's width with "…", the whole name in its tooltip
      expect(shown.getBoundingClientRect().width).toBe(parseFloat(getComputedStyle(shown).maxWidth));
      expect(getComputedStyle(shown).textOverflow).toBe("ellipsis");
      expect(shown.title.split("\n")[0]).toBe(`${long} · ${model}`);
    } finally {
      // The saved record holds the devices as well as the profiles, so whatever picking the long
      // layout changed in either is taken back too.
      await act(async () => setState({ decks: before }));
      await click($('.deck-tab[data-serial="HW1"]'));
    }
  });

  test("the new layout dialog makes a layout of any size, its dials held within its columns", async () => {
    await click($(".layout-menu"));
    await choose("New layout…");
    await waitFor(() => !!$(".new-layout"), "the dialog");
    const size = $<HTMLSelectElement>(".new-layout .nl-size select")!;
    const sizes = [...size.options].map((o) => o.value);
    expect(sizes).toEqual(expect.arrayContaining(["original-mk2", "mini", "xl", "plus", "custom"]));
    await act(async () => {
      size.value = "custom";
      size.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // The number fields come as columns, rows and dials. The rows are skipped and keep the 3 that
    // the later size checks expect.
    const [cols, , dials] = [...document.querySelectorAll<HTMLInputElement>(".new-layout .num-field input")];
    const type = async (input: HTMLInputElement, v: string) =>
      act(async () => {
        // Uses the prototype's setter to get past a value property on the element itself, such as
        // the one React adds to track changes. After a plain assignment React would see no
        // difference and ignore the input event.
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
        set.call(input, v);
        input.dispatchEvent(new Event("input", { bubbles: true }));
        // Leaving the field is part of typing here. The event is focusout because blur doesn't
        // bubble, and a handler higher in the tree would miss it.
        input.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
      });
    await type(cols!, "7");
    await type(dials!, "9");
    // Nine dials don't fit seven columns, so the field itself falls back to 7, and the preview
    // then reads 7x3x7: columns, rows, dials.
    expect(dials!.value).toBe("7");
    await frames(2);
    expect($(".new-layout .starter-preview")?.getAttribute("data-size")).toBe("7x3x7");
    await shot("decks-top-new-layout");
    await click([...document.querySelectorAll(".new-layout button")].find((b) => b.textContent === "Add this layout") ?? null);
    const added = getState().decks.profiles.at(-1)!;
    // The size is built into the model id of a custom layout: 7 columns by 3 rows with 7 dials
    // gives virtual-7x3-d7.
    expect([added.model, added.cols, added.rows]).toEqual(["virtual-7x3-d7", 7, 3]);
    expect($$(".qk-toast, .toast").some((t) => t.textContent?.includes("Added “New layout”"))).toBe(true);
    await act(async () => undoDeckEdit());
  });

  test("the new layout dialog makes a layout of every deck size it offers", async () => {
    const before = getState().decks.profiles.length;
    const made: string[] = [];
    const offered: string[] = [];
    // Has no end condition because the number of sizes is known only once the dialog is open. The
    // break at the bottom leaves after the last one: with eight sizes, i runs from 0 to 7.
    for (let i = 0; ; i++) {
      await click($(".layout-menu"));
      await choose("New layout…");
      await waitFor(() => !!$(".new-layout"), "the dialog");
      const size = $<HTMLSelectElement>(".new-layout .nl-size select")!;
      const ids = [...size.options].map((o) => o.value).filter((v) => v !== "custom");
      // The list from the first opening is the yardstick. The dialog is opened anew for each size,
      // and the models made must match that first list in order.
      if (i === 0) offered.push(...ids);
      await act(async () => {
        size.value = ids[i]!;
        size.dispatchEvent(new Event("change", { bubbles: true }));
      });
      await click([...document.querySelectorAll(".new-layout button")].find((b) => b.textContent === "Add this layout") ?? null);
      const l = getState().decks.profiles.at(-1)!;
      const m = HARDWARE_DECK_MODELS.find((x) => x.id === ids[i])!;
      expect([l.model, l.cols, l.rows]).toEqual([m.id, m.cols, m.rows]);
      made.push(l.model);
      if (i === ids.length - 1) break;
    }
    expect(made).toEqual(offered);
    // Keeps the test from passing on a list that has shrunk to a few sizes.
    expect(offered.length).toBeGreaterThan(5);
    // One undo for each layout added, as each was a separate edit. The count below proves that
    // nothing is left over.
    for (let i = 0; i < made.length; i++) await act(async () => undoDeckEdit());
    expect(getState().decks.profiles.length).toBe(before);
    await click($('.deck-tab[data-serial="HW1"]'));
  });

  test("a tab dragged onto the left half of another of its kind goes before it; a deck not plugged in can be forgotten", async () => {
    // The same DataTransfer goes through dragstart, dragover and drop, as in a real drag, so what
    // the first event stores is there for the last.
    const dt = new DataTransfer();
    const hw1 = $('.deck-tab[data-serial="HW1"]')!;
    const hw2 = $('.deck-tab[data-serial="HW2"]')!;
    const r = hw2.getBoundingClientRect();
    await act(async () => hw1.dispatchEvent(new DragEvent("dragstart", { bubbles: true, cancelable: true, dataTransfer: dt })));
    // Two pixels in from the left edge is well inside the left half, which asks for a place before
    // HW2 and not after it.
    await act(async () => hw2.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt, clientX: r.left + 2, clientY: r.top + 2 })));
    expect(hw2.classList.contains("mark-before")).toBe(true);
    await act(async () => hw2.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt, clientX: r.left + 2, clientY: r.top + 2 })));
    // The saved order now lists the hardware decks first and the virtual one last. This move isn't
    // undone, so the later tests run with it.
    expect(getState().decks.order).toEqual(["HW1", "HW2", "virtual:v1"]);
    await rightClick($('.deck-tab[data-serial="HW1"]'));
    // HW1 is connected and so can't be forgotten: its right-click opens no menu at all.
    expect(menuLabels()).toEqual([]);
    await rightClick($('.deck-tab[data-serial="HW2"]'));
    expect(menuLabels()).toEqual(["Forget this deck"]);
    await choose("Forget this deck");
    expect(Object.keys(getState().decks.devices)).not.toContain("HW2");
    expect(getState().toasts.at(-1)?.text).toBe("Forgot 1 deck. Its layout is still in your layouts; Ctrl+Z puts it back.");
    await act(async () => undoDeckEdit());
    expect(Object.keys(getState().decks.devices)).toContain("HW2");
  });

  test("the auto-switch dialog lists the layout's apps and offers recent ones", async () => {
    await click($(".where .apps-pill"));
    await waitFor(() => !!$(".auto-switch .app-offer button"), "the recent apps");
    // The host offers obs.exe, Discord.exe and steam.exe. The first is already in the layout and
    // drops out, and the others are shown in lower case.
    expect($$(".auto-switch .app-offer button").map((b) => b.textContent)).toEqual(["+ discord.exe", "+ steam.exe"]);
    const field = $<HTMLInputElement>(".auto-switch .app-add input")!;
    await act(async () => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(field, "  Game.EXE ");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // Sent in an act of its own, so the typed text has been taken in before Enter asks for it.
    await act(async () => field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    // "  Game.EXE " is trimmed and lowered before it is stored. The added app stays on the layout
    // for the rest of the run.
    expect(getState().decks.profiles[0]!.apps).toEqual(["obs.exe", "game.exe"]);
    await shot("decks-top-auto-switch");
    await click([...document.querySelectorAll(".auto-switch button")].find((b) => b.textContent === "Done") ?? null);
  });

  test("a key's menu, the Fill keys and background panels", async () => {
    // Key 2 holds the folder, which is why the menu has items for opening it and for turning it
    // into pages.
    await rightClick($('.deck-key[data-key-index="2"]'));
    expect(menuLabels()).toEqual(expect.arrayContaining(["Open folder", "Test", "Copy", "Pin to all pages", "Turn the folder into pages", "Put a picture behind the keys…", "Clear"]));
    await shot("decks-top-key-menu");
    await closeMenu();
    await click($(".pages-bar .fill-keys"));
    const source = $<HTMLSelectElement>(".fill-panel select")!;
    // "Memes (2)" is the library's category with its two sounds, not the folder of the same name
    // on key 2.
    expect([...source.options].map((o) => o.textContent)).toEqual(["Choose a category…", "Favorites", "Most played", "Memes (2)"]);
    await shot("decks-top-fill");
    await click($(".look-bar .bg-button"));
    expect($(".bg-panel h3")?.textContent).toBe("Page background");
    await click($$(".bg-preset").find((b) => b.textContent === "Sunset") ?? null);
    // The preset is stored on the page as a name with the qk-bg: prefix, and with no dimming. It
    // isn't undone, so page p0 keeps this background.
    expect((getState().decks.profiles[0]!.pages[0] as { keysBg?: unknown }).keysBg).toEqual({ image: "qk-bg:sunset", dim: 0 });
    await shot("decks-top-background");
  });

  test("plain text dropped on a key puts nothing there and says why", async () => {
    const before = getState().decks;
    const dt = new DataTransfer();
    dt.setData("text/plain", "hello");
    const key = $('.deck-key[data-key-index="6"]')!;
    await act(async () => {
      key.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt }));
      key.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
    });
    // Compares by identity: even an equal copy of the decks would fail, so the refused drop must
    // not write to them at all.
    expect(getState().decks).toBe(before);
    expect(getState().toasts.at(-1)?.text).toBe("Only sounds, keys, actions and files can go on a key.");
  });

  test("a key dragged to rest on another deck's tab goes onto that deck's smaller layout, and one resting on a folder key goes into the folder", async () => {
    // The event goes straight to the given element, so the fixed coordinates needn't lie over it.
    const drag = (el: Element, type: string, dt: DataTransfer) => el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt, clientX: 10, clientY: 10 }));
    // Waits 100 ms longer than the 650 ms a drag must rest, so the tab or folder has opened by the
    // time the test looks.
    const rest = () => act(async () => new Promise((r) => setTimeout(r, 750)));
    // the deck tab: after 650 ms the mini's layout shows, and the drop swaps the key into it
    let dt = new DataTransfer();
    await act(async () => drag($('.deck-key[data-key-index="0"]')!, "dragstart", dt));
    await act(async () => drag($('.deck-tab[data-serial="HW2"]')!, "dragover", dt));
    await rest();
    expect(box.querySelectorAll(".deck-key").length).toBe(6);
    await act(async () => drag($('.deck-key[data-key-index="4"]')!, "dragover", dt));
    await act(async () => drag($('.deck-key[data-key-index="4"]')!, "drop", dt));
    // Reads the store afresh on each call, because an edit or an undo puts new decks in place and
    // a kept reference would show the old ones.
    const decks = () => getState().decks.profiles;
    // Key 4 of Desk was empty, so the swap leaves key 0 of Stream with nothing.
    expect([decks()[1]!.pages[0]!.keys["4"]?.action, decks()[0]!.pages[0]!.keys["0"]]).toEqual([{ type: "sound", soundId: sounds[0]!.id }, undefined]);
    // A single undo has to take back both sides of the move, though they lie in two layouts.
    await act(async () => undoDeckEdit());
    expect(decks()[0]!.pages[0]!.keys["0"]?.action).toEqual({ type: "sound", soundId: sounds[0]!.id });
    // Undo brings back the keys but not the view, which is still on HW2, so the tab is clicked
    // before the second half starts.
    await click($('.deck-tab[data-serial="HW1"]'));
    await waitFor(() => box.querySelectorAll(".deck-key").length === 15, "the Stream layout");
    // the folder key: the folder opens under the resting drag, and the key goes into it
    dt = new DataTransfer();
    await act(async () => drag($('.deck-key[data-key-index="0"]')!, "dragstart", dt));
    await act(async () => drag($('.deck-key[data-key-index="2"]')!, "dragover", dt));
    await rest();
    expect($(".back-bar .folder-label")?.textContent).toBe("Memes");
    await act(async () => drag($('.deck-key[data-key-index="3"]')!, "dragover", dt));
    await act(async () => drag($('.deck-key[data-key-index="3"]')!, "drop", dt));
    // Lands on key 3 of the folder's page, clear of the back key on 0.
    expect(decks()[0]!.folders!.F!.pages[0]!.keys["3"]?.action).toEqual({ type: "sound", soundId: sounds[0]!.id });
    await act(async () => undoDeckEdit());
    // The folder is still open after the undo, so it is left by its back button and the next test
    // starts on the layout's own page.
    await click($(".back-bar .qk-btn.back"));
  });

  test("while the decks are driven, the pill counts them and hands one over or takes one back", async () => {
    // Adds OLD as a deck already handed over and turns the driving on, both merged into the
    // present state so the other settings and devices stay.
    await act(async () =>
      setState((st) => ({
        settings: { ...st.settings, deckEnabled: true },
        decks: { ...st.decks, devices: { ...st.decks.devices, OLD: { profileId: "M", released: true, name: "Old deck" } as never } },
      })),
    );
    const pill = () => $(".take-over-pill .pill");
    await waitFor(() => !!pill(), "the pill");
    // Only HW1 is driven: HW2 isn't connected, and OLD counts as handed over because it is marked
    // released.
    expect(pill()!.textContent?.trim()).toBe("Driving 1 deck · 1 handed over");
    expect(pill()!.title).toBe("Desk deck · Handed to another app: Old deck");
    await act(async () => setState({ toasts: [] }));
    await click(pill());
    expect(menuLabels()).toEqual(["Desk deck", "Old deck"]);
    await shot("decks-top-take-over");
    await choose("Old deck");
    // Taking a deck back clears the mark, leaving undefined and not false.
    expect(getState().decks.devices.OLD?.released).toBeUndefined();
    expect(getState().toasts.at(-1)?.text).toBe("Taking Old deck back…");
    await act(async () => undoDeckEdit());
    await act(async () => setState((st) => ({ settings: { ...st.settings, deckEnabled: false } })));
  });

  test("a double-click on a virtual deck's tab renames it", async () => {
    await act(async () => $('.deck-tab[data-serial="virtual:v1"]')!.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    await waitFor(() => !!document.querySelector(".qk-modal input, [role=dialog] input"), "the question");
    const field = document.querySelector<HTMLInputElement>(".qk-modal input, [role=dialog] input")!;
    await act(async () => {
      // The spaces around the name must be gone from both the tab and the store.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(field, "  Stage left ");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await act(async () => field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    await waitFor(() => $('.deck-tab[data-serial="virtual:v1"] .tab-name')?.textContent === "Stage left", "the new name");
    expect(getState().decks.virtual?.[0]?.name).toBe("Stage left");
  });

  test("the picture narrows to fit a short column and needs no limit in a tall one", async () => {
    const frame = box.firstElementChild as HTMLElement;
    const col = $(".deck-column")!;
    const pic = $(".deck-picture")!;
    await act(async () => void (frame.style.height = "460px"));
    // Waits for two things: the limit has been set on the picture, and the column overflows by no
    // more than 2 pixels.
    await waitFor(() => !!pic.style.getPropertyValue("--deck-fit") && col.scrollHeight - col.clientHeight <= 2, "the narrowed picture");
    // Narrowing alone was enough at this height, so the column hasn't fallen back to scrolling.
    expect(col.classList.contains("deck-scroll")).toBe(false);
    await shot("decks-top-fitted");
    await act(async () => void (frame.style.height = "800px"));
    // In the tall frame the property must be gone altogether, not just set to a larger value.
    await waitFor(() => !pic.style.getPropertyValue("--deck-fit"), "no limit");
  });

  test("with no layout at all: a virtual deck to start with, or, with a deck plugged in, the take-over notice", async () => {
    // Wipes the layouts, devices and virtual decks and never puts them back, so this test has to
    // stay the last one.
    await act(async () => setState((st) => ({ decks: { version: 1, profiles: [], devices: {} }, deckDevices: [], pluggedDecks: [] })));
    await waitFor(() => !!$(".empty-state h3"), "the empty state");
    expect($(".empty-state h3")?.textContent).toBe("No Stream Deck? Start with a virtual one");
    expect($$(".empty-state button").map((b) => b.textContent)).toEqual(["Create your first virtual deck…", "Just a layout…"]);
    // the page fits its frame: no scrollbar with nothing to scroll to
    const frame = box.firstElementChild!;
    // Both heights are rounded to whole pixels, so a difference of 1 can come from rounding alone.
    expect(frame.scrollHeight - frame.clientHeight).toBeLessThanOrEqual(1);
    await shot("decks-top-empty");
    // Filled while deckDevices stays empty: the deck is plugged in but not driven, which is what
    // brings up the take-over notice.
    await act(async () => setState({ pluggedDecks: [{ serial: "P1", name: "Stream Deck XL" }] as never }));
    // Waits for the new text and not just for the heading, since a heading was already there in
    // the state before.
    await waitFor(() => $(".empty-state h3")?.textContent === "No deck layouts yet", "the plugged state");
    expect($(".take-over-notice")?.textContent).toContain("Plugged in: Stream Deck XL");
    expect($(".take-over-notice button")?.textContent).toContain("Take over Stream Decks");
    await shot("decks-top-empty-plugged");
  });
});
