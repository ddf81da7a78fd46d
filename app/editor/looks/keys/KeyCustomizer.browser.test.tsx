// The key customizer on keys of a layout in the real store: per-state writes, pictures through the
// host's dialog, the title's font and colour, saved looks put on other keys, undo.
import "../../../integrations/testing/packs.ts";
import { act } from "../../../shell/testing/act.ts";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { getState, initialAppState, newSound, setState, type Key, type Profile } from "../../../store/index.ts";
import { resetDecksHistory, undoDecks } from "../../../store/layout/history.ts";
import { startKeyRoad } from "../../../paint/keyRoad.startup.ts";
import { ConfirmHost } from "../../../shell/kit/questions.tsx";
import { setEditorHost } from "../../kit/host.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { KeyCustomizer, dialsHint, type CustomizerTarget } from "./KeyCustomizer.tsx";
import { effectiveAction } from "../../../store/looks/moves.ts";
import { setSettingsOpener } from "../../../shell/settings/link.tsx";
import { defaultFontEntry, fittingTitleMax } from "./tabs.tsx";
import { choosePicture } from "./iconTab.tsx";
import { setPlayingPalette } from "../../../paint/palette/playing.ts";

/**
 * The two sounds are made once for the whole run, and keys point at them by id. The horn has a
 * colour of its own and the trombone has none, so previews that must show a plain ground use the
 * trombone's key.
 */
const horn = newSound("horn.wav", "Air horn", { duration: 4, color: "#aa3344" });
const trombone = newSound("sad.wav", "Sad trombone", { duration: 4 });
/**
 * Must name the profile that layout() builds, by its id, and the page by its index. keysNow and
 * dialsNow read the first profile's first page, which is the same one as long as a test keeps a
 * single layout.
 */
const REF = { profileId: "L1", page: 0 };
/**
 * A function, so that each test starts from fresh objects. The grid has 3 × 2 = 6 places, indexes
 * 0 to 5: two plain sound keys, a mic key, and a sound key with a pattern. Places 4 and 5 are
 * free, and tests put a key of another kind there.
 */
const layout = (): Profile => ({
  id: "L1", name: "Main", model: "mini", cols: 3, rows: 2,
  pages: [{ id: "p0", keys: {
    "0": { action: { type: "sound", soundId: horn.id } },
    "1": { action: { type: "sound", soundId: trombone.id } },
    "2": { action: { type: "mic" } },
    "3": { action: { type: "sound", soundId: trombone.id }, bgStyle: "dots" },
  } } as never],
});
/**
 * Reads the store on each call, so an assertion after a click sees the keys as they are by then. A
 * result kept from before an edit may be the old one; some tests keep one on purpose to compare
 * with.
 */
const keysNow = () => getState().decks.profiles[0]!.pages[0]!.keys as Record<string, Key>;
/**
 * A page has no `dials` until one is set or gets a look, hence the empty record. An undone dial
 * edit can then be checked as an undefined entry instead of failing on the missing field.
 */
const dialsNow = () => ((getState().decks.profiles[0]!.pages[0] as { dials?: Record<string, unknown> }).dials ?? {}) as Record<string, unknown>;
/**
 * Looks the dialog up anew each time, since tests close and reopen it. It takes the first match in
 * the page, so a test that opens a second customizer unmounts the first one before.
 */
const dlg = () => document.querySelector<HTMLElement>(".qk-modal.kc")!;
/**
 * Compares the whole trimmed text, so “Text” doesn't hit a longer label that contains it. Despite
 * the `!`, the result is undefined when nothing matches, and one test below relies on that to show
 * that a button is missing.
 */
const byText = (root: ParentNode, sel: string, text: string) => [...root.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text)!;
/**
 * Tries the title and the label first, ignoring case, then the painted colour. Computed colours
 * read as rgb(…), so a caller that means the second way must write the colour like that, spaces
 * included. Swatches without an inline background are passed over.
 */
const swatch = (root: ParentNode, colour: string) => root.querySelector<HTMLElement>(`.kc-swatch[title="${colour}" i], [aria-label="${colour}" i]`) ?? [...root.querySelectorAll<HTMLElement>(".kc-swatch")].find((s) => s.style.background && getComputedStyle(s).backgroundColor === colour)!;
/**
 * Holds what takes the current fake host out again. A test that sets another host must store the
 * new remover here, because afterEach calls whatever is in it.
 */
let restoreHost = () => {};
/**
 * What the fake file dialog answers. pickImage reads it when called, so a test can change the
 * answer while the customizer is open. It isn't reset between tests: set it before opening the
 * dialog.
 */
let picked: unknown = null;

// `void` drops the result, so vitest neither waits for it nor takes a returned function as a
// teardown.
beforeAll(() => void startKeyRoad());
beforeEach(() => {
  // Starts from the whole initial state and not just the decks, because many tests change
  // settings, and those would otherwise carry over into the next test.
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn, trombone], categories: [] } as never, decks: { version: 1, profiles: [layout()], devices: {} }, voices: [] });
  // Comes after the layout is in place, so an undoDecks in a test can't step back into the edits
  // of the test before it.
  resetDecksHistory();
  restoreHost = setEditorHost({ pickImage: async () => picked, iconPacks: async () => [] });
});
// Takes out the host of the test, which may be one it set itself, and then removes what is still
// mounted. Without the unmount, dlg() in the next test could find the old dialog.
afterEach(async () => {
  restoreHost();
  await unmountAll();
});

/**
 * ConfirmHost is mounted along because “Reset look” asks first and the question needs a place to
 * show. Tests that pass a frame or a background callback mount KeyCustomizer directly, as this
 * helper has no way to hand those on.
 */
const open = (target: CustomizerTarget, close = () => {}) => mount(<><ConfirmHost /><KeyCustomizer target={target} close={close} /></>);

