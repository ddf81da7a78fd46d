// Saved key looks, the look reset buttons and the look copy dialog, writing the real store's layout.
import { act } from "../../../shell/testing/act.ts";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import "../../playback/soundKey.startup.ts";
import { page, userEvent } from "vitest/browser";
import { getState, initialAppState, newSound, setState, useAppStore, type Key, type Profile } from "../../../store/index.ts";
import { resetDecksHistory, undoDecks } from "../../../store/layout/history.ts";
import { startKeyRoad } from "../../../paint/keyRoad.startup.ts";
import { ConfirmHost } from "../../../shell/kit/questions.tsx";
import { MenuHost } from "../../../shell/kit/menu.tsx";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { SavedKeyLooks } from "./SavedKeyLooks.tsx";
import { LookResetButtons } from "./LookResetButtons.tsx";
import { pickSavedLook } from "./looks.ts";

const horn = newSound("horn.wav", "Air horn", { duration: 4, color: "#aa3344" });
const trombone = newSound("sad.wav", "Sad trombone", { duration: 4 });
const REF = { profileId: "L1", page: 0 };
/**
 * Mixes look fields (bg, bgStyle, titleColor, titleFont) with the title, which is wording: saving
 * a look leaves it out and a reset keeps it.
 */
const source = { action: { type: "sound", soundId: horn.id }, bg: "#7c3aed", titleColor: "#ffcc00", titleFont: "Inter", bgStyle: "dots", title: "Horn" } as unknown as Key;
/**
 * The dialog counts below rest on this arrangement. Page p0 has six places with two sound keys,
 * one mic key and three empty places; page p1 has one more sound key. That makes three sound keys
 * in the layout, two of them besides the source.
 */
const layout = (): Profile => ({
  id: "L1", name: "Main", model: "mini", cols: 3, rows: 2,
  pages: [
    { id: "p0", keys: { "0": source, "1": { action: { type: "sound", soundId: trombone.id } }, "2": { action: { type: "mic" }, stateBg: { on: "#00ff00" } } } as never },
    { id: "p1", keys: { "0": { action: { type: "sound", soundId: trombone.id }, bg: "#111111" } } as never },
  ],
});
/**
 * Reads the store afresh on each call, so it has to be called again after a write or an undo; a
 * result kept from before would show the old keys.
 */
const keysNow = (pageAt = 0) => getState().decks.profiles[0]!.pages[pageAt]!.keys as Record<string, Key>;
/**
 * waitFor retries as long as the callback throws, so the throw means "not yet" and fails the test
 * when the wait runs out. Both roles are accepted, for plain dialogs and for questions.
 */
const dialog = () => vi.waitFor(() => {
  const d = document.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (!d) throw new Error("no dialog yet");
  return d;
});
/**
 * Matches part of the text and takes the first hit, so pass the dialog as root when the page
 * behind it has a button with the same words.
 */
const button = (root: ParentNode, text: string) => [...root.querySelectorAll("button")].find((b) => b.textContent?.includes(text))!;

// The `void` makes the hook return nothing; vitest would take a returned function as teardown and
// wait for a returned promise.
beforeAll(() => void startKeyRoad());
beforeEach(() => {
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn, trombone], categories: [] } as never, decks: { version: 1, profiles: [layout()], devices: {} }, voices: [] });
  // Empties the undo history after the layout is put in, so an undo in a test can take back
  // nothing but that test's own steps.
  resetDecksHistory();
});
afterEach(unmountAll);

/**
 * Subscribes to the settings so the strip redraws when a look is saved or removed. Applying a look
 * is recorded in `applied` and writes no key, which keeps these clicks apart from the layout.
 */
function Strip() {
  const settings = useAppStore((s) => s.settings);
  return <SavedKeyLooks keys={[source]} settings={settings} current={pickSavedLook(source as never)} patch={(l) => applied.push(l)} />;
}
/**
 * Strip reads this variable when a tile is clicked, so giving it a fresh array at the start of a
 * test is enough to clear it.
 */
let applied: unknown[] = [];

