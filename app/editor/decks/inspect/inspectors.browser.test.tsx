// The Decks page's inspectors drawn for real: the long press of a key whose type brings one, three
// sound keys with different press modes edited together in one undo step, an empty key among them,
// and a dial's turn type and its step.
import { afterAll, beforeAll, beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { act } from "../../../shell/testing/act.ts";
import { createRoot, type Root } from "react-dom/client";
import { page, userEvent } from "vitest/browser";
import { getState, initialAppState, newSound, setState } from "../../../store/index.ts";
import { undoDeckEdit } from "../../../store/layout/index.ts";
import { resetDecksHistory } from "../../../store/layout/history.ts";
import { HARDWARE_DECK_MODELS } from "../../../store/decks/models/index.ts";
import { installKeyRoad } from "../../../paint/index.ts";
import { installPictures } from "../../../paint/pictures/index.ts";
import type { Profile } from "../../../store/records/decks.ts";
import DeckView from "../../DeckView.screen.tsx";
import { resetDecksPageMemory } from "../model.ts";
import "../../../integrations/testing/packs.ts";

/**
 * Built once when the module loads, because the layout's keys point at these sounds by id and
 * beforeEach puts the same array into the library. Making them anew inside layout() would leave
 * the keys with ids the library doesn't hold.
 */
const sounds = ["Alpha", "Bravo", "Charlie"].map((t) => newSound(`${t}.wav`, t, { duration: 2 }));
/**
 * A function, so that no test gets an object another test has touched. The tests lean on what is
 * left out: keys 0 to 3 fill the top row of four, so 4 to 7 are empty, and dials 2 and 3 have no
 * record. The three sound keys differ in mode, dial 0 has no pushTurn while dial 1 has "coarse",
 * and no key stores a holdAction. Adding any of these changes what several tests expect.
 */
const layout = (): Profile => ({
  id: "L", name: "Test", model: "plus", cols: 4, rows: 2,
  pages: [
    {
      id: "p0",
      keys: {
        "0": { action: { type: "sound", soundId: sounds[0]!.id, mode: "stack" } },
        "1": { action: { type: "sound", soundId: sounds[1]!.id, mode: "restart" } },
        "2": { action: { type: "sound", soundId: sounds[2]!.id, mode: "toggle" } },
        "3": { action: { type: "pauseToggle" } },
      },
      dials: { "0": { rotate: { type: "volume", target: "monitor", step: 0.02 } }, "1": { rotate: { type: "seek", step: 2 }, pushTurn: "coarse" } },
    } as never,
  ],
  folders: {},
});
/**
 * One React root and one box serve the whole run; what makes each test start fresh is the new
 * component key in beforeEach, not a new root.
 */
let root: Root;
const box = document.createElement("div");
/**
 * Waits 30 ms on the real clock inside act, so that state updates started by timers or promises in
 * that time are flushed to the DOM before the next line reads it.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
/**
 * Looks the key up again at each call, so that a render in between can't leave a test holding a
 * detached element. The index counts from 0 along the rows, while the inspector's heading counts
 * from 1 as column, row: index 3 is "Key 4,1" and index 5 is "Key 2,2".
 */
const key = (i: number) => box.querySelector<HTMLElement>(`.deck-key[data-key-index="${i}"]`)!;
/**
 * Sends only the click event, with no pointer or mouse events before it, then settles. With ctrl
 * set the key or dial joins those already picked instead of replacing them, which is how the tests
 * build a selection of several.
 */
const click = async (el: Element, ctrl = false) => {
  await act(async () => void el.dispatchEvent(new MouseEvent("click", { bubbles: true, ctrlKey: ctrl })));
  await settle();
};
/**
 * Finds an inspector section by its whole title and gives undefined when there is none; the tests
 * use that to prove a section is absent. Part of a title doesn't match.
 */
const section = (title: string) => [...box.querySelectorAll<HTMLElement>(".insp-section")].find((s) => s.querySelector(".insp-title")?.textContent === title);
/**
 * Sets the select's value and sends the change event, which has to bubble because React listens at
 * its root. The value must be one of the options: the browser leaves a select with nothing chosen
 * when it is given a value it doesn't have. Unlike a text input, a select needs no detour around
 * React's value tracking.
 */
const choose = async (label: string, value: string) => {
  const s = box.querySelector<HTMLSelectElement>(`.deck-side select[aria-label="${label}"]`)!;
  await act(async () => {
    s.value = value;
    s.dispatchEvent(new Event("change", { bubbles: true }));
  });
  await settle();
};
/** Opens the dial's turn picker, searches and picks the row of that text. */
const pickTurn = async (query: string, row: string) => {
  // The button is found through its section, but the popup and its rows are searched from the
  // document, so the helper works wherever in the page the popup is attached.
  await click(section("Turn action")!.querySelector("button.action-picker")!);
  const input = document.querySelector<HTMLInputElement>(".action-picker-popup input")!;
  await act(async () => {
    // React puts its own value property on the input to remember the last text it saw. Assigning
    // input.value would update that memory too, and the input event would then count as no change
    // and be dropped. The prototype's setter goes round it, so the search really receives the
    // query.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, query);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await settle();
  // The row has to match in full, not just contain the text, so a query that leaves several rows
  // still picks exactly one of them. A missing row fails here, inside click.
  await click([...document.querySelectorAll<HTMLElement>(".action-picker-popup [role=option]")].find((o) => o.textContent === row)!);
};
/**
 * Reads the first page of the first layout from the store rather than from the screen, so the
 * checks cover what was saved. Call it again after each edit: a result kept from before may be an
 * older state. The cast loosens the types so that tests can reach into records of any action type.
 */
const stored = () => getState().decks.profiles[0]!.pages[0]! as unknown as { keys: Record<string, Record<string, { type?: string; mode?: string } | undefined>>; dials: Record<string, Record<string, unknown>> };
/**
 * Does nothing unless VITE_QK_SHOTS is set, so the calls spread over the tests have no effect on
 * an ordinary run.
 */
const shot = async () => {
  // The picture goes to the log as base64 so that nothing is written into the work tree.
  if (import.meta.env.VITE_QK_SHOTS) console.log("SHOT " + (await page.screenshot({ save: false, base64: true })));
};

// The box goes into the document before the root is made, because elements outside it have no
// size, and the strip tests below measure positions. Viewport and box share one width and height,
// so the whole page fits in view and real pointer clicks can reach it.
beforeAll(async () => {
  await page.viewport(1280, 900);
  box.style.width = "1280px";
  box.style.height = "900px";
  document.body.append(box);
  installKeyRoad();
  root = createRoot(box);
});
beforeEach(async () => {
  // The full initial state is spread first, so that plugins, connected decks, settings and toasts
  // a test has put in go back to their starting values. The fields after it override that start
  // with the three sounds and one fresh layout, and with no deck assigned to any layout.
  setState({ ...initialAppState(), ready: true, deckModels: [...HARDWARE_DECK_MODELS], library: { version: 1, sounds, categories: [] } as never, decks: { version: 1, profiles: [layout()], devices: {} } });
  // The undo history and the page's memory have resets of their own, apart from the store's state.
  // The undo test counts on the newest step being its own edit.
  resetDecksHistory();
  resetDecksPageMemory();
  // A new random key makes React throw away the old DeckView and mount another, which drops its
  // component state. With a fixed key the second render would keep that state from the test
  // before.
  await act(async () => root.render(<DeckView key={Math.random()} />));
  await settle();
});
// Unmounting comes first, so that the components' cleanup still runs while their elements are in
// the document.
afterAll(() => {
  act(() => root.unmount());
  box.remove();
});

describe("the key inspector", () => {
  test("a key whose type brings a long press shows it picked; Do nothing switches it off", async () => {
    await click(key(3));
    expect(box.querySelector(".key-inspector h3")?.textContent).toBe("Key 4,1");
    // The layout stores no holdAction for this key, so the badge and the "Stop all sounds" label
    // can only come from the default that the pauseToggle type brings along.
    const long = section("Long-press action")!;
    expect(long.querySelector(".insp-badge")?.textContent).toBe("on");
    expect(long.querySelector("button.action-picker")?.textContent).toContain("Stop all sounds");
    // These are clicks through the browser's own input, not bare click events, so the picker and
    // its row have to be visible and reachable with the pointer.
    await userEvent.click(long.querySelector("button.action-picker")!);
    await settle();
    const none = [...document.querySelectorAll<HTMLElement>(".action-picker-popup [role=option]")].find((o) => o.textContent === "Do nothing")!;
    await userEvent.click(none);
    await settle();
    // Switching off is stored as an explicit "none". Simply removing holdAction would bring the
    // key back to where it started, with the type's default long press on.
    expect(stored().keys["3"]!.holdAction).toEqual({ type: "none" });
    expect(section("Long-press action")!.querySelector(".insp-badge")).toBeNull();
    // no hold time without a long press
    expect(section("Long-press action")!.querySelector('[aria-label="Hold for"]')).toBeNull();
    await shot();
  });

  test("three sound keys with different press modes show mixed; one pick sets all three in one undo step", async () => {
    await click(key(0));
    await click(key(1), true);
    await click(key(2), true);
    expect(box.querySelector(".key-inspector.many h3")?.textContent).toBe("3 keys selected");
    // Fetched afresh each time, since the first option's text changes with the selection: "mixed"
    // while the modes differ, "Set all to…" once they agree.
    const tapped = () => box.querySelector<HTMLSelectElement>('.deck-side select[aria-label="When tapped"]')!;
    expect(tapped().options[0]!.textContent).toBe("mixed");
    await shot();
    // None of the three keys has playPause to begin with, so each of them has to change for the
    // next check to hold.
    await choose("When tapped", "playPause");
    expect([0, 1, 2].map((i) => stored().keys[String(i)]!.action!.mode)).toEqual(["playPause", "playPause", "playPause"]);
    expect(getState().toasts.at(-1)?.text).toBe("Updated tap action on 3 keys");
    expect(tapped().options[0]!.textContent).toBe("Set all to…");
    // One single undo has to bring back three different modes. Had the pick been written key by
    // key as three steps, only the last key would return to its old mode here.
    await act(async () => undoDeckEdit());
    await settle();
    expect([0, 1, 2].map((i) => stored().keys[String(i)]!.action!.mode)).toEqual(["stack", "restart", "toggle"]);
    expect(tapped().options[0]!.textContent).toBe("mixed");
  });

  test("with an empty key picked too, what keys do is not set together", async () => {
    await click(key(0));
    await click(key(1), true);
    // Index 5 has no entry in the layout, so this adds an empty key to two sound keys.
    await click(key(5), true);
    // The inspector can show several hints at once; joining them lets the check find the sentence
    // without depending on its place among them.
    expect([...box.querySelectorAll(".key-inspector .hint")].map((h) => h.textContent).join("|")).toContain("An empty key is picked too: what keys do is set together only when every key picked does something.");
    // The sections that set what keys do must be gone, while Look stays: an empty key can take a
    // look without having an action.
    expect(section("Sound keys")).toBeUndefined();
    expect(section("Long and double press")).toBeUndefined();
    expect(section("Look")).toBeDefined();
  });
});

describe("the key's full editor", () => {
  test("its Action tab holds the key inspector in its in-editor form", async () => {
    await click(key(0));
    await click([...box.querySelectorAll<HTMLButtonElement>(".key-inspector button")].find((b) => b.textContent === "Full editor")!);
    // Searched from the document, since the editor need not be inside the box that holds the page.
    const modal = document.querySelector<HTMLElement>(".qk-modal")!;
    await click([...modal.querySelectorAll<HTMLButtonElement>("[role=tab]")].find((b) => b.textContent === "Action")!);
    const pane = modal.querySelector(".key-inspector.in-editor")!;
    expect(pane).not.toBeNull();
    // The in-editor form leaves out the inspector's own heading but keeps its row of buttons. The
    // button check asks only that these four are present, in any order and among others.
    expect(pane.querySelector("h3")).toBeNull();
    expect([...pane.querySelectorAll("button")].map((b) => b.textContent)).toEqual(expect.arrayContaining(["Test", "Copy", "Paste", "Clear key"]));
    await act(async () => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    await settle();
  });
});

describe("the dial inspector", () => {
  test("a turn type starts with its own record; a seek step keeps only the type and the step", async () => {
    await click(box.querySelector('[data-dial-index="0"]')!);
    expect(box.querySelector(".dial-inspector h3")?.textContent).toBe("Dial 1");
    // Dial 0 stores no press action, so this label shows the built-in press that goes with a
    // volume dial.
    expect(section("Press action")!.querySelector("button.action-picker")?.textContent).toContain("Built-in: Mute / unmute");
    await shot();
    // the turn picker with its search: a ready-made find is stored whole, a type from its group afresh
    await pickTurn("me", "Volume: Me");
    // The find labelled "Volume: Me" stands for a whole record, target and step included, not only
    // for the type volume.
    expect(stored().dials["0"]!.rotate).toEqual({ type: "volume", target: "monitor", step: 0.02 });
    await pickTurn("Scrub", "Scrub what’s playing (scratches in Scratch mode)");
    // Nothing of the volume record may survive the change of type: the target is gone, and the
    // step is 2, the seek type's own start, not the 0.02 that stood there before.
    expect(stored().dials["0"]!.rotate).toEqual({ type: "seek", step: 2 });
    expect(section("Turn action")!.querySelector("button.action-picker")!.textContent).toContain("Scrub what’s playing");
    // The select works with text, but the record must hold the number 0.5; toEqual would fail on
    // the string "0.5".
    await choose("Seconds per click", "0.5");
    expect(stored().dials["0"]!.rotate).toEqual({ type: "seek", step: 0.5 });
    // a stepped type offers the push-turn choice and the speed-up check
    await choose("Pushed in while turning", "coarse");
    // pushTurn is kept on the dial itself, next to rotate, which is why changing the turn type's
    // record and changing this are checked apart.
    expect(stored().dials["0"]!.pushTurn).toBe("coarse");
  });

  test("Full editor opens the dial look editor, whose stepper moves it from dial to dial", async () => {
    await click(box.querySelector('[data-dial-index="0"]')!);
    const fullButton = [...box.querySelectorAll<HTMLButtonElement>(".dial-inspector button")].find((b) => b.textContent === "Full editor")!;
    await click(fullButton);
    const modal = () => document.querySelector<HTMLElement>(".qk-modal");
    expect(modal()?.textContent).toContain("Edit dial 1");
    // the page map stands beside it, with the dial marked
    expect([...modal()!.querySelectorAll<HTMLElement>(".page-map .map-dial.sel")].map((d) => d.dataset.dialIndex)).toEqual(["0"]);
    const step = (label: string) => [...modal()!.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === label)!;
    // Dial 0 is the first, so there is nothing before it to step to.
    expect(step("The dial before").disabled).toBe(true);
    await shot();
    await click(step("The next dial"));
    expect(modal()?.textContent).toContain("Edit dial 2");
    // Stepping in the editor moves the page's selection along with it. The :not(.in-editor) keeps
    // the check on the page's own inspector, as the editor can hold a second copy of it.
    expect(box.querySelector(".dial-inspector:not(.in-editor) h3")?.textContent).toBe("Dial 2");
    await act(async () => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    await settle();
  });
  // Each row gives the name, the words per state, whether the label field is locked, and the note.
  // A volume dial has the states on and off here: with words for "on" alone the label still shows
  // in the other state, so the field stays open; with words for both it would show nowhere, so it
  // is locked. A note of undefined means no hint element at all.
  test.each<[string, Record<string, string>, boolean, string | undefined]>([
    ["no state with words of its own: the label is the dial's, no note", {}, false, undefined],
    ["Live with words of its own: the label shows in the rest", { on: "On air" }, false, "Live: words of its own (full editor). This title shows in the rest."],
    ["every state with words of its own: the label is changed in the full editor", { on: "On air", off: "Quiet" }, true, "Each state has words of its own: change them in the full editor."],
  ])("the Look card's label: %s", async (_name, stateTitle, off, note) => {
    const dials = { "0": { rotate: { type: "volume", target: "monitor", step: 0.02 }, stateTitle } };
    // Replaces the page's dials as a whole: dial 1 from layout() is gone unless the new record
    // lists it. The layout and page ids stay the same, so the mounted page keeps showing this
    // layout. The settle that follows gives the page time to draw the change before it is clicked.
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ ...layout().pages[0]!, dials }] }] } });
    await settle();
    await click(box.querySelector('[data-dial-index="0"]')!);
    const card = section("Look")!.querySelector<HTMLElement>(".dial-look-card")!;
    expect(card.querySelector<HTMLInputElement>('input[aria-label="Label on the touch strip"]')!.disabled).toBe(off);
    expect(card.querySelector(".hint")?.textContent).toBe(note);
  });
  test("the Look card's picture stands on the page's strip picture at the dial's place", async () => {
    // pictures are drawn as the app draws them once it has started
    const off = installPictures();
    // installPictures hands back the function that removes it again. Registering that here, before
    // anything can fail, keeps later tests from running with pictures installed.
    onTestFinished(off);
    const c = document.createElement("canvas");
    [c.width, c.height] = [800, 100];
    const g = c.getContext("2d")!;
    g.fillStyle = "#ff0000";
    g.fillRect(0, 0, 800, 100);
    // A plain red picture with a tint of 0, so that red pixels on the tile can come from the
    // strip's picture. The base layout's dials are kept, and dial 1 is the one looked at.
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ ...layout().pages[0]!, stripBg: { image: c.toDataURL("image/png"), tint: 0 } }] }] } });
    await settle();
    await click(box.querySelector('[data-dial-index="1"]')!);
    const tile = section("Look")!.querySelector<HTMLCanvasElement>(".dial-look-tile canvas")!;
    // Pixel data comes as four bytes each, red, green, blue and alpha, hence the step of 4. A
    // pixel counts when it is clearly red: (255, 0, 0) does, while (255, 255, 255) fails on green
    // and (128, 0, 0) on red.
    const reds = () => {
      const d = tile.getContext("2d")!.getImageData(0, 0, tile.width, tile.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i]! > 150 && d[i + 1]! < 80 && d[i + 2]! < 80) n++;
      return n;
    };
    // The picture loads from its data URL asynchronously and is drawn some time later, so the
    // count is tried every 30 ms for up to 5 seconds. More than 500 pixels, about a patch of 50 by
    // 10, is beyond a stray edge yet leaves room for text and symbols drawn on top.
    await vi.waitFor(() => expect(reds()).toBeGreaterThan(500), { timeout: 5000, interval: 30 });
  });
  test("Use this look on… in one dial's full editor draws the page's dials: the source marked, those the kind leaves out dimmed", async () => {
    const dials = { "0": { rotate: { type: "volume", target: "monitor", step: 0.02 }, bg: "#223344" }, "1": { rotate: { type: "seek", step: 2 } } };
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ ...layout().pages[0]!, dials }] }] } });
    await settle();
    await click(box.querySelector('[data-dial-index="0"]')!);
    await click([...box.querySelectorAll<HTMLButtonElement>(".dial-inspector button")].find((b) => b.textContent === "Full editor")!);
    await click([...document.querySelectorAll<HTMLButtonElement>(".qk-modal button")].find((b) => b.textContent === "Use this look on…")!);
    const apply = document.querySelector<HTMLElement>(".apply-look")!;
    // Gives the full class text of each cell in dial order, so one comparison checks the marks,
    // their order and that there are four dials.
    const classes = () => [...apply.querySelectorAll<HTMLElement>(".apply-look-preview .use-look-deck .lk")].map((c) => c.className);
    expect(classes()).toEqual(["lk from", "lk", "lk", "lk"]);
    // Matched by its beginning only, because the rest of the label names the kind. The source is a
    // volume dial; dial 1 seeks and dials 2 and 3 are empty, so all three fall outside the kind
    // and turn "off".
    await click([...apply.querySelectorAll<HTMLElement>("button")].find((b) => b.textContent?.startsWith("Only “"))!);
    expect(classes()).toEqual(["lk from", "lk off", "lk off", "lk off"]);
    // Two layers are open, the apply window over the editor, so Escape is sent twice. Each has its
    // own act, so that what the first one changes is rendered before the second arrives.
    await act(async () => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    await act(async () => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    await settle();
  });
  test("the link \u201cThis dial\u2019s sizes, fonts and glow\u2026\u201d opens the full editor on the dial-wide tab, not on Background", async () => {
    await click(box.querySelector('[data-dial-index="0"]')!);
    const link = [...box.querySelectorAll<HTMLButtonElement>(".dial-inspector .qk-link")].find((b) => b.textContent === "This dial’s sizes, fonts and glow…")!;
    await click(link);
    const on = document.querySelector<HTMLElement>(".qk-modal .kc-tab.on");
    // The class and aria-selected are checked together, so the tab drawn as chosen is also the one
    // announced as chosen.
    expect([on?.getAttribute("aria-selected"), on?.textContent]).toEqual(["true", "This dial"]);
    await act(async () => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    await settle();
  });
});

