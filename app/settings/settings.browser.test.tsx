// The settings widgets and the settings view in the page: dimming that really stops input, the
// chosen option that calls nothing, bodies that are not drawn, the search's hiding, dimming and
// highlight, the jump list, the pager, scroll memory and focus requests.
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { createElement as h } from "react";
import { doAct, mount, settle, unmountAll } from "../shell/kit/testing/render.tsx";
import { ChoiceList, PLACE_CHOICES, Segmented, SettingsCard, SettingsRow, SwitchRow } from "../shell/settings/index.ts";
import { Icon } from "../shell/kit/index.ts";
import { defineSettingsCards } from "../base/settingsCards.ts";
import { getState, setState, type Key } from "../store/index.ts";
import { setRangeValue } from "../shell/kit/sliderTools.ts";
import { findSettingsLabel } from "./focus.ts";
import SettingsView, { FOCUS_WAIT_MS } from "./SettingsView.screen.tsx";
import "../integrations/testing/packs.ts";

// Unmounts first, so no view is left to react when the page and the focus request are cleared. The
// store outlives a test, and settings, decks and toasts are not put back here; a case that depends
// on one of them has to set it before mounting.
afterEach(async () => {
  await unmountAll();
  setState({ settingsPage: undefined, settingsFocus: undefined });
});

describe("settings widgets", () => {
  it("an off switch row keeps its dependent block visible but out of reach", async () => {
    const inner = vi.fn();
    const { el, rerender } = await mount(h(SwitchRow, { label: "Start with the desktop session", checked: false, onChange: () => undefined }, h("button", { onClick: inner }, "inner")));
    const more = el.querySelector(".set-more") as HTMLElement;
    // The block is still in the tree, so "off" means inert and not removed. Set on the container,
    // inert takes the button inside it out of reach as well.
    expect(more.hasAttribute("inert")).toBe(true);
    (el.querySelector("button") as HTMLButtonElement).click();
    // Reads the computed opacity instead of a class, so this also fails when the rule that dims
    // the block is missing from the stylesheet.
    expect(getComputedStyle(more).opacity).not.toBe("1");
    await rerender(h(SwitchRow, { label: "Start with the desktop session", checked: true, onChange: () => undefined }, h("button", { onClick: inner }, "inner")));
    expect(el.querySelector(".set-more")!.hasAttribute("inert")).toBe(false);
  });

  it("a click on the whole switch row toggles it", async () => {
    const change = vi.fn();
    const { el } = await mount(h(SwitchRow, { label: "Lights", checked: false, onChange: change }));
    // The click lands on the label's text and not on the switch, so the row itself has to pass it
    // on. checked is false, so onChange gets the opposite, true.
    await doAct(() => (el.querySelector(".set-row-label") as HTMLElement).click());
    expect(change).toHaveBeenCalledWith(true);
  });

  it("the chosen option calls nothing; another calls with its value; arrows move between options", async () => {
    const change = vi.fn();
    const options = [
      { value: 60, label: "Smooth" },
      { value: 30, label: "Balanced" },
    ];
    // Both widgets share the options and the spy. In document order the radios are ChoiceList 60,
    // ChoiceList 30, Segmented 60, Segmented 30, so indexes 0 and 2 are the chosen ones.
    const { el } = await mount(h("div", null, h(ChoiceList, { value: 60, onChange: change, options }), h(Segmented, { value: 60, onChange: change, options })));
    const radios = [...el.querySelectorAll<HTMLButtonElement>("[role=radio]")];
    radios[0].click();
    radios[2].click();
    expect(change).not.toHaveBeenCalled();
    // The value prop stays 60 throughout, so 30 still counts as another option and the click has
    // to report it.
    radios[1].click();
    expect(change).toHaveBeenCalledWith(30);
    // The arrow key moves on from the option that has the focus, so the first radio is focused by
    // hand. The event must bubble, because React listens at the root and not on the button.
    radios[0].focus();
    radios[0].dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    expect(document.activeElement).toBe(radios[1]);
  });

  it("the placement choices: each its icon alone, its hint the button's name and tooltip; a caller's hint wins", async () => {
    const table = [
      ["auto", "wand", "Automatic"],
      ["top", "placeTop", "Top"],
      ["middle", "placeMiddle", "Middle"],
      ["bottom", "placeBottom", "Bottom"],
      ["left", "alignLeft", "Left"],
      ["center", "alignCenter", "Centered"],
      ["hidden", "eyeOff", "Hidden"],
    ] as const;
    // Compares the keys in order, so adding, removing or moving a placement needs the same change
    // in the table above.
    expect(Object.keys(PLACE_CHOICES)).toEqual(table.map((r) => r[0]));
    // The entry's own fields are spread first and the hint last, which is how a caller's hint
    // replaces the built-in one. "hidden" is the one case that passes such a hint.
    const options = table.map(([key]) => ({ ...PLACE_CHOICES[key](), value: key, ...(key === "hidden" ? { hint: "Only on hover" } : {}) }));
    // Beside the control, each icon is drawn once more on its own at size 17, marked with its
    // name. These are the patterns the buttons' icons are compared with below.
    const { el } = await mount(h("div", null, h(Segmented, { value: "auto", onChange: () => undefined, options }), ...table.map(([, icon]) => h("i", { key: icon, "data-want": icon }, h(Icon, { name: icon, size: 17 })))));
    const radios = [...el.querySelectorAll<HTMLButtonElement>("[role=radio]")];
    for (const [i, [, icon, hint]] of table.entries()) {
      const b = radios[i]!;
      // "eyeOff" is the icon of the "hidden" row, whose hint was overridden, so the expected name
      // there is the caller's and not the table's "Hidden".
      const name = icon === "eyeOff" ? "Only on hover" : hint;
      // The button shows no words, so its accessible name and its tooltip both have to come from
      // the hint. The empty textContent proves the label is not drawn as well.
      expect([b.getAttribute("aria-label"), b.title, b.textContent]).toEqual([name, name, ""]);
      // Comparing the whole markup catches a wrong icon and a wrong size alike.
      expect(b.querySelector("svg")!.outerHTML).toBe(el.querySelector(`[data-want=${icon}] svg`)!.outerHTML);
    }
  });

  it("a card whose children are false draws no body; an off toggle marks it off", async () => {
    // false is what a condition followed by && leaves as a child when it does not hold, so cards
    // get it in ordinary use.
    const { el } = await mount(h(SettingsCard, { card: "organize", toggle: { on: false, set: () => undefined, label: "Keep" } }, false));
    expect(el.querySelector(".set-card-body")).toBeNull();
    // The element's id is "set-" plus the card's id. Focus requests and several cases below find a
    // card that way.
    expect(el.querySelector("#set-organize")!.classList.contains("off")).toBe(true);
    // No title is passed to the card; it is looked up from the card's id.
    expect(el.querySelector(".set-card-title")!.textContent).toBe("Organize files");
  });

  it("finds a row by the words its label begins with, a card by its whole title", async () => {
    const { el } = await mount(
      h(SettingsCard, { card: "files" }, h(SettingsRow, { label: "Save downloads, recordings and edited sounds to", id: "row1" }, h("input"))),
    );
    expect(findSettingsLabel(el, "Save downloads")?.id).toBe("row1");
    // The query differs from the title in its quotation marks, its doubled space and its letter
    // case, and must still match. The result is the card element itself, not a row in it.
    expect(findSettingsLabel(el, "“files  & Folders”")?.id).toBe("set-files");
    expect(findSettingsLabel(el, "Nothing")).toBeUndefined();
  });
});