describe("saved key looks", () => {
  test("save, the same look again, apply with a click, remove with a right click", async () => {
    applied = [];
    const el = await mount(<><MenuHost /><Strip /></>);
    expect(el.querySelector(".kc-saved-none")!.textContent).toBe("Save a look you like, then put it on other keys with one click.");
    await userEvent.click(button(el, "Save"));
    expect(getState().settings.keyLooks).toHaveLength(1);
    // Four of the source's fields make up the look; its action and its title "Horn" are not saved.
    expect((getState().settings.keyLooks as { look: unknown }[])[0]!.look).toEqual({ bg: "#7c3aed", bgStyle: "dots", titleColor: "#ffcc00", titleFont: "Inter" });
    await userEvent.click(button(el, "Save"));
    // The strip's current look equals the one just stored, so the second save adds nothing and
    // answers with a toast.
    expect(getState().settings.keyLooks).toHaveLength(1);
    expect(getState().toasts.at(-1)?.text).toBe("This look is saved already");
    const tile = el.querySelector<HTMLButtonElement>(".kc-saved-look")!;
    // The tile is marked because its look is the same as the one the source key has now.
    expect(tile.classList.contains("on")).toBe(true);
    expect(el.querySelector(".kc-count")!.textContent).toBe("1");
    await userEvent.click(tile);
    expect(applied).toHaveLength(1);
    // The event has to bubble, since React listens at the root of the tree and not on the tile
    // itself.
    await act(async () => tile.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, clientX: 40, clientY: 40 })));
    const remove = await vi.waitFor(() => {
      const b = [...document.querySelectorAll<HTMLElement>('[role="menuitem"], button')].find((x) => x.textContent?.includes("Remove this saved look"));
      if (!b) throw new Error("no menu yet");
      return b;
    });
    await act(async () => remove.click());
    expect(getState().settings.keyLooks).toHaveLength(0);
  });
});