describe("with nothing selected", () => {
  test("the sound list and the palette show; a palette item double-clicked goes on the first free key and is selected", async () => {
    // No click comes before this: the fresh mount in beforeEach starts with nothing selected, and
    // that is what brings up the list and the palette.
    expect([...box.querySelectorAll(".sound-panel .sound-row .name")].map((n) => n.textContent)).toEqual(["Alpha", "Bravo", "Charlie"]);
    expect(box.querySelector(".sound-panel .hint")?.textContent).toBe("3 sounds · drag onto a key");
    const search = box.querySelector<HTMLInputElement>('.palette input[type="search"]')!;
    await userEvent.fill(search, "stop all");
    await settle();
    await shot();
    const item = [...box.querySelectorAll<HTMLElement>(".palette-item")].find((i) => i.title === "Stop all sounds")!;
    await act(async () => void item.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    await settle();
    // Keys 0 to 3 are taken, so the first free one is index 4: column 1 of row 2, which the
    // heading writes as "Key 1,2".
    expect(stored().keys["4"]!.action).toEqual({ type: "stopAll" });
    expect(box.querySelector(".key-inspector h3")?.textContent).toBe("Key 1,2");
  });

  test("the palette offers plugins, warns of a layout no deck shows, and offers a starter to an empty layout", async () => {
    const text = () => box.querySelector(".palette")!.textContent!;
    await userEvent.fill(box.querySelector<HTMLInputElement>('.palette input[type="search"]')!, "");
    await settle();
    expect(text()).toContain("Stream Deck plugins you install show up here too.");
    // with no deck connected there is nothing to warn of
    expect(text()).not.toContain("This layout isn't shown on any connected deck.");
    expect(text()).not.toContain("This layout is empty");
    // The deck is connected but has no entry under decks.devices, so no layout is assigned to it.
    // That is the case that calls for the warning; with no deck at all there was none.
    await act(async () => setState({ deckDevices: [{ serial: "S1", cols: 4, rows: 2 }] as never }));
    await settle();
    expect(text()).toContain("This layout isn't shown on any connected deck.");
    await act(async () => setState({ plugins: [{ uuid: "com.x", name: "Xtra", actions: [{ uuid: "a", name: "Blink", icon: "data:image/png;base64,iVBORw0KGgo=" }] }] as never }));
    await settle();
    expect(text()).not.toContain("Stream Deck plugins you install show up here too.");
    const section = box.querySelector(".palette-section")!;
    expect(section.textContent).toBe("Stream Deck plugins");
    expect(section.nextElementSibling?.classList.contains("palette-group-head")).toBe(true);
    expect(section.nextElementSibling?.textContent).toContain("Xtra");
    expect(section.querySelector("button")!.title).toBe("Install a plugin from its file");
    // The assignment is keyed by the deck's serial and names the layout's id, so "S1" and "L" must
    // match the values used above for the warning to go.
    await act(async () => setState((st) => ({ decks: { ...st.decks, devices: { S1: { profileId: "L" } } as never } })));
    await settle();
    expect(text()).not.toContain("This layout isn't shown on any connected deck.");
    // This page has neither keys nor dials. Spreading st.decks keeps the deck's assignment, so the
    // starter offer appears for a layout that a deck does show.
    await act(async () => setState((st) => ({ decks: { ...st.decks, profiles: [{ ...layout(), pages: [{ id: "p0", keys: {} }] } as never] } })));
    await settle();
    expect(text()).toContain("This layout is empty");
    expect([...box.querySelectorAll(".palette button")].some((b) => b.textContent === "Choose a starter layout…")).toBe(true);
  });
});

describe("the Neo's info bar", () => {
  test("its button on the deck picture names what it shows and opens its panel", async () => {
    // Two pages, so that the bar has a page count worth showing: "Page 1 / 2".
    const neo = { id: "N", name: "Neo", model: "neo", cols: 4, rows: 2, pages: [{ id: "n0", keys: {} }, { id: "n1", keys: {} }], folders: {} };
    await act(async () => setState((st) => ({ decks: { ...st.decks, profiles: [neo as never] } })));
    await settle();
    const bar = () => box.querySelector<HTMLButtonElement>(".deck-picture .deck-infobar")!;
    expect(bar().title).toBe("The info bar: click to choose what it shows on this page");
    // The bar shows two pieces of text side by side, and textContent joins them with no space
    // between.
    expect(bar().textContent).toBe("Time and datePage 1 / 2");
    expect(bar().getAttribute("aria-pressed")).toBe("false");
    await click(bar());
    expect(bar().getAttribute("aria-pressed")).toBe("true");
    // The info bar's panel takes the palette's place at the side; the second click closes it and
    // the palette returns.
    expect(box.querySelector(".deck-side .palette")).toBeNull();
    await click(bar());
    expect(box.querySelector(".deck-side .palette")).not.toBeNull();
  });
});

describe("a game key", () => {
  test("fills the page's empty keys with pieces of its game, and says when none is left", async () => {
    // The game key goes on index 5 beside the four keys already there, which leaves exactly 4, 6
    // and 7 empty.
    await act(async () =>
      setState((st) => ({
        decks: { ...st.decks, profiles: [{ ...layout(), pages: [{ ...layout().pages[0]!, keys: { ...layout().pages[0]!.keys, "5": { action: { type: "game", game: "lights", role: "reset" } } } }] }] },
      })),
    );
    await settle();
    await click(key(5));
    const fill = () => [...box.querySelectorAll<HTMLButtonElement>(".key-inspector button")].find((b) => b.textContent === "Fill the empty keys with pieces")!;
    await click(fill());
    // Each new piece takes the game from the key that was clicked, but gets the role "piece"
    // instead of that key's "reset".
    expect([4, 6, 7].map((i) => stored().keys[String(i)]!.action)).toEqual([0, 1, 2].map(() => ({ type: "game", game: "lights", role: "piece" })));
    expect(getState().toasts.at(-1)).toMatchObject({ text: "Added 3 pieces", kind: "success" });
    // The page is full now, so the same button adds nothing and says why. The last toast is read,
    // since the one from the first click may still be in the list.
    await click(fill());
    expect(getState().toasts.at(-1)?.text).toBe("No empty keys left on this page");
  });
});

describe("a two-state plugin key", () => {
  test("its inspector swaps the on and off look for every key with the action", async () => {
    // The action has two states, which is what makes an on and an off look to swap. The key's
    // pluginUuid and uuid must match the plugin and action put in here.
    await act(async () =>
      setState((st) => ({
        plugins: [{ uuid: "com.x", name: "Xtra", status: "running", actions: [{ uuid: "mute", name: "Mute", states: [{}, {}] }] }],
        decks: { ...st.decks, profiles: [{ ...layout(), pages: [{ ...layout().pages[0]!, keys: { ...layout().pages[0]!.keys, "5": { action: { type: "plugin", pluginUuid: "com.x", uuid: "mute", name: "Mute" } } } }] }] },
      })),
    );
    await settle();
    await click(key(5));
    const swap = () => [...box.querySelectorAll<HTMLButtonElement>(".state-swap button")][0]!;
    expect(swap().textContent).toBe("Swap on/off look");
    expect(box.querySelector(".state-swap")!.textContent).toContain("for every “Mute” key");
    await click(swap());
    // The swap is saved in the settings under plugin and action, "com.x/mute", not on the key.
    // That is why it holds for every key with the action, as the text beside the button says.
    expect(getState().settings.stateSwaps).toEqual(["com.x/mute"]);
    expect(swap().textContent).toBe("⇄ On/off look swapped");
    expect(swap().getAttribute("aria-pressed")).toBe("true");
    await click(swap());
    // Either an empty list or no list at all counts as swapped back.
    expect(getState().settings.stateSwaps ?? []).toEqual([]);
  });
});

describe("several dials", () => {
  const dial = (i: number) => box.querySelector(`[data-dial-index="${i}"]`)!;
  test("fine and coarse push-turn show Mixed, and picking Mixed changes nothing; a pick sets both", async () => {
    await click(dial(0));
    await click(dial(1), true);
    expect(box.querySelector(".dial-inspector.many h3")?.textContent).toBe("2 dials");
    const select = () => box.querySelector<HTMLSelectElement>('.deck-side select[aria-label="Pushed in while turning"]')!;
    // Dial 0 has no pushTurn, which counts as fine, and dial 1 has "coarse", so they differ. The
    // value for this case begins with a null character, which keeps it apart from real choices
    // such as "coarse" and "same".
    expect(select().value).toBe("\u0000mixed");
    expect(select().selectedOptions[0]!.textContent).toBe("Mixed");
    const before = JSON.stringify(stored().dials);
    await choose("Pushed in while turning", "\u0000mixed");
    expect(JSON.stringify(stored().dials)).toBe(before);
    await choose("Pushed in while turning", "same");
    expect([stored().dials["0"]!.pushTurn, stored().dials["1"]!.pushTurn]).toEqual(["same", "same"]);
    await shot();
  });
  test("with an empty dial among them: its hint, and no turning fields but the reason", async () => {
    await click(dial(0));
    // Dial 2 has no record in the layout, so one of the two picked is empty.
    await click(dial(2), true);
    const text = box.querySelector(".dial-inspector.many")!.textContent!;
    expect(text).toContain("1 of them is empty: it takes the look, and nothing else here.");
    expect(text).toContain("How they turn and push is set together only when every dial picked turns something of Quibblet’s");
    expect(box.querySelector('.deck-side select[aria-label="Pushed in while turning"]')).toBeNull();
  });
  test("the link \u201cThese dials\u2019 sizes, fonts and glow\u2026\u201d opens their full editor on the dial-wide tab", async () => {
    await click(dial(0));
    await click(dial(1), true);
    const link = [...box.querySelectorAll<HTMLButtonElement>(".dial-inspector.many .qk-link")].find((b) => b.textContent === "These dials’ sizes, fonts and glow…")!;
    expect(link).toBeTruthy();
    await click(link);
    const on = document.querySelector<HTMLElement>(".qk-modal .kc-tab.on");
    expect([on?.getAttribute("aria-selected"), on?.textContent]).toEqual(["true", "These dials"]);
    await act(async () => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    await settle();
  });
  test("their full editor has the Action tab with their inspector, Reset look, and their shared look onto other dials", async () => {
    // The dials share the background but only dial 0 has a titleSize, and one is a volume dial
    // while the other seeks. So they have a look in common, but no common kind that the apply
    // window could limit itself to.
    const dials = { "0": { rotate: { type: "volume", target: "monitor" }, bg: "#223344", titleSize: 20 }, "1": { rotate: { type: "seek", step: 2 }, bg: "#223344" } };
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ ...layout().pages[0]!, dials }] }] } });
    await settle();
    await click(dial(0));
    await click(dial(1), true);
    await click([...box.querySelectorAll<HTMLButtonElement>(".dial-inspector.many button")].find((b) => b.textContent === "Full editor")!);
    const modal = () => document.querySelector<HTMLElement>(".qk-modal")!;
    // Gives undefined for a missing button, and the ?.disabled checks then fail too, as undefined
    // is not false. So they prove both that the button exists and that it can be used.
    const btn = (label: string) => [...modal().querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === label);
    expect(modal().textContent).toContain("Edit 2 dials");
    // the page map stands beside their editor, the two dials marked on it
    expect([...modal().querySelectorAll<HTMLElement>(".page-map .map-dial.sel")].map((d) => d.dataset.dialIndex)).toEqual(["0", "1"]);
    await click([...modal().querySelectorAll<HTMLElement>(".kc-tab")].find((t) => t.textContent === "Action")!);
    expect(modal().querySelector(".dial-inspector.many.in-editor")?.textContent).toContain("Turning & pushing");
    expect(modal().querySelector(".dial-inspector.many.in-editor h3")).toBeNull();
    // Resetting is possible as soon as the picked dials have some look of their own.
    expect(btn("Reset look")?.disabled).toBe(false);
    expect(btn("Use this look on…")?.disabled).toBe(false);
    await click(btn("Use this look on…")!);
    const apply = document.querySelector<HTMLElement>(".qk-modal.apply-look, .apply-look");
    expect(apply?.textContent).toContain("This layout");
    // the look they share has no kind: no "Only … ones" choice
    expect(apply?.textContent).not.toContain("Only “");
    // the page's dials in a row: the two sources marked, the others drawn with the look
    const cells = [...apply!.querySelectorAll<HTMLElement>(".apply-look-preview .use-look-deck .lk")];
    expect(cells.map((c) => c.className)).toEqual(["lk from", "lk from", "lk", "lk"]);
    expect(cells.every((c) => c.querySelector("canvas.dial-look-preview"))).toBe(true);
    await act(async () => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    await act(async () => void document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    await settle();
  });
  test("with every dial picked a set meter, there is no Look section; with a volume dial among them there is", async () => {
    // One record used for dials 1 and 2; the volume dial at 0 stays out of the first selection and
    // is added with ctrl afterwards, which brings the Look section back.
    const meter = { rotate: { type: "meter", meter: { kind: "level", source: "me" } } };
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ ...layout().pages[0]!, dials: { "0": { rotate: { type: "volume", target: "monitor" } }, "1": meter, "2": meter } }] }] } });
    await settle();
    await click(dial(1));
    await click(dial(2), true);
    expect(box.querySelector(".dial-inspector.many h3")?.textContent).toBe("2 dials");
    expect(section("Look")).toBeUndefined();
    await click(dial(0), true);
    expect(box.querySelector(".dial-inspector.many h3")?.textContent).toBe("3 dials");
    expect(section("Look")).toBeTruthy();
  });
});

