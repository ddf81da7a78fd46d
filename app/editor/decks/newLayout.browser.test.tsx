// The new layout dialog asked to fill an empty layout: it starts on the soundboard starter, and the
// layout being filled is never offered as a copy of itself.
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { initialAppState, setState } from "../../store/index.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { newProfile } from "../../store/decks/pages.ts";
import type { Profile } from "../../store/records/decks.ts";
import { applyTheme } from "../../shell/theme.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { mount, unmountAll } from "../testing/mount.tsx";
import { NewLayoutDialog, registerLayoutStarters, type NewLayoutAsk, type NewLayoutResult } from "./NewLayout.tsx";

/**
 * Both fixtures share the model and the 5 by 3 grid, so O qualifies as a copy source for E. Their
 * ids matter: E is what the ask's fills field names, and O is the option value expected in the
 * copy drop-down.
 */
const empty: Profile = { id: "E", name: "Stream", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "e0", keys: {} }], folders: {} };
const other: Profile = { id: "O", name: "Games", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "o0", keys: {} }], folders: {} };
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * The event has to bubble, because React listens at the root of the tree, and act lets the
 * resulting updates settle before the test reads the page. A missing element throws here, so a
 * wrong selector fails the test.
 */
const click = (el: Element | null | undefined) => act(async () => el!.dispatchEvent(new MouseEvent("click", { bubbles: true })));
/**
 * The button is found by its text, which must equal the confirm text of the ask. With the ask that
 * says "Add it" this finds nothing.
 */
const confirmButton = () => $$(".qk-btn.primary").find((b) => b.textContent === "Use this layout");

beforeAll(() => {
  applyTheme();
  installShellStyles();
  registerLayoutStarters({
    list: () => [
      { id: "soundboard", name: "Soundboard", about: "Sounds on every key.", sounds: false },
      { id: "music", name: "Music", about: "Playback keys.", sounds: false },
    ],
    // The fixed id replaces the one from newProfile, so a built starter can be told by its kind,
    // for example "starter-music".
    build: (kind, cols, rows, model) => ({ ...newProfile(kind === "soundboard" ? "Soundboard" : "Music", cols, rows, model), id: "starter-" + kind }),
  });
});
afterEach(unmountAll);
afterAll(() => registerLayoutStarters(null));

/**
 * The store is filled before the dialog mounts, so its first render already sees these profiles.
 * The returned array is live: onDone pushes into it later, so a test reads it after its clicks.
 */
async function fill(profiles: Profile[]): Promise<(NewLayoutResult | undefined)[]> {
  setState({ ...initialAppState(), ready: true, deckModels: [...HARDWARE_DECK_MODELS], decks: { ...initialAppState().decks, profiles } });
  const results: (NewLayoutResult | undefined)[] = [];
  await mount(<NewLayoutDialog ask={{ title: "Start this layout", hint: "", confirm: "Use this layout", model: "original-mk2", noEmpty: true, fills: "E" }} onDone={(r) => results.push(r)} />);
  return results;
}

describe("filling an empty layout", () => {
  test("the dialog opens on Soundboard, offers no Empty card, and confirming unchanged gives the starter", async () => {
    const results = await fill([empty, other]);
    // The order counts here. The two registered starters come first and the copy card last, and
    // noEmpty leaves out the card for an empty layout.
    expect($$(".nl-card").map((c) => c.dataset.start)).toEqual(["soundboard", "music", "copy"]);
    expect($$(".nl-card.on").map((c) => c.dataset.start)).toEqual(["soundboard"]);
    await click(confirmButton());
    expect(results).toHaveLength(1);
    expect(results[0]!.empty).toBe(false);
    expect(results[0]!.profile.name).toBe("Soundboard");
  });

  test("the layout being filled is not a copy candidate", async () => {
    const results = await fill([empty, other]);
    await click($$(".nl-card").find((c) => c.dataset.start === "copy"));
    const select = document.querySelector<HTMLSelectElement>(".nl-starts select")!;
    // Both profiles are in the store, yet only O is listed: E has the right size too, but it is
    // the layout being filled.
    expect([...select.options].map((o) => o.value)).toEqual(["O"]);
    await click(confirmButton());
    expect(results[0]!.profile.name).toBe("Games copy");
  });

  test("with no other layout of its size the copy card has nothing to copy", async () => {
    const results = await fill([empty]);
    await click($$(".nl-card").find((c) => c.dataset.start === "copy"));
    expect(document.querySelector(".nl-starts")!.textContent).toContain("You have no other layout of this size.");
    expect(confirmButton()!.hasAttribute("disabled")).toBe(true);
    // The click is sent although the button is disabled. An empty array then proves onDone was not
    // called at all, since even a call with undefined would have added an entry.
    await click(confirmButton());
    expect(results).toEqual([]);
  });
});

describe("Enter in the dialog", () => {
  // Each row holds the test's name, the ask, the selector of the drop-down that gets Enter, and
  // the expected profile name. An undefined name also picks the branch that checks the starting
  // focus and leaves the copy card alone.
  const cases: [string, NewLayoutAsk, string, string | undefined][] = [
    ["a virtual deck: the focus starts on the size drop-down", { title: "Add a virtual deck", hint: "", confirm: "Add it", model: "original-mk2", sizes: "virtual" }, ".nl-size select", undefined],
    ["filling a layout, on the copy's drop-down", { title: "Start this layout", hint: "", confirm: "Use this layout", model: "original-mk2", noEmpty: true, fills: "E" }, ".nl-starts select", "Games copy"],
  ];
  test.each(cases)("%s: Enter there adds, as the button does", async (_, ask, where, name) => {
    // This is the same store setup as in fill, repeated because fill always mounts its own fixed
    // ask.
    setState({ ...initialAppState(), ready: true, deckModels: [...HARDWARE_DECK_MODELS], decks: { ...initialAppState().decks, profiles: [empty, other] } });
    const results: (NewLayoutResult | undefined)[] = [];
    await mount(<NewLayoutDialog ask={ask} onDone={(r) => results.push(r)} />);
    // The copy's drop-down is reached by choosing the copy card first. The size drop-down must
    // hold the focus right after mounting, with no click.
    if (name) await click($$(".nl-card").find((c) => c.dataset.start === "copy"));
    else expect(document.activeElement).toBe(document.querySelector(where));
    const select = document.querySelector<HTMLSelectElement>(where)!;
    // The key press is sent to the drop-down itself and bubbles, so a handler higher up in the
    // dialog can receive it.
    await act(async () => select.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true })));
    // Exactly one result is expected, so an Enter handled twice would fail too.
    expect(results).toHaveLength(1);
    expect(results[0]!.profile.cols).toBe(5);
    if (name) expect(results[0]!.profile.name).toBe(name);
  });
});