describe("the settings view", () => {
  // defineSettingsCards returns a function that takes the section out again. The registry is
  // shared, so a section left behind would turn up in the pages and search counts of later cases.
  const offs: (() => void)[] = [];
  // splice(0) empties the list as it hands the functions over, so none of them is run again after
  // the next case.
  afterEach(() => offs.splice(0).forEach((f) => f()));
  const section = (page: string, cards: [string, string[]][]) =>
    offs.push(
      defineSettingsCards({
        name: "test: " + page,
        page,
        // display: contents gives the wrapper no box of its own, so the cards are laid out as if
        // they stood directly in the page. A row's id is the card's id, a dash and the label
        // without its non-word characters: "Touch strip wave" in "strip" becomes
        // "strip-Touchstripwave".
        Body: () => h("div", { style: { display: "contents" } }, ...cards.map(([id, rows]) => h(SettingsCard, { key: id, card: id }, ...rows.map((r) => h(SettingsRow, { key: r, label: r, id: id + "-" + r.replace(/\W/g, "") }))))),
      }),
    );

  /** Types a query into the search field and waits for the results to draw. */
  const search = async (el: HTMLElement, query: string) => {
    const field = el.querySelector<HTMLInputElement>(".set-search-field")!;
    await doAct(() => {
      // React keeps its own note of an input's last value by wrapping the value property on the
      // element. Assigning field.value would update that note too, and the input event would then
      // look like no change. Calling the prototype's setter goes round the wrapper.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      set.call(field, query);
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await settle();
  };

  it("searches every page: hides cards without the words, dims rows without them, counts the matches", async () => {
    section("waveform", [
      ["wavelook", ["Bar height", "Colours of the wave"]],
      ["strip", ["Touch strip wave", "Strip text size"]],
    ]);
    const { el } = await mount(h(SettingsView));
    await search(el, "wave");
    expect(el.querySelector("#set-wavelook")!.classList.contains("set-hidden")).toBe(false);
    // A result page gets the hidden class when none of its cards matched, so its heading does not
    // stand there alone.
    expect(el.querySelector(".set-result[data-page=audio]")!.classList.contains("set-hidden")).toBe(true);
    // the head of "Waveform look" holds the word, so none of its rows is dimmed
    expect(el.querySelectorAll("#set-wavelook .set-dim")).toHaveLength(0);
    expect([...el.querySelectorAll("#set-strip .set-row")].map((r) => r.id)).toEqual(["strip-Touchstripwave", "strip-Striptextsize"]);
    // The strip card stays because another of its rows holds "wave". Its head does not, so the row
    // without the word is dimmed.
    expect(el.querySelector("#strip-Striptextsize")!.classList.contains("set-dim")).toBe(true);
    expect(el.querySelector(".set-search-count")!.textContent).toMatch(/cards? match/);
    // A Highlight's size is its number of ranges. "Waveform look", "Colours of the wave" and
    // "Touch strip wave" give three already, so more than two must be marked.
    expect((CSS as any).highlights.get("settings-match").size).toBeGreaterThan(2);
  });

  it("draws a result card only once it comes near the view, yet counts it", async () => {
    offs.push(defineSettingsCards({ name: "test: far", page: "about", Body: () => h(SettingsCard, { card: "credits" }, h(SettingsRow, { label: "Far tall row" })) }));
    // The 3000px block makes this card far taller than the view, which pushes the "about" card
    // well out of sight below it.
    offs.push(defineSettingsCards({ name: "test: near", page: "audio", Body: () => h(SettingsCard, { card: "devices" }, h(SettingsRow, { label: "Near tall row" }), h("div", { style: { height: 3000 } })) }));
    // The fixed height makes the view scroll inside 400px, so what is near does not depend on the
    // size of the browser window.
    const { el } = await mount(h("div", { style: { height: "400px", display: "flex" } }, h(SettingsView)));
    await search(el, "tall row");
    // a row is drawn only while its card is near the view
    const drawn = (card: string) => el.querySelector<HTMLElement>(`#${card} .set-row`)!.checkVisibility({ contentVisibilityAuto: true });
    // The count is taken from the cards' text, and textContent includes what the browser has not
    // rendered. So the far card is counted before it is drawn.
    expect(el.querySelector(".set-search-count")!.textContent).toBe("2 cards match");
    // The browser decides what to skip while it renders, some time after the search is applied, so
    // these states are polled and not read once.
    await expect.poll(() => drawn("set-devices")).toBe(true);
    await expect.poll(() => drawn("set-credits")).toBe(false);
    el.querySelector<HTMLElement>("#set-credits")!.scrollIntoView();
    await expect.poll(() => drawn("set-credits")).toBe(true);
  });

  it("a page with three cards has a jump list; the pager runs across sections", async () => {
    // Registers a third card whose id, "extra", has no title of its own, to see what the jump list
    // makes of it.
    section("recording", [
      ["replay", ["Seconds"]],
      ["tts", ["Voice"]],
      ["extra", ["More"]],
    ]);
    // Set before mounting, so the view opens on this page and not on the home with its tiles.
    setState({ settingsPage: "recording" });
    const { el } = await mount(h(SettingsView));
    await settle();
    // The first two names are the cards' titles; a card without a title is listed under its id.
    expect([...el.querySelectorAll(".set-jump")].map((b) => b.textContent)).toEqual(["Instant replay", "Text to speech", "extra"]);
    const next = el.querySelector(".set-pager-btn.next")!;
    // The pager shows the page's name, "Decks", while the store gets its id, "deck".
    expect(next.textContent).toContain("Decks");
    await doAct(() => (next as HTMLButtonElement).click());
    expect(getState().settingsPage).toBe("deck");
  });

  it("serves a focus request: opens the page, brings the element into view, and only the newer of two", async () => {
    section("hotkeys", [["hotkeys", ["Stop all sounds"]]]);
    section("general", [["perf", ["Smooth"]]]);
    const { el } = await mount(h(SettingsView));
    // Asks for a card on the general page. The next request comes before the wait for this one is
    // over and has to replace it.
    await doAct(() => setState({ settingsFocus: "set-perf" }));
    // The "find:" form carries a page name and a label as JSON, so an element can be asked for by
    // its visible words. "Stop all" is enough, since a row matches by how its label begins.
    await doAct(() => setState({ settingsFocus: "find:" + JSON.stringify(["Hotkeys & controllers", "Stop all"]) }));
    expect(getState().settingsPage).toBe("hotkeys");
    // Waits a little longer than the view's own limit, so anything the first request left running
    // would have had its effect by now.
    await new Promise((r) => setTimeout(r, FOCUS_WAIT_MS + 50));
    await settle();
    // The flash sits on the row that was asked for second, not on "set-perf".
    expect(el.querySelector(".set-flash")?.id).toBe("hotkeys-Stopallsounds");
    // A request that has been served is cleared from the store.
    expect(getState().settingsFocus).toBeUndefined();
  });

  // The first column is there for the test's title; the selector in the second is what the case
  // uses to go back.
  it.each([
    ["the back button", ".set-crumbs button[aria-label='Back to all settings']"],
    ["the Settings crumb", ".set-crumb"],
  ])("by keyboard, a tile opens its page with the focus on the page's heading, and %s brings it back to that tile", async (_how, back) => {
    section("hotkeys", [["hotkeys", ["Stop all sounds"]]]);
    const { el } = await mount(h(SettingsView));
    // userEvent presses the key on whatever has the focus, so each Enter below is preceded by
    // focusing the control it is meant for.
    el.querySelector<HTMLButtonElement>(".set-tile[data-page=hotkeys]")!.focus();
    await userEvent.keyboard("{Enter}");
    await settle();
    expect(getState().settingsPage).toBe("hotkeys");
    // The tile is gone once its page opens. Without this move to the heading, a keyboard user
    // would lose their place.
    expect(document.activeElement?.id).toBe("set-page-name");
    expect(document.activeElement?.textContent).toBe("Hotkeys & controllers");
    // the pager moves the focus to the next page's heading too, and going home lands on that page's tile
    const next = el.querySelector<HTMLButtonElement>(".set-pager-btn.next")!;
    next.focus();
    await userEvent.keyboard("{Enter}");
    await settle();
    // Read from the store and not written out, so the case holds whichever page follows in the
    // pager.
    const second = getState().settingsPage;
    expect(second).not.toBe("hotkeys");
    expect(document.activeElement?.id).toBe("set-page-name");
    // The heading and the last crumb name the same page, so they are compared with each other and
    // not with a fixed text.
    expect(document.activeElement?.textContent).toBe(el.querySelector(".set-crumb-here")!.textContent);
    el.querySelector<HTMLButtonElement>(back)!.focus();
    await userEvent.keyboard("{Enter}");
    await settle();
    expect(getState().settingsPage).toBeUndefined();
    // The tile is that of the page last open, not of "hotkeys", where the trip began.
    const tile = el.querySelector(`.set-tile[data-page="${second}"]`);
    // Checked first, so a missing tile fails here with a clear message and not as a focus that
    // went astray.
    expect(tile).not.toBeNull();
    expect(document.activeElement).toBe(tile);
  });

  it("remembers how far each page and the home were scrolled", async () => {
    // The content has to be much taller than the 400px view, or a scrollTop of 700 would be cut
    // down to what the page allows.
    offs.push(defineSettingsCards({ name: "test: tall", page: "deck", Body: () => h(SettingsCard, { card: "vdecks" }, h("div", { style: { height: 3000 } })) }));
    setState({ settingsPage: "deck" });
    const { el } = await mount(h("div", { style: { height: "400px", display: "flex" } }, h(SettingsView)));
    // Looked up afresh at each use, so the case does not rest on the view keeping the same element
    // from page to page.
    const content = () => el.querySelector<HTMLElement>(".set-content")!;
    await settle();
    content().scrollTop = 700;
    // The browser would send its own scroll event with a later frame. Sending one at once lets the
    // view note 700 before the page changes.
    content().dispatchEvent(new Event("scroll"));
    await doAct(() => setState({ settingsPage: undefined }));
    // The home was not scrolled, so it must start at the top and not inherit the 700 of the page
    // just left.
    expect(content().scrollTop).toBe(0);
    await doAct(() => setState({ settingsPage: "deck" }));
    expect(content().scrollTop).toBe(700);
  });
});

describe("default deck sound keys", () => {
  // Builds new records at each call, so one layout's edits cannot reach another. Key 0 has a mode
  // and a showTitle of its own for the defaults to overwrite; key 1 is no sound key and must be
  // left as it is.
  const keys = (): Record<string, Key> => ({
    "0": { action: { type: "sound", soundId: "a", mode: "toggle" }, showTitle: false },
    "1": { action: { type: "stopAll" } },
  });
  // With pinned set, the profile has a second sound key outside its pages. The counts below depend
  // on it being found there too.
  const withLayout = (pinned: boolean) =>
    setState({
      decks: {
        ...getState().decks,
        profiles: [{ id: "p", name: "P", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "g", keys: keys() }], ...(pinned ? { pinned: { "4": { action: { type: "sound", soundId: "b" } } } } : {}) }],
      },
    });
  const card = async () => {
    const { SoundKeysCard } = await import("./deck/SoundKeysCard.tsx");
    return (await mount(h(SoundKeysCard))).el;
  };
  // The trimmed text must be equal, not just contained, so a button with a longer label is not
  // taken by mistake.
  const button = (el: ParentNode, text: string) => [...el.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === text)!;

  it("a slider back at its default leaves the defaults record; a hold that loops dims the long and double presses", async () => {
    // Starts from an empty record, so the comparisons below show exactly what the sliders wrote.
    setState({ settings: { ...getState().settings, soundKeyDefaults: {} } });
    const el = await card();
    const held = el.querySelector<HTMLInputElement>("input[data-key=soundKeyHoldMs]")!;
    await doAct(() => setRangeValue(held, 400));
    expect(getState().settings.soundKeyDefaults).toEqual({ holdMs: 400 });
    // 250 is the default hold time, so the field is removed again and not stored as 250.
    await doAct(() => setRangeValue(held, 250));
    expect(getState().settings.soundKeyDefaults).toEqual({});
    // Opens the sections that are folded. The list is fixed when it is queried, and each click is
    // drawn before the next one.
    for (const head of el.querySelectorAll<HTMLElement>(".insp-head[aria-expanded=false]")) await doAct(() => head.click());
    expect(el.querySelectorAll(".extra-action").length).toBe(2);
    expect(el.querySelector(".extra-action.off")).toBeNull();
    const hold = el.querySelector<HTMLSelectElement>("select[aria-label='When held']")!;
    // Setting value from code sends no event, so the change has to be dispatched by hand, and it
    // must bubble to reach React.
    await doAct(() => {
      hold.value = "loop";
      hold.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(getState().settings.soundKeyDefaults).toEqual({ hold: "loop" });
    // While a hold loops the sound, the long and the double press are both dimmed and inert, but
    // they stay in view.
    expect(el.querySelectorAll(".extra-action.off[inert]").length).toBe(2);
  });

  it("applying to all: none placed only toasts; else the dialog counts pinned keys and overwrites what is ticked", async () => {
    // No profiles means no placed keys, and the toast list is emptied so the message below has to
    // be the only one.
    setState({ decks: { ...getState().decks, profiles: [] }, toasts: [], settings: { ...getState().settings, soundKeyDefaults: { tap: "restart" } } });
    const el = await card();
    await doAct(() => button(el, "Apply to all placed sound keys").click());
    expect(getState().toasts.map((t) => t.text)).toEqual(["No sound keys placed yet"]);
    expect(document.querySelector("[role=dialog]")).toBeNull();
    // Now there are two sound keys: key 0 on the page and the pinned key 4. The stop-all key is
    // not counted.
    await doAct(() => withLayout(true));
    await doAct(() => button(el, "Apply to all placed sound keys").click());
    await settle();
    const dialog = document.querySelector<HTMLElement>("[role=dialog]")!;
    expect(dialog.textContent).toContain("Apply the defaults to 2 sound keys");
    const ticked = [...dialog.querySelectorAll<HTMLInputElement>("input[type=checkbox]")].map((c) => c.checked);
    // The boxes in the dialog's order. The first and the sixth start ticked and nothing else is
    // touched, so Overwrite acts on those two alone.
    expect(ticked).toEqual([true, false, false, false, false, true, false, false]);
    await doAct(() => button(dialog, "Overwrite").click());
    const page = getState().decks.profiles[0]!.pages[0]!.keys;
    // Key 0 loses its own mode and showTitle and gets no copy of the default "restart". With
    // nothing of its own left, it follows the defaults, including later changes to them.
    expect(page["0"]).toEqual({ action: { type: "sound", soundId: "a" } });
    expect(page["1"]).toEqual({ action: { type: "stopAll" } });
    expect(getState().toasts.at(-1)?.text).toBe("Updated 2 sound keys");
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });

  it("the sample key and its button open the key customizer on the defaults", async () => {
    const el = await card();
    await doAct(() => el.querySelector<HTMLButtonElement>(".deck-sample-key")!.click());
    await settle();
    const dialog = document.querySelector("[role=dialog]") as HTMLElement;
    expect(dialog.textContent).toContain("Default deck sound keys");
    // Sent on the dialog itself and left to bubble, so it reaches the handler whether that sits on
    // the dialog or further out.
    await doAct(() => dialog.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
    await settle();
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });
});

describe("text to speech card", () => {
  it("each Quick-TTS press adds a hotkey entry of its own for the box and moves the settings view to it", async () => {
    const { TtsCard } = await import("./placed.tsx");
    // Text to speech is turned on and the hotkey list emptied, so the entries found below come
    // from the two presses.
    setState({ settings: { ...getState().settings, tts: { enabled: true }, actionHotkeys: [] } });
    const { el } = await mount(h(TtsCard));
    // Looks for part of the text, because the button also holds an icon and the white space after
    // it.
    const add = [...el.querySelectorAll("button")].find((b) => b.textContent?.includes("Add a Quick-TTS hotkey"))!;
    await doAct(() => add.click());
    await doAct(() => add.click());
    const list = getState().settings.actionHotkeys ?? [];
    expect(list.map((e) => e.action)).toEqual([{ type: "tts", op: "popup" }, { type: "tts", op: "popup" }]);
    expect(list.every((e) => /^[0-9a-z]{8}$/.test(e.id))).toBe(true);
    expect(list[0]!.id).not.toBe(list[1]!.id);
    // New entries are added at the end, so the second press made list[1], and the focus request
    // must have moved on to it.
    expect(getState().settingsFocus).toBe("hk-" + list[1]!.id);
  });

  it("says what text to speech does and how keys and hotkeys use it", async () => {
    const { TtsCard } = await import("./placed.tsx");
    const { el } = await mount(h(TtsCard));
    // The whole text is compared, so a change to the description in placed.tsx has to be made here
    // too.
    expect(el.querySelector("#set-tts .set-card-desc")?.textContent).toBe(
      "Type something and Quibblet says it out loud, to you, to others, or both, just like a sound. Add a Text to speech action to a deck key or a hotkey; each one has its own voice, speed, who hears it and keys to hold.",
    );
  });
});

describe("key titles & highlight card", () => {
  it("draws three lit sample keys, whose lit edge goes when the highlight is switched off", async () => {
    const { KeyFontCard } = await import("./deck/DeckCards.tsx");
    const { installKeyRoad } = await import("../paint/index.ts");
    const offRoad = installKeyRoad();
    // Registered right after the install, so the road is taken out again even when an expectation
    // below fails.
    onTestFinished(offRoad);
    // An undefined deckHighlight counts as on. Pure blue is chosen as the highlight because
    // edgeBlue can tell it from the rest of the key by its channels.
    setState({ settings: { ...getState().settings, deckHighlight: undefined, deckActiveColor: "#0000ff" } });
    const { el } = await mount(h(KeyFontCard));
    await settle();
    const canvases = [...el.querySelectorAll<HTMLCanvasElement>(".deck-highlight-samples canvas")];
    expect(canvases.length).toBe(3);
    // the blue share along the left edge of the stop-all key (no progress border there), halfway down
    const edgeBlue = () => {
      const c = canvases[2]!;
      // Reads a strip four pixels high around the middle, as wide as a twelfth of the canvas from
      // its left side. That is enough to cross the lit edge without taking in much of the key's
      // face.
      const d = c.getContext("2d")!.getImageData(0, Math.floor(c.height / 2) - 2, Math.ceil(c.width / 12), 4).data;
      let blue = 0;
      // The data holds four bytes a pixel: red, green, blue and alpha. (0, 0, 255) is counted;
      // white has blue too, but its red of 255 fails the limit of 90.
      for (let i = 0; i < d.length; i += 4) if (d[i + 2]! > 180 && d[i]! < 90 && d[i + 1]! < 90) blue++;
      return blue;
    };
    expect(edgeBlue()).toBeGreaterThan(0);
    await doAct(() => setState({ settings: { ...getState().settings, deckHighlight: false } }));
    await settle();
    // Exactly none, so an edge that is merely fainter but still blue would fail.
    expect(edgeBlue()).toBe(0);
  });
});

describe("key titles & highlight card: the highlight colour", () => {
  it("offers the swatches with white as Automatic; a swatch stores its colour, Automatic removes it, and the row is out of reach with the highlight off", async () => {
    const { KeyFontCard } = await import("./deck/DeckCards.tsx");
    const { ACCENT_SWATCHES } = await import("../editor/index.ts");
    // Without a stored colour the card is on Automatic, which is what the first checks look at.
    setState({ settings: { ...getState().settings, deckHighlight: undefined, deckActiveColor: undefined } });
    const { el } = await mount(h(KeyFontCard));
    const row = () => [...el.querySelectorAll<HTMLElement>(".set-row")].find((r) => r.querySelector(".set-row-label")?.textContent === "Highlight color")!;
    const auto = () => row().querySelector<HTMLButtonElement>(".kc-swatch.word")!;
    expect(auto().getAttribute("aria-pressed")).toBe("true");
    expect(auto().title).toContain("White, or the colors of what’s playing");
    expect(row().querySelector<HTMLElement>(".kc-auto-chip")!.style.background).toBe("rgb(255, 255, 255)");
    expect(row().querySelector(".kc-swatch.each")).not.toBeNull();
    const colour = ACCENT_SWATCHES[3]!;
    // The browser reports colours as rgb(), so the hex swatch is converted before comparing. The
    // Automatic and "each" buttons are left out, since a stored colour is not what they stand for.
    const swatch = [...row().querySelectorAll<HTMLButtonElement>(".kc-swatch:not(.word):not(.each)")].find((b) => b.style.background && getComputedStyle(b).backgroundColor === hexRgb(colour))!;
    await doAct(() => swatch.click());
    expect(getState().settings.deckActiveColor).toBe(colour);
    expect(swatch.getAttribute("aria-pressed")).toBe("true");
    await doAct(() => auto().click());
    // Tests with "in", because an undefined value would read the same as a missing key. Automatic
    // has to remove the key itself.
    expect("deckActiveColor" in getState().settings).toBe(false);
    await doAct(() => setState({ settings: { ...getState().settings, deckHighlight: false } }));
    expect(row().hasAttribute("inert")).toBe(true);
  });
});

/**
 * Each pair of hex digits becomes a decimal: "#36a7ff" gives "rgb(54, 167, 255)". The spaces after
 * the commas matter, since the result is compared as text with the computed style.
 */
const hexRgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

describe("playing colors card", () => {
  it("turning Decks off stores it as false, on again with the others off removes the record; both closing notes show", async () => {
    const { PlayingColorsCard } = await import("./deck/DeckCards.tsx");
    setState({ settings: { ...getState().settings, deckAlbumColors: true, playingColorsFor: undefined } });
    const { el } = await mount(h(PlayingColorsCard));
    const decks = () => [...el.querySelectorAll<HTMLElement>(".set-row")].find((r) => r.querySelector(".set-row-label")?.textContent === "Decks")!.querySelector<HTMLElement>("[role=switch]")!;
    await doAct(() => decks().click());
    // Just the switch that departs from its default is written down; the others do not appear in
    // the record.
    expect(getState().settings.playingColorsFor).toEqual({ decks: false });
    await doAct(() => decks().click());
    // With decks back on, nothing differs from the defaults, so the record goes as a whole and
    // leaves no empty object.
    expect("playingColorsFor" in getState().settings).toBe(false);
    const notes = [...el.querySelectorAll(".set-note")].map((n) => n.textContent);
    expect(notes).toContain("Keys with a picture of their own keep it, and so does a key lit in a color that says something, like recording’s red. Over a page background, a key’s color shows only as strongly as that page’s Key colors setting; a key lit to say it’s on, or muted, gets an edge in its color.");
  });
});

describe("text that doesn't fit card: the preview's soft edges", () => {
  it("at rest only the end the text runs past is shaded; without soft edges nothing is", async () => {
    const { TextScrollCard } = await import("./deck/DeckCards.tsx");
    setState({ settings: { ...getState().settings, textScroll: { fade: true } } });
    const { el } = await mount(h(TextScrollCard));
    const mask = () => el.querySelector<HTMLElement>(".deck-scroll-room")!.style.maskImage;
    // In a mask, opaque black shows and transparent hides. Solid at 0 and clear at 100% means the
    // left end is whole and the right one fades. It needs the text's measured width, hence the
    // waiting.
    await vi.waitFor(() => expect(mask()).toMatch(/^linear-gradient\(90deg, rgb\(0, 0, 0\) 0(px)?, .*rgba\(0, 0, 0, 0\) 100%\)$/));
    await doAct(() => setState({ settings: { ...getState().settings, textScroll: undefined } }));
    expect(mask()).toBe("");
  });

  it("pointed at, the preview slides its text left and shades the end it has left behind", async () => {
    const { TextScrollCard } = await import("./deck/DeckCards.tsx");
    // pause: 0 leaves out the rest before the text sets off, and speed: 90 moves it past the 10px
    // below well within the wait.
    setState({ settings: { ...getState().settings, textScroll: { fade: true, pause: 0, speed: 90 } } });
    const { el } = await mount(h(TextScrollCard));
    const room = el.querySelector<HTMLElement>(".deck-scroll-room")!;
    // React builds its pointer-enter events from pointerover, so this bubbling event serves either
    // kind of handler.
    room.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
    await vi.waitFor(() => {
      // The text moves left, so the offset is negative and is turned round: translateX(-12.5px)
      // gives 12.5. Before any transform is set the result is zero and the wait goes on.
      const moved = -parseFloat(/translateX\((-?[\d.]+)px\)/.exec(el.querySelector<HTMLElement>(".deck-scroll-text")!.style.transform)?.[1] ?? "0");
      expect(moved).toBeGreaterThan(10);
      // The gradient now begins transparent, so the left end fades, where it was solid at rest.
      expect(room.style.maskImage).toMatch(/^linear-gradient\(90deg, rgba\(0, 0, 0, 0\) 0/);
    });
  });
});

describe("audio page: the default mic switch", () => {
  it("shows only with Others on; on stores the switch, off leaves no record at all", async () => {
    const { DevicesCard } = await import("./sound/AudioPage.tsx");
    const a = getState().settings.audio;
    // Others is switched off by hand, because the row depends on it and the store may hold another
    // value from an earlier case.
    setState({ micDefault: undefined, settings: { ...getState().settings, audio: { ...a, broadcast: { ...a.broadcast, enabled: false } } } });
    const { el } = await mount(h(DevicesCard));
    const row = () => [...el.querySelectorAll<HTMLElement>(".set-row")].find((r) => r.textContent?.startsWith("Make it the default mic while Quibblet runs"));
    expect(row()).toBeUndefined();
    await doAct(() => setState({ settings: { ...getState().settings, audio: { ...a, broadcast: { ...a.broadcast, enabled: true, label: "Quibblet Cable" } } } }));
    expect(row()).toBeDefined();
    expect(el.textContent).toContain("Off: apps keep the mic they have.");
    const toggle = () => row()!.querySelector<HTMLElement>("[role=switch]")!;
    await doAct(() => toggle().click());
    expect(getState().settings.audio.micDefault).toEqual({ on: true });
    const back = el.querySelector<HTMLSelectElement>("select[aria-label='When Quibblet closes, the default mic goes back to']")!;
    expect(back.options[0]!.textContent).toBe("The one before");
    await doAct(() => toggle().click());
    // Off is stored as no record, not as { on: false }, so the settings look as they did before
    // the switch was first used.
    expect("micDefault" in getState().settings.audio).toBe(false);
  });
});

describe("audio page: Me and Others in step", () => {
  it("shows with Others on; Measure again measures both again, and is off while Others includes Me", async () => {
    const { DevicesCard } = await import("./sound/AudioPage.tsx");
    const { keepInStep } = await import("../audio/arrival/inStep.ts");
    const a = getState().settings.audio;
    setState({ settings: { ...getState().settings, audio: { ...a, othersIncludesMe: false, broadcast: { ...a.broadcast, enabled: true, deviceId: "c", label: "Quibblet Cable" } } } });
    // A minimal output: a running context that takes listeners and does nothing with them, a fixed
    // latency in seconds, and a setHold that resolves at once.
    const output = (latency: number) => ({ ctx: { state: "running" as const, sampleRate: 48000, addEventListener: () => {}, removeEventListener: () => {} }, reportedLatency: latency, extraLatency: 0, setHold: async () => {} });
    // Me reports 12 ms and Others 40 ms, so Me has to be held back by the difference, the 28 ms
    // expected below.
    const stop = keepInStep({ me: output(0.012), others: output(0.04) }, () => () => {});
    onTestFinished(stop);
    const { el } = await mount(h(DevicesCard));
    const row = () => [...el.querySelectorAll<HTMLElement>(".set-row")].find((r) => r.textContent?.startsWith("“Me” and “Others” in step"))!;
    const again = () => [...row().querySelectorAll("button")].find((b) => b.textContent === "Measure again")!;
    await vi.waitFor(() => expect(row().textContent).toContain("“Me” waits 28 ms for “Others”, so both arrive together."));
    expect(row().textContent).toContain("Others: as the sound server reports it. Me: as the sound server reports it.");
    expect(again().disabled).toBe(false);
    await doAct(() => again().click());
    expect(row().textContent).toContain("Measuring where “Others” arrives…");
    // The button is out of use while a measurement runs, so a second one cannot be started on top
    // of it.
    expect(again().disabled).toBe(true);
    await vi.waitFor(() => expect(row().textContent).toContain("“Me” waits 28 ms for “Others”"));
    // Spreads the audio settings as they are now. The earlier copy in a was taken before Others
    // was enabled and would switch it off again.
    await doAct(() => setState({ settings: { ...getState().settings, audio: { ...getState().settings.audio, othersIncludesMe: true } } }));
    expect(again().disabled).toBe(true);
    expect(row().textContent).toContain("Your sounds reach you through “Others”");
  });
});

describe("audio page: where apps hear others", () => {
  it("when the host can't tell, the status says to pick; a pick is stored by name, shown while stored, and none leaves it out", async () => {
    const { DevicesCard } = await import("./sound/AudioPage.tsx");
    const { setBridgeTransport } = await import("../../bridge/index.ts");
    // setBridgeTransport returns the transport it replaces, which is kept to be put back in the
    // finally block. Only the device list gets a real answer; other calls get false.
    const before = setBridgeTransport({ call: async (ch) => (ch === "system:devices" ? [{ id: "virtual_mic", name: "Quibblet Mic" }, { id: "alsa_input.usb", name: "USB Mic" }] : false), send: () => {} });
    try {
      const a = getState().settings.audio;
      setState({ micDefault: { state: "unknown" }, settings: { ...getState().settings, audio: { ...a, broadcast: { ...a.broadcast, enabled: true, deviceId: "c", label: "Quibblet Cable" }, micDefault: { on: true } } } });
      const { el } = await mount(h(DevicesCard));
      // No assertion on the result, because the row is allowed to be absent and the last check
      // expects null.
      const pick = () => el.querySelector<HTMLSelectElement>("select[aria-label='Apps hear others on']");
      expect(el.textContent).toContain("Quibblet can’t tell where apps hear Quibblet Cable: pick that recording device below.");
      // The devices arrive through an asynchronous call, so the options are waited for. The first
      // is the placeholder, whose empty value means no pick.
      await vi.waitFor(() => expect([...pick()!.options].map((o) => o.textContent)).toEqual(["Pick a recording device", "Quibblet Mic", "USB Mic"]));
      await doAct(() => {
        pick()!.value = "Quibblet Mic";
        pick()!.dispatchEvent(new Event("change", { bubbles: true }));
      });
      // The device's name is stored, not its id "virtual_mic".
      expect(getState().settings.audio.micDefault).toEqual({ on: true, device: "Quibblet Mic" });
      // answered "on", the row stays while a device is stored; without one and on, it goes
      await doAct(() => setState({ micDefault: { state: "on", target: "Quibblet Mic" } }));
      expect(pick()!.value).toBe("Quibblet Mic");
      expect(el.textContent).toContain("Now: Quibblet Mic is the default mic.");
      // Picking the placeholder removes device from the record and keeps on. As the state is now
      // "on" with nothing stored, the row has no more reason to show.
      await doAct(() => {
        pick()!.value = "";
        pick()!.dispatchEvent(new Event("change", { bubbles: true }));
      });
      expect(getState().settings.audio.micDefault).toEqual({ on: true });
      expect(pick()).toBeNull();
    } finally {
      setBridgeTransport(before);
    }
  });
});

describe("audio page: the channel tiles", () => {
  it("a device name too long for its button scrolls, with the full name as the button's tip; a short one stays still", async () => {
    const { DevicesCard } = await import("./sound/AudioPage.tsx");
    const a = getState().settings.audio;
    const long = "Family 17h/19h HD Audio Controller Analog Stereo on the back panel of the tower";
    setState({ settings: { ...getState().settings, audio: { ...a, monitor: { ...a.monitor, deviceId: "alsa_output.pci", label: long }, broadcast: { ...a.broadcast, enabled: true, deviceId: "cable", label: "Cable" } } } });
    // The fixed width decides what fits, so the long name overflows and the short one does not,
    // whatever the size of the window.
    const { el } = await mount(h("div", { style: { width: "660px" } }, h(DevicesCard)));
    const buttons = [...el.querySelectorAll<HTMLButtonElement>(".snd-tile-device")];
    const moving = (b: HTMLButtonElement) => b.querySelector<HTMLElement>(".marquee-text")!.getAnimations().length > 0;
    // The name starts to move only after it has been measured, so this waits up to 60 rounds and
    // stops as soon as an animation runs.
    for (let i = 0; i < 60 && !moving(buttons[0]!); i++) await settle();
    expect(moving(buttons[0]!)).toBe(true);
    expect(buttons[0]!.title).toBe(long);
    // The full name is the button's tip, so the scrolling text inside must not carry a second one.
    expect(buttons[0]!.querySelector(".marquee")!.getAttribute("title")).toBeNull();
    expect(buttons[1]!.textContent).toContain("Cable");
    expect(moving(buttons[1]!)).toBe(false);
  });

  it("a device renamed by the user shows its new name at once", async () => {
    const { DevicesCard } = await import("./sound/AudioPage.tsx");
    const { deviceKey } = await import("../audio/capture/naming.ts");
    const a = getState().settings.audio;
    setState({ settings: { ...getState().settings, audio: { ...a, monitor: { ...a.monitor, deviceId: "alsa_output.usb", label: "USB Audio Analog Stereo" } } } });
    const { el } = await mount(h(DevicesCard));
    const me = () => el.querySelector(".snd-tile-device")!.textContent;
    expect(me()).toContain("USB Audio");
    // The key is made from the direction and the device's label, not from its deviceId. Nothing is
    // awaited beyond the redraw, which is what "at once" means here.
    await doAct(() => setState({ settings: { ...getState().settings, names: { ...getState().settings.names, [deviceKey("out", "USB Audio Analog Stereo")]: "My cans" } } }));
    expect(me()).toContain("My cans");
  });

  it("with Others off, only the wizard is offered: the sections are absent, the tiles open its Others step, the mic switch is off with the set-up hint", async () => {
    const { DevicesCard, MicCard } = await import("./sound/AudioPage.tsx");
    const { AUDIO_SETUP_OTHERS_STEP } = await import("../store/index.ts");
    const a = getState().settings.audio;
    // passthrough is stored as on, although Others is off. The switch at the end must nevertheless
    // show off, so it cannot simply mirror the setting.
    setState({ showAudioSetup: false, audioSetupStep: undefined, settings: { ...getState().settings, audio: { ...a, broadcast: { ...a.broadcast, enabled: false }, mic: { ...a.mic, passthrough: true } } } });
    const { el } = await mount(h("div", null, h(DevicesCard), h(MicCard)));
    expect(el.textContent).not.toContain("Make it the default mic while Quibblet runs");
    const tiles = [...el.querySelectorAll<HTMLElement>(".snd-tile")];
    // The tiles are Me, Others and the mic, in that order. Just Me works without a virtual cable.
    expect(tiles.map((t) => t.classList.contains("off"))).toEqual([false, true, true]);
    expect(tiles[1]!.textContent).toContain("Set up a virtual cable so others hear your sounds.");
    expect(tiles[2]!.textContent).toContain("Not mixed by Quibblet");
    for (const t of tiles.slice(1)) {
      // Both fields are cleared before each click, so the second tile cannot pass on what the
      // first one set.
      setState({ showAudioSetup: false, audioSetupStep: undefined });
      await doAct(() => t.querySelector<HTMLButtonElement>("button")!.click());
      expect([getState().showAudioSetup, getState().audioSetupStep]).toEqual([true, AUDIO_SETUP_OTHERS_STEP]);
    }
    const mix = [...el.querySelectorAll<HTMLElement>(".set-switch-row")].find((r) => r.textContent?.startsWith("Mix my microphone into what others hear"))!;
    expect(mix.textContent).toContain("Set up “What others hear” first: your mic goes out with your sounds.");
    const sw = mix.querySelector<HTMLInputElement>("[role=switch]")!;
    // Unchecked and disabled in spite of the stored passthrough: with Others off, the mic goes
    // nowhere.
    expect([sw.checked, sw.disabled]).toEqual([false, true]);
  });

  it("a latency mode other than the one Quibblet started with asks for a restart, and the first one again drops that", async () => {
    const { LatencyCard } = await import("./sound/AudioPage.tsx");
    const { el } = await mount(h(LatencyCard));
    const radio = (name: string) => [...el.querySelectorAll<HTMLButtonElement>("[role=radio]")].find((b) => b.textContent?.startsWith(name))!;
    const started = [...el.querySelectorAll<HTMLButtonElement>("[role=radio]")].find((b) => b.getAttribute("aria-checked") === "true")!;
    // Picks an option that is not the one in force, so the case works whichever latency mode the
    // app started with.
    const other = started.textContent?.startsWith("Safe") ? "Lowest" : "Safe";
    expect(el.textContent).not.toContain("Restart Quibblet to apply.");
    await doAct(() => radio(other).click());
    expect(el.textContent).toContain("Restart Quibblet to apply.");
    // Compares with the mode at the start and not with the last click, so going back needs no
    // restart and the note goes.
    await doAct(() => started.click());
    expect(el.textContent).not.toContain("Restart Quibblet to apply.");
  });
});

describe("hotkeys page: hotkeys for any action", () => {
  it("an entry's form offers no press-and-hold choices, since a hotkey is let go at once", async () => {
    const { default: HotkeysPage } = await import("./pages/HotkeysPage.tsx");
    // Imported for its effect: loading it registers the action forms that the entry's body draws.
    await import("../editor/actions/forms/index.ts");
    // The action has hold: "loop" stored, so the checks below show that the form leaves the hold
    // choices out even when one is set. The focus request is what opens the entry.
    setState({ settings: { ...getState().settings, actionHotkeys: [{ id: "abcd1234", action: { type: "sound", soundId: "gone", hold: "loop" } }] }, settingsFocus: "hk-abcd1234" });
    const { el } = await mount(h(HotkeysPage));
    await settle();
    const entry = el.querySelector<HTMLDetailsElement>("#hk-abcd1234")!;
    expect(entry.open).toBe(true);
    expect(entry.querySelector(".set-entry-title")!.textContent).toContain("sound");
    const body = entry.querySelector(".set-entry-body")!;
    expect(body.textContent).toContain("When tapped");
    expect(body.textContent).not.toContain("When held");
    expect(body.textContent).not.toContain("Counts as held after");
    expect(body.textContent).not.toContain("Restart it on a timer");
  });

  it("an action that works only while held says it does nothing on a hotkey", async () => {
    const { default: HotkeysPage } = await import("./pages/HotkeysPage.tsx");
    const { HOLD_ONLY_HINT } = await import("../editor/index.ts");
    await import("../editor/actions/forms/index.ts");
    setState({ settings: { ...getState().settings, actionHotkeys: [{ id: "ptt00001", action: { type: "mic", op: "pushToTalk" } }] }, settingsFocus: "hk-ptt00001" });
    const { el } = await mount(h(HotkeysPage));
    await settle();
    // Compared with the exported hint itself, so rewording it needs no change here.
    expect(el.querySelector("#hk-ptt00001 .ae-hold-hint")?.textContent).toBe(HOLD_ONLY_HINT);
  });
});

describe("backup & import page: copying the Elgato app's deck settings", () => {
  it.each([
    ["linux", true],
    ["win32", false],
  ])("on %s the button is dimmed with the reason: %s", async (platform, dimmed) => {
    const { setBridgeTransport } = await import("../../bridge/index.ts");
    const { forgetMachineFacts } = await import("../shell/machine.ts");
    const before = setBridgeTransport({ call: async (ch) => (ch === "app:info" ? { platform } : ch === "elgato:devices" ? [] : false), send: () => {} });
    // Facts about the machine are remembered between calls. They are dropped after the new
    // transport is in place, so the platform is asked for again and answered by it.
    forgetMachineFacts();
    onTestFinished(() => {
      setBridgeTransport(before);
      // Dropped once more after the old transport is back, so this case's platform does not linger
      // for the next one.
      forgetMachineFacts();
    });
    const DataPage = (await import("./data/DataPage.tsx")).default;
    const { el } = await mount(h(DataPage));
    const button = () => [...el.querySelectorAll<HTMLButtonElement>("button.set-action")].find((b) => b.textContent?.startsWith("Copy brightness & sleep timer from the Elgato app"))!;
    await settle();
    await settle();
    // Each row's second value says both whether the button is disabled and whether the reason is
    // shown, so the two have to agree.
    expect(button().disabled).toBe(dimmed);
    expect(button().textContent?.includes("The Elgato app isn’t made for Linux")).toBe(dimmed);
    // A disabled button takes no click, so this part is for win32. The list of Elgato devices is
    // empty there, which leads to the message that nothing was found.
    if (!dimmed) {
      await doAct(() => button().click());
      await settle();
      expect((getState() as unknown as { toasts: { text: string }[] }).toasts.map((t) => t.text)).toContain("The Elgato app has no brightness or sleep timer for a Stream Deck Quibblet knows");
    }
  });
});