describe("a meter dial spread over the strip", () => {
  test("is drawn once across its segments, and a click on any of them selects its dial", async () => {
    // A spanW of 3 on dial 0 covers segments 0, 1 and 2 and leaves segment 3 to itself.
    const dials = { "0": { rotate: { type: "meter", meter: { kind: "level", source: "me", spanW: 3 } } } };
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ ...layout().pages[0]!, dials }] }] } });
    await settle();
    const spread = box.querySelector<HTMLElement>(".deck-strip .strip-spread");
    expect(spread?.dataset.across).toBe("3");
    expect(spread?.querySelector("canvas")).not.toBeNull();
    // the covered segments draw nothing of their own; the one after the spread does
    const seg = (i: number) => box.querySelector<HTMLElement>(`.deck-strip .strip-seg[data-dial-index="${i}"]`)!;
    expect([0, 1, 2, 3].map((i) => !!seg(i).querySelector("canvas"))).toEqual([false, false, false, true]);
    // every segment keeps its own place in the strip's one row, under the spread
    expect([0, 1, 2, 3].map((i) => seg(i).getBoundingClientRect().top)).toEqual(Array(4).fill(seg(0).getBoundingClientRect().top));
    // The last segment has to begin where the spread ends; the one pixel of slack allows for
    // rounding in the measured positions.
    expect(seg(3).getBoundingClientRect().left).toBeGreaterThan(spread!.getBoundingClientRect().right - 1);
    // Segment 2 belongs to no dial record of its own here, so the click has to lead to dial 0,
    // headed "Dial 1", and mark the spread as selected.
    await click(seg(2));
    expect(box.querySelector(".dial-inspector h3")?.textContent).toBe("Dial 1");
    expect(spread?.classList.contains("sel")).toBe(true);
  });
});