describe("the key customizer", () => {
  // The key stores its outline and colours for All states and nothing for Playing. The Playing
  // chip must therefore show what it inherits, both as the marked choice and in the wording of the
  // Automatic swatches.
  test("on the Playing chip, the text's Automatic outline and colour are All states' (a Thick outline shows Thick, not None)", async () => {
    const decks = getState().decks;
    const l = decks.profiles[0]!;
    // Replaces key 0 and keeps the others. The copies go down the whole path, from keys over page
    // and profile to decks, so the objects already in the store aren't changed in place.
    const keys = { ...(l.pages[0]!.keys as Record<string, Key>), "0": { action: { type: "sound", soundId: horn.id }, titleOutline: 4, titleOutlineColor: "#ff0000", titleColor: "#00ff00" } as Key };
    setState({ decks: { ...decks, profiles: [{ ...l, pages: [{ ...l.pages[0]!, keys }] }] } });
    await open({ kind: "keys", ref: REF, indexes: [0] });
    await userEvent.click(byText(dlg(), ".kc-statechip", "Playing"));
    await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
    const thickness = dlg().querySelector('.kc-pane [role="radiogroup"][aria-label="Thickness"]')!;
    // An outline of 4 is the choice called Thick. It is marked although the Playing state itself
    // has no value.
    expect(thickness.querySelector('[aria-checked="true"]')!.textContent).toBe("Thick");
    // Gathers the tooltips of the whole pane, because the outline's Automatic and the text's are
    // told apart by their words alone.
    const autos = [...dlg().querySelectorAll<HTMLElement>(".kc-pane [title]")].map((e) => e.title);
    expect(autos).toContain("The outline color All states has");
    expect(autos).toContain("The text color All states has");
  });

  test("\"Show the title\" on the Playing chip follows All states: off there shows off here, and switching it on here stores it for Playing", async () => {
    const decks = getState().decks;
    const l = decks.profiles[0]!;
    const keys = { ...(l.pages[0]!.keys as Record<string, Key>), "0": { action: { type: "sound", soundId: horn.id }, showTitle: false } as Key };
    setState({ decks: { ...decks, profiles: [{ ...l, pages: [{ ...l.pages[0]!, keys }] }] } });
    await open({ kind: "keys", ref: REF, indexes: [0] });
    await userEvent.click(byText(dlg(), ".kc-statechip", "Playing"));
    await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
    const sw = dlg().querySelector<HTMLInputElement>('input[aria-label="Show the title"]')!;
    expect(sw.checked).toBe(false);
    await userEvent.click(sw);
    // The value for All states stays false; the change lands under stateLook.on, `on` being the
    // key under which the Playing look is stored. Writing it to the key itself would bring the
    // title back in the idle state too.
    expect(keysNow()["0"]!.showTitle).toBe(false);
    expect((keysNow()["0"]!.stateLook as Record<string, Record<string, unknown>> | undefined)?.on?.showTitle).toBe(true);
  });

  test("on the Playing chip the icon outline's automatic width is All states' title outline: None there leaves its colour row dimmed", async () => {
    const decks = getState().decks;
    const l = decks.profiles[0]!;
    // An outline of 0 is a stored choice, None, and differs from a missing one. The icon's
    // automatic outline takes that width over, and with no line to colour, the colour row is
    // dimmed. The key gets a library icon so that there is one to outline.
    const keys = { ...(l.pages[0]!.keys as Record<string, Key>), "0": { action: { type: "sound", soundId: horn.id }, image: "qk:star", titleOutline: 0 } as Key };
    setState({ decks: { ...decks, profiles: [{ ...l, pages: [{ ...l.pages[0]!, keys }] }] } });
    await open({ kind: "keys", ref: REF, indexes: [0] });
    await userEvent.click(byText(dlg(), ".kc-statechip", "Playing"));
    await userEvent.click(byText(dlg(), ".kc-tab", "Icon"));
    const row = [...dlg().querySelectorAll<HTMLElement>(".kc-pane .kc-row")].find((r) => r.querySelector(".kc-label")?.textContent === "Outline color")!;
    expect(row.classList.contains("off")).toBe(true);
  });

  test("typing a title on a clock key with a label puts the title in the label's place", async () => {
    const decks = getState().decks;
    const l = decks.profiles[0]!;
    // A clock's words sit inside its action, as `label`, while a title belongs to the key. Typing
    // a title has to remove the label, or the key would hold two texts for one place. The time
    // zone must outlive the edit.
    const keys = { ...(l.pages[0]!.keys as Record<string, Key>), "5": { action: { type: "clock", label: "Tokyo", timezone: "Asia/Tokyo" } } as Key };
    setState({ decks: { ...decks, profiles: [{ ...l, pages: [{ ...l.pages[0]!, keys }] }] } });
    await open({ kind: "keys", ref: REF, indexes: [5] });
    await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
    await userEvent.fill(dlg().querySelector<HTMLTextAreaElement>(".kc-title")!, "Osaka");
    expect(keysNow()["5"]).toEqual({ action: { type: "clock", timezone: "Asia/Tokyo" }, title: "Osaka" });
  });

  // Follows one look through its life on two keys at once: stored for Playing, reported on All
  // states as differing, removed again, and undone.
  test("two sound keys: All states first; a colour on Playing is each key's own playing colour and marks the chip", async () => {
    await open({ kind: "keys", ref: REF, indexes: [0, 1] });
    const chips = [...dlg().querySelectorAll<HTMLElement>(".kc-statechip")];
    expect(chips.map((c) => c.textContent)).toEqual(["All states", "Idle", "Playing"]);
    expect(chips[0]!.getAttribute("aria-selected")).toBe("true");
    await userEvent.click(chips[2]!);
    // The two :not() parts pass over the Automatic swatch, which is a word, and the each-sound
    // swatch, so the click lands on a plain colour. The same selector comes back in other tests,
    // at times with an index to get a different colour.
    const first = dlg().querySelector<HTMLElement>(".kc-swatch:not(.word):not(.each)")!;
    await userEvent.click(first);
    const colour = keysNow()["0"]!.stateBg?.on;
    expect(colour).toBeTruthy();
    expect(keysNow()["1"]!.stateBg?.on).toBe(colour);
    // The playing colour goes to stateBg.on. The colour for All states has to stay unset,
    // otherwise the idle key would change as well.
    expect(keysNow()["0"]!.bg).toBeUndefined();
    const dot = dlg().querySelectorAll(".kc-statechip")[2]!.querySelector(".kc-statechip-dot")!;
    // Without the class `none` the dot shows, which marks a state that has a look of its own.
    expect(dot.classList.contains("none")).toBe(false);
    await userEvent.click(dlg().querySelectorAll<HTMLElement>(".kc-statechip")[0]!);
    expect(dlg().textContent).toContain("Playing keeps its own look here, so it doesn’t change with All states.");
    await userEvent.click(byText(dlg(), "button", "Make it follow All states"));
    // Following All states removes the whole stateBg from both keys, not just its `on` entry; an
    // empty object left behind would fail here.
    expect([keysNow()["0"]!.stateBg, keysNow()["1"]!.stateBg]).toEqual([undefined, undefined]);
    // edits within 400 ms of each other are one undo step
    undoDecks();
    // A single undo covers the colour and its removal together. Were they two steps, this undo
    // would take back the removal alone and stateBg would be there again.
    expect(keysNow()["0"]).toEqual({ action: { type: "sound", soundId: horn.id } });
  });

  // Playing and muted have no states in common, so the customizer offers no chips and writes to
  // the keys themselves.
  test("a sound key and a mute key: one Normal look, written to both", async () => {
    await open({ kind: "keys", ref: REF, indexes: [0, 2] });
    expect(dlg().querySelectorAll(".kc-statechip")).toHaveLength(0);
    await userEvent.click(byText(dlg(), ".kc-tile", "Dots"));
    expect([keysNow()["0"]!.bgStyle, keysNow()["2"]!.bgStyle]).toEqual(["dots", "dots"]);
    await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
    // A title is one key's own words, so the box is missing for two keys. The loop below opens the
    // keys one at a time to see it, and finds different placeholders: a sound key falls back to
    // the sound's name, a mute key to nothing.
    expect(dlg().querySelector(".kc-title")).toBeNull();
    await unmountAll();
    for (const [i, words] of [[0, "Uses the sound name"], [2, "No title"]] as const) {
      await open({ kind: "keys", ref: REF, indexes: [i] });
      await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
      expect(dlg().querySelector<HTMLTextAreaElement>(".kc-title")!.placeholder).toBe(words);
      await unmountAll();
    }
  });

  test("a picture from the desktop's dialog; a cancelled dialog changes nothing; an icon colour drops the one in the icon's name", async () => {
    await open({ kind: "keys", ref: REF, indexes: [0] });
    await userEvent.click(byText(dlg(), ".kc-tab", "Icon"));
    picked = null;
    await userEvent.click(byText(dlg(), "button", "A picture from a file…"));
    // Lets the answered dialog run through before looking. Checked straight after the click, the
    // image would be undefined in any case and the test would prove nothing.
    await act(async () => {});
    expect(keysNow()["0"]!.image).toBeUndefined();
    picked = "/home/me/pictures/horn.png";
    await userEvent.click(byText(dlg(), "button", "A picture from a file…"));
    // The picture is stored after the dialog's promise settles, so the check is repeated until it
    // is there.
    await vi.waitFor(() => expect(keysNow()["0"]!.image).toBe("/home/me/pictures/horn.png"));
    expect(byText(dlg(), "button", "Another picture…")).toBeTruthy();
    undoDecks();
    // Replaces the layout while the customizer stays open, so it has to follow the store. The icon
    // reference now carries its colour after the @.
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ id: "p0", keys: { "0": { action: { type: "sound", soundId: horn.id }, image: "qk:goose@#ff0000" } } } as never] }] } });
    await act(async () => {});
    await userEvent.click(dlg().querySelectorAll<HTMLElement>(".kc-row .kc-swatch:not(.word):not(.each)")[2]!);
    const k = keysNow()["0"]!;
    // The colour moves from the reference to iconColor. Left in both places, the old red and the
    // newly picked colour would compete.
    expect(k.image).toBe("qk:goose");
    expect(k.iconColor).toBeTruthy();
  });

  test("without a desktop dialog the page's own picker is used and the picture uploaded; closing it changes nothing", async () => {
    const uploads: [string, number][] = [];
    // The host from beforeEach is taken out before another goes in, so the removers don't pile up
    // and afterEach has just the latest to call.
    restoreHost();
    restoreHost = setEditorHost({
      pickImage: async () => Promise.reject(new Error("not available on this machine")),
      // The comma expression notes the name and the byte count, then gives back the path that
      // choosePicture must return. The file below has three bytes, hence the 3 in the expected
      // record.
      uploadPicture: async (name: string, bytes: Uint8Array) => (uploads.push([name, bytes.byteLength]), "/data/pictures/" + name),
      iconPacks: async () => [],
    });
    expect(await choosePicture(async () => new File([new Uint8Array([1, 2, 3])], "goose.png", { type: "image/png" }))).toBe("/data/pictures/goose.png");
    expect(uploads).toEqual([["goose.png", 3]]);
    // A closed picker gives undefined, which turns into null. The upload count stays at 1, so
    // nothing was sent for it.
    expect(await choosePicture(async () => undefined)).toBeNull();
    expect(uploads).toHaveLength(1);
    restoreHost();
    restoreHost = setEditorHost({ pickImage: async () => Promise.reject(new Error("The file dialog didn't open: boom")) });
    // This host fails for another reason than a missing dialog. That error must reach the caller;
    // falling back to the page's picker would hide it.
    await expect(choosePicture(async () => undefined)).rejects.toThrow("boom");
  });

  test("the title's font and colour, then the look saved and put on two other keys; one undo each", async () => {
    await open({ kind: "keys", ref: REF, indexes: [0] });
    await userEvent.click(byText(dlg(), ".kc-tab", "Background"));
    // The background is set first so that the saved look has a `bg` as well as a title font and
    // colour to carry over.
    await userEvent.click(dlg().querySelector<HTMLElement>(".kc-swatch:not(.word):not(.each)")!);
    await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
    await userEvent.click(dlg().querySelector<HTMLElement>(".fp-btn")!);
    // The search box and the rows are looked up in the whole page and not through dlg(), as the
    // list of a picker need not lie inside the dialog's element.
    await userEvent.fill(document.querySelector<HTMLInputElement>(".fp-search")!, "lilita");
    await userEvent.click([...document.querySelectorAll<HTMLElement>(".fp-row")].find((r) => r.textContent === "Lilita One")!);
    expect(keysNow()["0"]!.titleFont).toMatch(/^Lilita One/);
    await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
    // The first column of the pane holds the text colours; without it the index could land on a
    // swatch of another row, such as the outline's.
    const textColours = dlg().querySelectorAll<HTMLElement>(".kc-pane .kc-col:nth-child(1) .kc-swatch:not(.word):not(.each)");
    await userEvent.click(textColours[3]!);
    expect(keysNow()["0"]!.titleColor).toBeTruthy();
    await userEvent.click(byText(dlg(), "button", "Save"));
    expect(getState().settings.keyLooks).toHaveLength(1);
    await unmountAll();
    // Key 1 is bare and key 3 has dots. Putting the look on both shows that it adds what it has
    // and also removes what it lacks.
    await open({ kind: "keys", ref: REF, indexes: [1, 3] });
    await userEvent.click(dlg().querySelector<HTMLElement>(".kc-saved-look")!);
    const [a, b, src] = [keysNow()["1"]!, keysNow()["3"]!, keysNow()["0"]!];
    expect([a.bg, a.titleColor, a.titleFont, b.bg, b.titleColor]).toEqual([src.bg, src.titleColor, src.titleFont, src.bg, src.titleColor]);
    expect(b.bgStyle).toBeUndefined(); // the saved look has no pattern: the dots go
    // One undo takes the look off both keys. It also brings back the dots of key 3, which the look
    // had removed.
    undoDecks();
    expect(keysNow()["1"]).toEqual({ action: { type: "sound", soundId: trombone.id } });
    expect(keysNow()["3"]!.bgStyle).toBe("dots");
  });

  test("a key whose place takes playing colours shows them in its previews while some show; its edits still undo", async () => {
    // The palette shows when this setting is on, a palette is set, and the key's place says `on`.
    // The first two hold for the whole test, so the two previews compared below differ in the
    // third alone.
    setState({ settings: { ...getState().settings, deckAlbumColors: true } });
    setPlayingPalette({ colors: [[220, 40, 40], [40, 60, 220]], weights: [1, 1] });
    await new Promise((r) => setTimeout(r, 800)); // the palette fades in
    /** The big preview's colour near its lower left corner (clear of the title and the glass sheen). */
    const ground = () => {
      // Reads one pixel of the canvas, 30 % from the left and 85 % down. The position is a share
      // of the size, so it holds at any pixel ratio.
      const cv = dlg().querySelector<HTMLCanvasElement>(".kc-preview canvas")!;
      const px = cv.getContext("2d")!.getImageData(Math.floor(cv.width * 0.3), Math.floor(cv.height * 0.85), 1, 1).data;
      return [px[0], px[1], px[2]];
    };
    // Column 1 of row 0 in a grid three wide is index 1, the trombone's key, which has no colour
    // of its own to cover the tint.
    const place = { deck: { cols: 3, rows: 2 }, column: 1, row: 0 };
    try {
      await open({ kind: "keys", ref: REF, indexes: [1], albumOf: (i) => (i === 1 ? { ...place, on: true } : undefined), titleFit: 20 });
      await frames(2);
      const tinted = ground();
      await shot("customizer-playing-colours");
      // The first customizer has to go before the second opens, as ground() reads the first
      // preview it finds.
      await unmountAll();
      await open({ kind: "keys", ref: REF, indexes: [1], albumOf: () => ({ ...place, on: false }) });
      await frames(2);
      const plain = ground();
      expect(tinted).not.toEqual(plain);
      // the tinted ground is near one of the palette's colours
      const near = (c: number[]) => Math.hypot(tinted[0]! - c[0]!, tinted[1]! - c[1]!, tinted[2]! - c[2]!);
      // The distance in RGB to the nearer palette colour. A pixel of 200, 60, 60 is √(20² + 20² +
      // 20²) ≈ 35 from the red and passes. The room up to 90 allows for the blend and the shading
      // over the key.
      expect(Math.min(near([220, 40, 40]), near([40, 60, 220]))).toBeLessThan(90);
      // Playing colours change the preview and not what is stored: the edit writes the pattern,
      // and its undo leaves the bare key.
      await userEvent.click(byText(dlg(), ".kc-tile", "Dots"));
      expect(keysNow()["1"]!.bgStyle).toBe("dots");
      undoDecks();
      expect(keysNow()["1"]).toEqual({ action: { type: "sound", soundId: trombone.id } });
    } finally {
      // Clears the palette even when an assertion fails, so it can't tint the previews of the
      // tests that follow.
      setPlayingPalette(undefined);
    }
  });

  test("the default sound key look: a colour on Idle is the default background, on Playing the playing one; the highlight switch sets the setting", async () => {
    await open({ kind: "soundDefaults" });
    const chips = [...dlg().querySelectorAll<HTMLElement>(".kc-statechip")];
    // The defaults have no “All states” chip, since the idle look is itself the base here.
    expect(chips.map((c) => c.textContent)).toEqual(["Idle", "Playing"]);
    await userEvent.click(dlg().querySelector<HTMLElement>(".kc-swatch:not(.word):not(.each)")!);
    const idle = (getState().settings.soundKeyDefaults as Record<string, unknown>).bg;
    expect(idle).toBeTruthy();
    await userEvent.click(chips[1]!);
    // Takes the fourth swatch, not the first as for Idle, and checks that the idle colour is still
    // the one picked before.
    await userEvent.click(dlg().querySelectorAll<HTMLElement>(".kc-swatch:not(.word):not(.each)")[3]!);
    expect((getState().settings.soundKeyDefaults as Record<string, unknown>).playingBg).toBeTruthy();
    expect((getState().settings.soundKeyDefaults as Record<string, unknown>).bg).toBe(idle);
    await userEvent.click(byText(dlg(), ".kc-tab", "Every sound key"));
    await userEvent.click(dlg().querySelector<HTMLElement>('[aria-label="Highlight round the edge"]')!);
    // The switch writes to the settings themselves and not to soundKeyDefaults, where the two
    // colours went.
    expect(getState().settings.deckHighlight).toBe(false);
  });

  test("a toggle key lit in the theme colour while on: the On chip is marked lit and All states says so", async () => {
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ id: "p0", keys: { "4": { action: { type: "hotkeys", op: "toggle" } } } } as never] }] } });
    await open({ kind: "keys", ref: REF, indexes: [4] });
    const chips = [...dlg().querySelectorAll<HTMLElement>(".kc-statechip")];
    expect(chips.map((c) => c.textContent)).toEqual(["All states", "Off", "On"]);
    // The dot is marked although the key stores no look. What counts is that the state looks
    // different by itself, and the sentence checked next explains why a colour for All states
    // won't reach it.
    expect(chips[2]!.querySelector(".kc-statechip-dot")!.classList.contains("none")).toBe(false);
    expect(dlg().textContent).toContain("On stays lit in its own color while it’s on: pick it to change that color.");
  });

  test("a key with a live value: it can be hidden and moved", async () => {
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ id: "p0", keys: { "4": { action: { type: "stopwatch" } } } } as never] }] } });
    await open({ kind: "keys", ref: REF, indexes: [4] });
    await userEvent.click(byText(dlg(), ".kc-tab", "This key"));
    const sw = dlg().querySelector<HTMLInputElement>('[aria-label="Show its live value"]')!;
    expect(sw).not.toBeNull();
    // The title's row is called Position too. The live value's row comes later in the pane, so the
    // last match is the right one.
    const livePos = [...dlg().querySelectorAll<HTMLElement>('[aria-label="Position"]')].at(-1)!;
    await userEvent.click(byText(livePos, "button", "Top"));
    expect(keysNow()["4"]!.livePos).toBe("top");
    await userEvent.click(sw);
    expect(keysNow()["4"]!.liveShow).toBe(false);
  });

  test("a key that stays on: the highlight is off by default, switched on it is stored, switched off again it goes", async () => {
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ id: "p0", keys: { "4": { action: { type: "hotkeys", op: "toggle" } } } } as never] }] } });
    await open({ kind: "keys", ref: REF, indexes: [4] });
    await userEvent.click(byText(dlg(), ".kc-tab", "This key"));
    const sw = () => dlg().querySelector<HTMLInputElement>('[aria-label="Highlight round the edge"]')!;
    expect(sw().checked).toBe(false);
    await userEvent.click(sw());
    expect(keysNow()["4"]!.highlight).toBe(true);
    await userEvent.click(sw());
    // Asks whether the field exists, because a stored false would pass a looser check. Off is this
    // key's default, so switching back must remove the field and leave the key following that
    // default.
    expect("highlight" in keysNow()["4"]!).toBe(false);
  });

  // Two dialogs are open at once, and a press of Escape may close the upper one alone.
  test("Escape closes it, but not while the look copy dialog stands over it", async () => {
    const close = vi.fn();
    await open({ kind: "keys", ref: REF, indexes: [0] }, close);
    await userEvent.click(byText(dlg(), "button", "Use this look on…"));
    await userEvent.keyboard("{Escape}");
    expect(close).not.toHaveBeenCalled();
    // Lets the copy dialog finish closing. Sent too early, the second Escape could still go to it,
    // and the customizer would stay open.
    await act(async () => {});
    await userEvent.keyboard("{Escape}");
    expect(close).toHaveBeenCalled();
  });

  test("keys with a dial picked: no state chips, the dials' hint, the Icon tab's colour alone; a title colour reaches the dial's title and value; one undo", async () => {
    // Two keys and a dial share one selection, so the customizer offers what fits both kinds. The
    // layout has no dials yet, and the record for dial 0 comes into being with the first edit.
    await open({ kind: "keys", ref: REF, indexes: [0, 1], dials: [0] });
    expect(dlg().querySelectorAll(".kc-statechip")).toHaveLength(0);
    expect([...dlg().querySelectorAll(".kc-tab")].map((t) => t.textContent)).toEqual(["Background", "Icon", "Text", "These keys"]);
    expect(dlg().querySelector(".kc-dials-hint")!.textContent).toBe(dialsHint(1));
    await userEvent.click(byText(dlg(), ".kc-tab", "Icon"));
    expect(dlg().querySelector('[aria-label="Show the icon"]')).toBeNull();
    // A picture can't go on this selection, so the Icon tab is left with the colour and a sentence
    // that says why.
    expect(dlg().textContent).not.toContain("A picture from a file…");
    expect(dlg().textContent).toContain("Keys and dials picked together");
    await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
    await userEvent.click(dlg().querySelectorAll<HTMLElement>(".kc-pane .kc-col:nth-child(1) .kc-swatch:not(.word):not(.each)")[3]!);
    const colour = keysNow()["0"]!.titleColor;
    expect(colour).toBeTruthy();
    expect(keysNow()["1"]!.titleColor).toBe(colour);
    const dial = dialsNow()["0"] as Record<string, unknown>;
    // A dial has two texts where a key has one. The single colour picked is written to both, or
    // the dial's value would keep its old colour beside the new title.
    expect([dial.titleColor, dial.valueColor]).toEqual([colour, colour]);
    // the title's words are each key's own: no title box for several keys
    expect(dlg().querySelector(".kc-title")).toBeNull();
    // the key-wide tab with a dial: the font and lettering (the dial's title and value take them), no sizes or highlight
    await userEvent.click(byText(dlg(), ".kc-tab", "These keys"));
    expect(dlg().querySelector('[aria-label="Size"]')).toBeNull();
    expect(dlg().querySelector('[aria-label="Highlight round the edge"]')).toBeNull();
    await userEvent.click(byText(dlg(), ".kc-pane button", "Italic"));
    expect([keysNow()["0"]!.titleItalic, (dialsNow()["0"] as Record<string, unknown>).valueItalic]).toEqual([true, true]);
    // The undo takes back the colour and the italics together, on the keys and the dial. The
    // dial's record goes as well, since the edit had created it.
    undoDecks();
    expect(keysNow()["0"]).toEqual({ action: { type: "sound", soundId: horn.id } });
    expect(dialsNow()["0"]).toBeUndefined();
  });

  test("\"Reset look\" with a dial picked along: enabled by the dial's own look, and the dial and its layers drop it (what it does stays)", async () => {
    // The look sits on two levels, on the dial and on one of its layers, next to the `rotate`
    // actions that must stay.
    const dial = { rotate: { type: "clock" }, bg: "#ff0000", titleColor: "#00ff00", layers: [{ rotate: { type: "volume" }, bg: "#0000ff" }] };
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ ...layout().pages[0]!, dials: { "0": dial } } as never] }] } });
    await open({ kind: "keys", ref: REF, indexes: [1], dials: [0] });
    // Key 1 has no look of its own, so the button can be enabled through the dial alone.
    const reset = byText(dlg(), "button", "Reset look") as HTMLButtonElement;
    expect(reset.disabled).toBe(false);
    await userEvent.click(reset);
    // The question's button has the same words as the one that opened it. The comparison with
    // `reset` makes sure the click goes to the question.
    const confirm = await vi.waitFor(() => [...document.querySelectorAll<HTMLButtonElement>(".qk-modal button")].find((b) => b !== reset && b.textContent === "Reset look")!);
    await act(async () => confirm.click());
    // With the colours gone, the dial and its layer still have their actions. The layer itself
    // must stay in the list, as removing it would change what the dial does.
    await vi.waitFor(() => expect(dialsNow()["0"]).toEqual({ rotate: { type: "clock" }, layers: [{ rotate: { type: "volume" } }] }));
    expect(keysNow()["1"]).toEqual({ action: { type: "sound", soundId: trombone.id } });
  });

  // Walks the window from narrow to wide and back. The action pane must move between a tab and a
  // column without being lost, and the choice of its tab must survive the trip.
  test("in the Decks page's frame: the stepper in the title bar, the map, and the action pane a tab on a narrow window or a column of its own on a wide one", async () => {
    const steps: number[] = [];
    const frame = { title: "The look of 1 key", nav: <button type="button" className="kc-nav-pair" onClick={() => steps.push(1)}>next</button>, map: <div className="test-map">map</div>, pane: <div className="test-pane">pane</div> };
    // 1300 px lies below the width at which the third column appears and 1400 px above it, so
    // these two sizes reach both layouts.
    await page.viewport(1300, 820);
    await mount(<KeyCustomizer target={{ kind: "keys", ref: REF, indexes: [0] }} frame={frame} close={() => {}} />);
    expect(dlg().classList.contains("kc-full")).toBe(true);
    expect(dlg().querySelector(".qk-modal-head .kc-nav-pair")).not.toBeNull();
    expect(dlg().querySelector(".kc-left .test-map")).not.toBeNull();
    // “Action” comes last, and just because the frame brings a pane; the tests without a frame
    // list four tabs.
    expect([...dlg().querySelectorAll(".kc-tab")].map((t) => t.textContent)).toEqual(["Background", "Icon", "Text", "This key", "Action"]);
    await userEvent.click(byText(dlg(), ".kc-tab", "Action"));
    expect(dlg().querySelector(".kc-pane .test-pane")).not.toBeNull();
    await page.viewport(1400, 820);
    // The layout changes some time after the viewport does, so this waits for the pane in its own
    // column before the tabs are read.
    await vi.waitFor(() => expect(dlg().querySelector(".kc-body.kc-three .kc-what .test-pane")).not.toBeNull());
    expect([...dlg().querySelectorAll(".kc-tab")].map((t) => t.textContent)).not.toContain("Action");
    await shot("customizer-frame-wide");
    // the picked Action tab waits while the window is wide, and opens again when it narrows
    expect(byText(dlg(), ".kc-tab", "Background").getAttribute("aria-selected")).toBe("true");
    await page.viewport(1300, 820);
    await vi.waitFor(() => expect(byText(dlg(), ".kc-tab", "Action").getAttribute("aria-selected")).toBe("true"));
  });

  test("the key-wide title size: the slider ends at the size the longest-fitting title allows, and a larger stored size shows at that end", async () => {
    // Both keys store the same size, 60, and differ in the length of their titles. That makes the
    // title's length the one thing that can move the slider's end.
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ id: "p0", keys: {
      "0": { action: { type: "hotkeys" }, title: "Go", titleSize: 60 },
      "1": { action: { type: "hotkeys" }, title: "A much longer title here", titleSize: 60 },
    } } as never] }] } });
    await open({ kind: "keys", ref: REF, indexes: [0, 1] });
    await userEvent.click(byText(dlg(), ".kc-tab", "These keys"));
    const slider = dlg().querySelector<HTMLInputElement>('input[aria-label="Size"]')!;
    const max = Number(slider.max);
    // keys that draw an action's icon make room for it: their titles fit one tight line
    const fit = (k: Key) => fittingTitleMax([{ ...k, iconRoom: true }], getState().settings);
    // “Go” allows a larger size than the long title, and the slider ends at the larger of the two.
    // Ending at the smaller one would keep the short title from sizes that still fit it.
    expect(max).toBe(fit(keysNow()["0"]!));
    expect(max).toBeGreaterThan(fit(keysNow()["1"]!));
    // The stored 60 is beyond the end, so the slider stands at its maximum.
    expect(Number(slider.value)).toBe(max);
  });

  test.each([
    ["a sound key and a Stop all key", { "0": { action: { type: "sound", soundId: horn.id } }, "1": { action: { type: "stopAll" } } }, false, "Show the time of what’s playing"],
    ["two pause keys", { "0": { action: { type: "pauseToggle" } }, "1": { action: { type: "pauseToggle" } } }, true, "Show the time of what’s playing"],
    ["two sound keys", { "0": { action: { type: "sound", soundId: horn.id } }, "1": { action: { type: "sound", soundId: trombone.id } } }, true, "Show the time"],
  ])("%s: the Time rows (Progress only where every key shows progress); Off is stored only by sound keys", async (_, keys, progress, label) => {
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ id: "p0", keys } as never] }] } });
    await open({ kind: "keys", ref: REF, indexes: [0, 1] });
    await userEvent.click(byText(dlg(), ".kc-tab", "These keys"));
    // `!!` turns the element or null into the true or false of the table. In the mixed row one key
    // has no progress to show, and the whole row is missing.
    expect(!!dlg().querySelector('[aria-label="Shown as"]')).toBe(progress);
    const times = dlg().querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
    await userEvent.click(byText(times, "button", "Time left"));
    expect([keysNow()["0"]!.timeShow, keysNow()["1"]!.timeShow]).toEqual(["left", "left"]);
    await userEvent.click(byText(times, "button", "Off"));
    // A sound key must store "off", while the other kinds drop the field. For the first row this
    // expects "off" and undefined, for the pause keys undefined twice, and for the two sound keys
    // "off" twice.
    const off = (k: Key) => (effectiveAction(k)?.type === "sound" ? "off" : undefined);
    expect([keysNow()["0"]!.timeShow, keysNow()["1"]!.timeShow]).toEqual([off(keysNow()["0"]!), off(keysNow()["1"]!)]);
  });

  test.each([
    ["the title's Position", "Position", "titleAlign", {}, "top", [["wand", "Automatic"], ["placeTop", "Top"], ["placeMiddle", "Middle"], ["placeBottom", "Bottom"]], "middle"],
    ["the time's Corner", "Corner", "timePos", { timeShow: "left" }, "tl", [["cornerTL", "Top left"], ["cornerTR", "Top right"], ["cornerBL", "Bottom left"], ["cornerBR", "Bottom right"]], "bl"],
  ] as const)("%s: an icon per place named by its words; keys that differ mark none; arrows and Enter pick for both", async (_, label, field, extra, held, places, picked) => {
    // Key 0 alone gets the field, so the two keys disagree at the start. `extra` goes to both,
    // since the Corner row needs a time that is shown.
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ id: "p0", keys: {
      "0": { action: { type: "sound", soundId: horn.id }, ...extra, [field]: held },
      "1": { action: { type: "sound", soundId: trombone.id }, ...extra },
    } } as never] }] } });
    await open({ kind: "keys", ref: REF, indexes: [0, 1] });
    await userEvent.click(byText(dlg(), ".kc-tab", "These keys"));
    const radios = () => [...dlg().querySelectorAll<HTMLButtonElement>(`[role=radiogroup][aria-label="${label}"] [role=radio]`)];
    // The buttons have no text, so the words must be in the label and the tooltip. The icon is
    // checked too, as a wrong one would mislead those who go by the picture.
    expect(radios().map((b) => [b.querySelector("svg")?.getAttribute("data-icon"), b.getAttribute("aria-label"), b.title, b.textContent])).toEqual(places.map(([icon, words]) => [icon, words, words, ""]));
    // the keys differ: nothing is marked, and Tab reaches the first place
    expect(radios().map((b) => [b.getAttribute("aria-checked"), b.tabIndex])).toEqual([["false", 0], ["false", -1], ["false", -1], ["false", -1]]);
    // Starts at the first place, index 0. Two presses of the right arrow lead to index 2, which is
    // Middle for the title and Bottom left for the time, hence "middle" and "bl" in the table.
    radios()[0]!.focus();
    await userEvent.keyboard("{ArrowRight}{ArrowRight}");
    expect(document.activeElement).toBe(radios()[2]);
    await userEvent.keyboard("{Enter}");
    // Key 1 had no value and key 0 another one; both now hold the picked place, so the third
    // button can be marked.
    expect([keysNow()["0"]![field], keysNow()["1"]![field]]).toEqual([picked, picked]);
    expect(radios().map((b) => b.getAttribute("aria-checked"))).toEqual(["false", "false", "true", "false"]);
  });

  test("the title's Automatic place removes the place the keys had", async () => {
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ id: "p0", keys: { "0": { action: { type: "sound", soundId: horn.id }, titleAlign: "bottom" } } } as never] }] } });
    await open({ kind: "keys", ref: REF, indexes: [0] });
    await userEvent.click(byText(dlg(), ".kc-tab", "This key"));
    const group = dlg().querySelector<HTMLElement>('[role=radiogroup][aria-label="Position"]')!;
    expect(group.querySelector('[aria-checked="true"]')!.getAttribute("aria-label")).toBe("Bottom");
    await userEvent.click(group.querySelector<HTMLElement>('[aria-label="Automatic"]')!);
    // Automatic is the absence of the field, not a value of its own, so the check is that the key
    // is gone from the object.
    expect("titleAlign" in keysNow()["0"]!).toBe(false);
  });

  test("the Text tab font picker names the default font: the sound keys' own default, else the deck's; none for the app font", async () => {
    // The two defaults name different fonts, which shows which of them wins for which kind of key.
    setState({ settings: { ...getState().settings, deckKeyFont: "bangers", soundKeyDefaults: { titleFont: "Anton" } } as never });
    // For a sound key, Anton from the sound key defaults goes before the deck's font. The mic key
    // opened next isn't a sound key and gets the deck's Bangers.
    expect(defaultFontEntry([keysNow()["0"]!], getState().settings)?.label).toBe("Default (Anton)");
    await open({ kind: "keys", ref: REF, indexes: [2] });
    await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
    expect(dlg().querySelector(".fp-btn")!.textContent).toContain("Default (Bangers)");
    await unmountAll();
    setState({ settings: { ...getState().settings, deckKeyFont: "@app", soundKeyDefaults: {} } as never });
    await open({ kind: "keys", ref: REF, indexes: [2] });
    await userEvent.click(byText(dlg(), ".kc-tab", "Text"));
    expect(dlg().querySelector(".fp-btn")!.textContent).not.toContain("Default (");
  });

  test("a clock key: the Clock size row reads the clock's own scale until one is set; no lettering, size or position rows", async () => {
    // The scale is part of the clock's action and not a look field of the key, yet the row has to
    // start from it.
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ id: "p0", keys: { "0": { action: { type: "clock", scale: 1.2 } } } } as never] }] } });
    await open({ kind: "keys", ref: REF, indexes: [0] });
    await userEvent.click(byText(dlg(), ".kc-tab", "This key"));
    const row = dlg().querySelector<HTMLInputElement>('input[aria-label="Clock size"]')!;
    // Compared as a rounded number, because a slider hands its value back as text and fractions
    // may not come out exactly.
    expect(Number(row.value)).toBeCloseTo(1.2);
    expect(dlg().querySelector('[aria-label="Icon size"]')).toBeNull();
    expect(dlg().querySelector('input[aria-label="Size"]')).toBeNull();
    expect(dlg().textContent).not.toContain("Lettering");
  });

  test.each([
    [0, "Key colors are off on this page", true],
    [0.4, "key colors show over it at 40%", false],
  ])("a page picture behind the keys at tint %s: the notice, the swatches dimmed only when hidden, the button closes and leads there", async (tint, words, hidden) => {
    // With a tint of 0 the field is left out altogether, so the first case also covers a page that
    // has no tint stored.
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), keysBg: { image: "/p/bg.png", ...(tint ? { tint } : {}) } } as never] } });
    const close = vi.fn();
    const toBackgrounds = vi.fn();
    await mount(<KeyCustomizer target={{ kind: "keys", ref: REF, indexes: [0] }} close={close} onBackgrounds={toBackgrounds} />);
    expect(dlg().querySelector(".kc-pagebg-head")!.textContent).toContain(words);
    // (with the picture icon before its words)
    expect(dlg().querySelector(".kc-pagebg-head > svg")).toBeTruthy();
    // At 40 % the key colours still show through the picture, so the swatches stay as they are;
    // with no tint they are dimmed, and the tooltip gets its extra sentence.
    expect(!!dlg().querySelector(".kc-hidden .kc-swatch")).toBe(hidden);
    const autoTitle = dlg().querySelector<HTMLElement>(".kc-swatch.word")!.title;
    expect(autoTitle.endsWith(". Hidden on this page: its picture shows instead.")).toBe(hidden);
    await userEvent.click(byText(dlg(), "button", "Page background…"));
    // One click must do both, close the customizer and lead to the backgrounds, and neither of
    // them twice.
    expect([close.mock.calls.length, toBackgrounds.mock.calls.length]).toEqual([1, 1]);
  });

  test("what Automatic means on a state: the theme's light on a timer's Running, the key's own colour on Stopped, the icon's line", async () => {
    const decks = getState().decks;
    const l = decks.profiles[0]!;
    // Puts a timer in the mic key's place. Playing colours are switched on as well, because the
    // hint with the link to Settings is checked first.
    setState({ settings: { ...getState().settings, deckAlbumColors: true }, decks: { ...decks, profiles: [{ ...l, pages: [{ ...l.pages[0]!, keys: { ...(l.pages[0]!.keys as Record<string, Key>), "2": { action: { type: "timer", seconds: 60 } } as Key } }] }] } });
    await open({ kind: "keys", ref: REF, indexes: [2] });
    // the playing colours hint leads to their settings
    expect([...dlg().querySelectorAll(".hint a")].map((a) => a.textContent)).toContain("Settings → Decks");
    const autoTitle = () => dlg().querySelector<HTMLElement>(".kc-swatch.word")!.title;
    await userEvent.click(byText(dlg(), ".kc-statechip", "Running"));
    expect(autoTitle()).toBe("Lit in the theme color while it’s on: the color All states has doesn’t change it");
    await userEvent.click(byText(dlg(), ".kc-statechip", "Stopped"));
    // Nothing is picked yet, so Stopped falls back to the deck-wide default for action keys.
    expect(autoTitle()).toBe("The default action key color (Settings → Decks): one for every action key, a dark gray unless one is picked there");
    await userEvent.click(byText(dlg(), ".kc-statechip", "All states"));
    // Stores a grey for All states. The same tooltip on Stopped now has to name that colour as its
    // source, while Running would go on being lit by the theme.
    await userEvent.click(swatch(dlg(), "rgb(168, 168, 168)"));
    await userEvent.click(byText(dlg(), ".kc-statechip", "Stopped"));
    expect(autoTitle()).toBe("The color All states has");
    await userEvent.click(byText(dlg(), ".kc-tab", "Icon"));
    // The line that follows the icon bar among its siblings; it is looked up again on each call
    // because changing the state redraws the pane.
    const line = () => dlg().querySelector<HTMLElement>(".kc-icon-bar ~ .kc-auto")!;
    expect(line().textContent).toBe("Automatic here: the icon this kind of key shows by itself");
    expect(line().classList.contains("away")).toBe(false);
    await userEvent.click(byText(dlg(), ".kc-statechip", "All states"));
    await userEvent.click(dlg().querySelector<HTMLElement>('.kc-library [title="Goose" i]')!);
    // With an icon picked for All states, Automatic no longer applies there and the line gets the
    // class `away`. On Stopped it applies still, but now means the goose.
    expect(line().classList.contains("away")).toBe(true);
    await userEvent.click(byText(dlg(), ".kc-statechip", "Stopped"));
    expect(line().textContent).toBe("Automatic here: the icon or picture All states has");
  });

  test("sound keys lead to the default sound key look in Settings (closing first); other keys do not", async () => {
    const opened: string[] = [];
    // Collects the calls instead of opening Settings, so the length tells how often the link was
    // followed.
    setSettingsOpener((f) => opened.push(f));
    const close = vi.fn();
    await open({ kind: "keys", ref: REF, indexes: [0, 1] }, close);
    await userEvent.click(byText(dlg(), "button", "Default sound key look"));
    expect([close.mock.calls.length, opened.length]).toEqual([1, 1]);
    await unmountAll();
    await open({ kind: "keys", ref: REF, indexes: [0, 2] });
    // Key 2 is a mic key, and one key that isn't a sound key is enough to take the button away.
    expect(byText(dlg(), "button", "Default sound key look")).toBeUndefined();
    // Puts an opener in place that does nothing, so later tests don't write into this test's list.
    setSettingsOpener(() => undefined);
  });

  test("a dial-only face part: a dial without an icon takes away the Icon tab", async () => {
    // The dial shows a clock and has no icon. Key 0 alone would have the Icon tab, so its absence
    // comes from the dial.
    setState({ decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ ...layout().pages[0]!, dials: { "0": { rotate: { type: "clock" } } } } as never] }] } });
    await open({ kind: "keys", ref: REF, indexes: [0], dials: [0] });
    expect([...dlg().querySelectorAll(".kc-tab")].map((t) => t.textContent)).not.toContain("Icon");
  });

  test("at 800 × 600 the tabs and the first controls are in sight beside the preview", async () => {
    await page.viewport(800, 600);
    await open({ kind: "keys", ref: REF, indexes: [0] });
    await frames();
    const tab = dlg().querySelector(".kc-tab")!.getBoundingClientRect();
    const pane = dlg().querySelector(".kc-pane")!.getBoundingClientRect();
    expect(tab.bottom).toBeLessThan(innerHeight);
    // At a height of 600 px the pane has to start above 360 px, which leaves room below for the
    // first controls.
    expect(pane.top).toBeLessThan(innerHeight * 0.6);
    await shot("customizer-800x600");
  });

  // Two themes and two widths give four tests. They assert nothing themselves, but a tab that is
  // missing or throws while drawing still fails them.
  for (const theme of ["dark", "light"] as const)
    for (const width of [1280, 800])
      test(`every tab, ${theme} at ${width} px (pictures printed when asked for)`, async () => {
        setTheme(theme);
        await page.viewport(width, 820);
        await open({ kind: "keys", ref: REF, indexes: [0, 1] });
        for (const t of ["Background", "Icon", "Text", "These keys"]) {
          await userEvent.click(byText(dlg(), ".kc-tab", t));
          await frames();
          // The first word of the tab goes into the name, so “These keys” in the dark theme at
          // 1280 px gives customizer-these-dark-1280.
          await shot(`customizer-${t.split(" ")[0]!.toLowerCase()}-${theme}-${width}`);
        }
        await unmountAll();
        // Opened again with a dial in the selection, because the Icon tab then has other contents
        // than for keys alone.
        await open({ kind: "keys", ref: REF, indexes: [0], dials: [0] });
        await userEvent.click(byText(dlg(), ".kc-tab", "Icon"));
        await shot(`customizer-dial-icon-${theme}-${width}`);
      });
});
void swatch;
