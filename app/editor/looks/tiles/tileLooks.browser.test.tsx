// The library tile look editor, the category look dialog and the look host on the real store.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { getState, initialAppState, newSound, setState } from "../../../store/index.ts";
import { ConfirmHost } from "../../../shell/kit/questions.tsx";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import LookHost from "../LookHost.screen.tsx";
import { TileLookEditor } from "./TileLookEditor.tsx";
import { VoicePresetLookDialog } from "./VoicePresetLookDialog.tsx";
import { setFaceReaders } from "../../../paint/faces/env.ts";
import "../../playback/soundKey.startup.ts";

/**
 * Both sounds start without a picture or colour set here, so any look found later was put there by
 * the test.
 */
const horn = newSound("horn.wav", "Air horn", { duration: 4 });
const bell = newSound("bell.wav", "Bell", { duration: 2 });
/**
 * Looked up anew on each call, as the dialog is mounted again within some tests. The `tl` class
 * tells it from the question modals, which share `qk-modal`.
 */
const dlg = () => document.querySelector<HTMLElement>(".qk-modal.tl")!;
/**
 * Matches the whole trimmed text, so "Use this look" does not hit "Use this look on its 1 deck
 * key". Without a match it returns undefined despite the `!`, and one test relies on that.
 */
const byText = (root: ParentNode, sel: string, text: string) => [...root.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text)!;
const sounds = () => getState().library.sounds;

// Horn's deck key has a background of its own and bell has no key, which gives the key notes
// exactly one key to report.
beforeEach(() => {
  setState({
    ...initialAppState(),
    library: { version: 1, sounds: [horn, bell], categories: [{ id: "c1", name: "Memes", soundIds: [horn.id, bell.id] }] } as never,
    decks: { version: 1, profiles: [{ id: "L1", name: "Main", model: "mini", cols: 3, rows: 2, pages: [{ id: "p0", keys: { "0": { action: { type: "sound", soundId: horn.id }, bg: "#ff0000" } } }] } as never], devices: {} },
    voices: [],
  });
});
afterEach(async () => {
  await unmountAll();
});
/**
 * ConfirmHost is mounted alongside so that the questions asked by the editors appear and can be
 * answered. LookHost opens whichever dialog the store's `look` asks for, so tests set `look`
 * first.
 */
const host = () => mount(<><ConfirmHost /><LookHost /></>);