describe("a meter dial's strip grip", () => {
  test("widens the spread over the segments whose middles the pointer passes, and a double-click resets it", async () => {
    const dials = { "0": { rotate: { type: "meter", meter: { kind: "level", source: "me" } } } };
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ ...layout().pages[0]!, dials }] }] } });
    await settle();
    const seg = (i: number) => box.querySelector<HTMLElement>(`.deck-strip .strip-seg[data-dial-index="${i}"]`)!;
    // The grip is looked for only after its dial has been selected.
    await click(seg(0));
    const grip = () => box.querySelector<HTMLElement>('.deck-strip .meter-grip[data-grip="strip"]');
    expect(grip()?.title).toBe("Drag to resize · double-click to reset");
    // Undefined until the first drag step, since the record starts without a spanW.
    const spanW = () => ((getState().decks.profiles[0]!.pages[0]!.dials?.["0"]?.rotate as { meter?: { spanW?: number } } | undefined)?.meter?.spanW);
    const mid = (i: number) => {
      const r = seg(i).getBoundingClientRect();
      return r.left + r.width / 2;
    };
    // The same pointerId runs through the whole gesture so that it counts as one drag. The grip is
    // looked up for each event, since every step changes the spread and may redraw it.
    const at = (type: string, x: number) => grip()!.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 9, button: 0, clientX: x, clientY: 10 }));
    await act(async () => void at("pointerdown", mid(0)));
    // The width follows the pointer during the drag, before it is let go. Two pixels past the
    // middle of segment 2 gives 3; two pixels short of the middle of segment 1 drops back to 1,
    // the dial's own segment; two pixels past that middle gives 2, which then stays when the
    // pointer is released.
    await act(async () => void at("pointermove", mid(2) + 2));
    expect(spanW()).toBe(3);
    await act(async () => void at("pointermove", mid(1) - 2));
    expect(spanW()).toBe(1);
    await act(async () => void at("pointermove", mid(1) + 2));
    await act(async () => void at("pointerup", mid(1) + 2));
    expect(spanW()).toBe(2);
    // The reset stores a span of 1 instead of removing the field the record began without.
    await act(async () => void grip()!.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    expect(spanW()).toBe(1);
  });
});