describe("the look copy dialog from a key", () => {
  test("counts this page or the layout, only sound keys; copies the ticked parts in one undo step", async () => {
    const el = await mount(<><ConfirmHost /><LookResetButtons target={{ kind: "keys", ref: REF, indexes: [0] }} keys={[source]} current={source as never} sound /></>);
    await userEvent.click(button(el, "Use this look on…"));
    const d = await dialog();
    // Looks the button up on each call, because its label changes with every choice in the dialog;
    // the last primary button is the one that copies.
    const action = () => [...d.querySelectorAll("button.primary")].at(-1) as HTMLButtonElement;
    // Skips the spans hidden from screen readers and reads the label that is really announced.
    const shown = () => action().querySelector(".qk-steady > span:not([aria-hidden])")?.textContent;
    expect(shown()).toBe("Use on 5 keys"); // the mini's 6 keys less the source
    await userEvent.click(button(d, "Only “Play sound” ones"));
    expect(shown()).toBe("Use on 1 key"); // empty places and the mic key are left out
    // Widening to the layout adds the sound key on p1 to the one on p0, hence 2 in total and "1
    // more on other pages".
    await userEvent.click(button(d, "This layout"));
    expect(shown()).toBe("Use on 2 keys");
    expect(d.textContent).toContain("And 1 more on other pages");
    // Back to the page, so the copy below is written to p0 with "Play sound" still chosen as the
    // kind.
    await userEvent.click(button(d, "This page"));
    // the source is drawn marked, the mic key left out by the kind
    expect(d.querySelectorAll(".use-look-deck .lk.from")).toHaveLength(1);
    expect(d.querySelectorAll(".use-look-deck .lk.off").length).toBeGreaterThan(0);
    // untick the background colour: targets keep their own
    await userEvent.click([...d.querySelectorAll("label")].find((l) => l.textContent === "Background color")!);
    await userEvent.click(action());
    const k = keysNow();
    expect(k["1"]).toMatchObject({ titleColor: "#ffcc00", titleFont: "Inter", bgStyle: "dots" });
    // The source has a background and this key had none; with that part unticked it must stay
    // unset and not take "#7c3aed".
    expect(k["1"]!.bg).toBeUndefined();
    // The kind choice also holds for the writing, not just the count: the mic key keeps its
    // per-state background and gains nothing.
    expect(k["2"]).toEqual({ action: { type: "mic" }, stateBg: { on: "#00ff00" } });
    expect(getState().toasts.at(-1)?.text).toMatch(/^Updated \d+ keys?$/);
    undoDecks();
    // A single undo takes back the title colour, the font and the pattern together, which shows
    // the copy was stored as one step.
    expect(keysNow()["1"]).toEqual({ action: { type: "sound", soundId: trombone.id } });
  });

  test("with nothing ticked the copy button is disabled", async () => {
    const el = await mount(<><ConfirmHost /><LookResetButtons target={{ kind: "keys", ref: REF, indexes: [0] }} keys={[source]} current={source as never} sound /></>);
    await userEvent.click(button(el, "Use this look on…"));
    const d = await dialog();
    // One click for each label is enough because the parts start ticked. The labels are gathered
    // before the first click, so a redraw does not change the list being walked.
    for (const l of [...d.querySelectorAll("label.qk-check")]) await userEvent.click(l as HTMLElement);
    expect(([...d.querySelectorAll("button.primary")].at(-1) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("reset look", () => {
  test("asks first; keeps the title words; a cancelled question changes nothing; one undo brings it back", async () => {
    const el = await mount(<><ConfirmHost /><LookResetButtons target={{ kind: "keys", ref: REF, indexes: [0, 2] }} keys={[source, keysNow()["2"]]} current={{}} sound={false} /></>);
    await userEvent.click(button(el, "Reset look"));
    // Declared with let because cancelling closes this dialog, and the second click on the button
    // opens another that must be looked up again.
    let d = await dialog();
    expect(d.textContent).toContain("Reset the look of 2 keys?");
    await act(async () => button(d, "Cancel").click());
    expect(keysNow()["0"]).toEqual(source);
    await userEvent.click(button(el, "Reset look"));
    d = await dialog();
    // Compares the full text inside the dialog, where the question's own title also starts with
    // "Reset"; the button that opened it lies outside `d`.
    await act(async () => [...d.querySelectorAll("button")].find((b) => b.textContent === "Reset look")!.click());
    // The write follows the answer to the question asynchronously, so the check is retried until
    // the key has lost its look and kept "Horn".
    await vi.waitFor(() => expect(keysNow()["0"]).toEqual({ action: { type: "sound", soundId: horn.id }, title: "Horn" }));
    // The mic key's look was a per-state background alone, and once that is gone the empty
    // `stateBg` record goes too.
    expect(keysNow()["2"]).toEqual({ action: { type: "mic" } });
    undoDecks();
    expect(keysNow()["0"]).toEqual(source);
  });

  test("a sound key with only its title has nothing to reset", async () => {
    // Words do not count as a look, so a key with a title and no other own field leaves the button
    // disabled.
    const k = { action: { type: "sound", soundId: horn.id }, title: "Only words" } as unknown as Key;
    const el = await mount(<LookResetButtons target={{ kind: "keys", ref: REF, indexes: [1] }} keys={[k]} current={{}} sound />);
    expect(button(el, "Reset look").disabled).toBe(true);
  });

  test("make it the default: the defaults gain the key's look, and the key stores less", async () => {
    // Adds a background for the "on" state, to show that per-state values reach the defaults under
    // a name of their own: `stateBg.on` becomes `playingBg`.
    const playing = { ...source, stateBg: { on: "#ff0000" } } as Key;
    const el = await mount(<><ConfirmHost /><LookResetButtons target={{ kind: "keys", ref: REF, indexes: [0] }} keys={[playing]} current={{}} sound /></>);
    await userEvent.click(button(el, "Make it the default"));
    const d = await dialog();
    // All sound keys of the layout are counted, this one included: two on p0 and one on p1.
    expect(d.textContent).toContain("Your 3 sound keys will look like this one");
    await act(async () => [...d.querySelectorAll("button")].find((b) => b.textContent === "Make it the default")!.click());
    await vi.waitFor(() => expect(getState().settings.soundKeyDefaults).toMatchObject({ bg: "#7c3aed", playingBg: "#ff0000", titleColor: "#ffcc00" }));
    const stored = keysNow()["0"] as Record<string, unknown>;
    // The default now holds the same background, so the key no longer needs to store "#7c3aed"
    // itself.
    expect(stored.bg).toBeUndefined();
    expect(stored.stateBg).toBeUndefined();
    expect(getState().toasts.at(-1)?.text).toBe("Saved as the default sound key look");
  });

  // Compares nothing by itself: it fails when mounting throws or the dialog does not appear. The
  // viewport is fixed so that both themes are drawn at the same size.
  test.each(["dark", "light"] as const)("how the copy dialog and the saved looks look, %s (picture printed when asked for)", async (theme) => {
    setTheme(theme);
    await page.viewport(1000, 720);
    // Puts three looks straight into the settings and spreads the rest, so the strip has several
    // tiles to draw without any clicks on Save.
    setState({ settings: { ...getState().settings, keyLooks: [{ id: "a", look: { bg: "#7c3aed", titleColor: "#ffcc00" } }, { id: "b", look: { bg: "#0ea5e9", bgStyle: "stripes" } }, { id: "c", look: { bg: "#16a34a", frame: "light" } }] } as never });
    const el = await mount(<div style={{ display: "grid", gap: 16, width: 320 }}><Strip /><div style={{ display: "flex", gap: 8 }}><LookResetButtons target={{ kind: "keys", ref: REF, indexes: [0] }} keys={[source]} current={source as never} sound /></div></div>);
    await frames();
    await shot(`saved-looks-${theme}`);
    await userEvent.click(button(el, "Use this look on…"));
    await dialog();
    await frames();
    await shot(`look-copy-${theme}`);
  });
});