describe("tile and category looks", () => {
  test("two sounds: a colour goes on both; the deck key with a look of its own is told of and made to follow", async () => {
    // "gone" matches no sound and must not be counted: the title says 2, not 3.
    setState({ look: { kind: "sounds", ids: [horn.id, bell.id, "gone"] } });
    await host();
    expect(dlg().querySelector(".qk-modal-title, h2")?.textContent ?? dlg().textContent).toContain("Customize 2 sounds");
    // Swatches with the class `word` carry a label, such as Automatic; leaving them out picks the
    // first real colour.
    await userEvent.click(dlg().querySelector<HTMLElement>(".kc-pane .kc-swatch:not(.word)")!);
    expect(sounds()[0]!.color).toBeTruthy();
    expect(sounds()[1]!.color).toBe(sounds()[0]!.color);
    expect(dlg().textContent).toContain("1 key playing this has its own look, so it doesn’t show this one.");
    await userEvent.click(byText(dlg(), "button", "Use this look on its 1 deck key"));
    // The first click only asks. The key loses its background once the question is answered, and
    // the note then changes from "has its own look" to "shows this look".
    await userEvent.click(byText(document.body, ".qk-modal button", "Use this look"));
    expect(getState().decks.profiles[0]!.pages[0]!.keys!["0"]!.bg).toBeUndefined();
    expect(dlg().textContent).toContain("Its 1 key shows this look.");
  });

  test("text of one sound: the name at the top and large; None as its picture", async () => {
    setState({ look: { kind: "sounds", ids: [bell.id] } });
    await host();
    await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
    expect(dlg().querySelector<HTMLElement>('[aria-label="Where"] [role="radio"]')!.title).toBe("Automatic: where the library’s tiles put it (Settings → Library → Sound tiles)");
    // the places are icons only, named by their hints
    const radios = [...dlg().querySelectorAll<HTMLElement>('[aria-label="Where"] [role="radio"]')].slice(0, 4);
    expect(radios.map((r) => [r.getAttribute("aria-label"), r.textContent, !!r.querySelector("svg")])).toEqual([
      ["Automatic: where the library’s tiles put it (Settings → Library → Sound tiles)", "", true],
      ["Bottom", "", true],
      ["Top", "", true],
      ["Hidden", "", true],
    ]);
    // The order is Automatic, Bottom, Top, Hidden, so index 2 is Top.
    await userEvent.click(dlg().querySelectorAll<HTMLElement>('[aria-label="Where"] [role="radio"]')[2]!);
    await userEvent.click(dlg().querySelector<HTMLElement>('[aria-label="Large text"]')!);
    expect(sounds()[1]!.tileText).toEqual({ title: "top", titleSize: 1.2 });
    expect(document.querySelector(".tl-stage .tile")!.className).toContain("top");
    await userEvent.click(byText(dlg(), ".kc-tab", "Picture"));
    await userEvent.click(byText(dlg(), "button", "None"));
    expect(sounds()[1]!.noPicture).toBe(true);
    await userEvent.click(byText(dlg(), "button", "Reset look"));
    // The footer button and the question's confirm button have the same label, so the last match
    // is taken to answer the question.
    await userEvent.click([...document.querySelectorAll<HTMLElement>(".qk-modal button")].filter((b) => b.textContent?.trim() === "Reset look").at(-1)!);
    expect(sounds()[1]!.tileText).toBeUndefined();
    // Resetting clears the text settings but leaves the choice of no picture in place.
    expect(sounds()[1]!.noPicture).toBe(true);
  });

  test("an icon picture's colour: a sound's and a category's, carried in the reference; Automatic is plain; files dim the row", async () => {
    // Computed styles report colours as rgb, and rgb(255, 71, 87) is the #ff4757 expected in the
    // references below.
    const redSwatch = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(".kc-swatch:not(.word)")].find((b) => getComputedStyle(b).backgroundColor === "rgb(255, 71, 87)")!;
    const colourRow = () => [...dlg().querySelectorAll<HTMLElement>(".kc-row")].find((r) => r.textContent?.includes("Icon color"))!;
    setState({ look: { kind: "sounds", ids: [bell.id] } });
    await host();
    await userEvent.click(byText(dlg(), ".kc-tab", "Picture"));
    await userEvent.click(dlg().querySelector<HTMLElement>('.kc-library [title="Goose" i]')!);
    expect(sounds()[1]!.image).toBe("qk:goose");
    await userEvent.click(redSwatch(colourRow()));
    expect(sounds()[1]!.image).toBe("qk:goose@#ff4757");
    await userEvent.click(dlg().querySelector<HTMLElement>('.kc-library [title="Cat" i]')!);
    // Picking another icon keeps the colour already chosen: "@#ff4757" moves from goose to cat.
    // The labelled swatch then removes the suffix altogether.
    expect(sounds()[1]!.image).toBe("qk:cat@#ff4757");
    await userEvent.click(colourRow().querySelector<HTMLElement>(".kc-swatch.word")!);
    expect(sounds()[1]!.image).toBe("qk:cat");
    await unmountAll();
    setState({ look: { kind: "category", id: "c1" } });
    await host();
    await userEvent.click(byText(dlg(), ".kc-tab", "Picture"));
    // The category has no icon yet, so there is nothing to colour and the row is marked off until
    // Goose is picked.
    expect(colourRow().className).toContain("off");
    await userEvent.click(dlg().querySelector<HTMLElement>('.kc-library [title="Goose" i]')!);
    await userEvent.click(redSwatch(colourRow()));
    expect(getState().library.categories[0]!.icon).toBe("qk:goose@#ff4757");
  });

  test("a sound's footer leads to the default tile look in Settings, closing first; the defaults' own has no such button", async () => {
    const opened: string[] = [];
    const { setSettingsOpener } = await import("../../../shell/settings/link.tsx");
    // The opener is replaced by a recorder, so the test sees which settings place was asked for
    // without opening Settings.
    setSettingsOpener((f) => opened.push(f));
    setState({ look: { kind: "sounds", ids: [bell.id] } });
    await host();
    await userEvent.click(byText(dlg(), "button", "Default tile look"));
    expect(getState().look).toBeFalsy();
    expect(opened.length).toBe(1);
    expect(opened[0]).toContain("Sound tiles");
    await unmountAll();
    // Mounted directly rather than through `look`, with the defaults themselves as the target.
    await mount(<TileLookEditor target={{ kind: "tileDefaults" }} onClose={() => {}} />);
    expect(byText(dlg(), "button", "Default tile look")).toBeUndefined();
  });

  test("a category: colour, its sounds coloured to match, the name trimmed, Done clears the look", async () => {
    setState({ look: { kind: "category", id: "c1" } });
    await host();
    await userEvent.click(dlg().querySelector<HTMLElement>(".kc-pane .kc-swatch:not(.word)")!);
    const c = getState().library.categories[0]!.color;
    expect(c).toBeTruthy();
    await userEvent.click(byText(dlg(), "button", "Color its sounds to match…"));
    await userEvent.click(byText(document.body, ".qk-modal button", "Color them"));
    // Both sounds belong to c1, so both take the category's colour after the question is
    // confirmed.
    expect(sounds().map((s) => s.color)).toEqual([c, c]);
    await userEvent.click(byText(dlg(), ".kc-tab", "Name"));
    const input = dlg().querySelector<HTMLInputElement>('[aria-label="In the sidebar and on its page"]')!;
    await userEvent.clear(input);
    // The trailing spaces are typed on purpose: the store must hold the trimmed name.
    await userEvent.type(input, "Clips  ");
    expect(getState().library.categories[0]!.name).toBe("Clips");
    // An emptied field does not wipe the name. Leaving it brings "Clips" back, and the wait gives
    // the re-render time to reach the input.
    await userEvent.clear(input);
    input.blur();
    await frames();
    expect(input.value).toBe("Clips");
    await userEvent.click(byText(dlg(), "button", "Done"));
    expect(getState().look).toBeUndefined();
  });

  test("the default tile look: each sound's own colour, and a name moved back to the bottom leaves no record", async () => {
    await mount(<><ConfirmHost /><TileLookEditor target={{ kind: "tileDefaults" }} onClose={() => {}} /></>);
    await userEvent.click(dlg().querySelector<HTMLElement>(".kc-swatch.each")!);
    expect(getState().settings.libraryTileColor).toBe("@sound");
    await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
    const where = () => dlg().querySelectorAll<HTMLElement>('[aria-label="Where"] [role="radio"]');
    // Index 1 is Top here, whereas it is Bottom in a sound's editor, because the defaults offer no
    // Automatic first. Going back to index 0 removes the whole `tileText` record instead of
    // storing the bottom position.
    await userEvent.click(where()[1]!);
    expect(getState().settings.tileText).toEqual({ title: "top" });
    await userEvent.click(where()[0]!);
    expect(getState().settings.tileText).toBeUndefined();
  });

  test("a voice preset: its own name typed removes the override; Automatic icon is off for an own voice", async () => {
    // Supplies a built-in voice called "Robot" for the dialog to find; `off` is called at the end
    // of the test.
    const off = setFaceReaders({ findVoice: (id) => (id === "robot" ? { name: "Robot", color: "#22aa88", icon: "robot" } : undefined) });
    // Sets up both kinds of voice: "me" is the user's own, and "robot" is built in with only its
    // name overridden.
    setState({ settings: { ...getState().settings, voiceLibrary: { custom: [{ id: "me", name: "Mine" }], renamed: { robot: { name: "Bot" } } } } as never });
    await mount(<VoicePresetLookDialog id="robot" onClose={() => {}} />);
    await userEvent.click(byText(dlg(), ".kc-tab", "Name"));
    const input = dlg().querySelector<HTMLInputElement>('[aria-label="On its tile and keys"]')!;
    await userEvent.clear(input);
    await userEvent.type(input, "Robot");
    // Typing the base name is treated as a reset, not stored as an override. The name was the only
    // override, so robot's whole entry disappears.
    expect((getState().settings as never as { voiceLibrary: { renamed: Record<string, unknown> } }).voiceLibrary.renamed.robot).toBeUndefined();
    await shot("voice-look-name-dark");
    await unmountAll();
    await mount(<VoicePresetLookDialog id="me" onClose={() => {}} />);
    await userEvent.click(byText(dlg(), ".kc-tab", "Icon"));
    expect(byText(dlg(), "button", "Automatic").hasAttribute("disabled")).toBe(true);
    off();
  });

  // These runs assert nothing about the looks; they pass when each dialog mounts, its tabs can be
  // clicked and the picture calls succeed.
  for (const theme of ["dark", "light"] as const)
    test(`every tab, ${theme} (pictures printed when asked for)`, async () => {
      setTheme(theme);
      // A fixed window size keeps the layout the same for both themes.
      await page.viewport(1280, 860);
      setState({ look: { kind: "sounds", ids: [horn.id] } });
      await host();
      for (const t of ["Color", "Picture", "Text"]) {
        await userEvent.click(byText(dlg(), ".kc-tab", t));
        await shot(`tile-look-${t.toLowerCase()}-${theme}`);
      }
      // The sound dialog is taken down before the category one is mounted, so `dlg` cannot find
      // the old one.
      await unmountAll();
      setState({ look: { kind: "category", id: "c1" } });
      await host();
      await shot(`category-look-${theme}`);
    });
});
