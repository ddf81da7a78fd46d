// The meter editors on a meter key of a layout in the real store: the kind changed beside the deck,
// colours picked in the customizer, what the key's face then draws, saved looks, the reset, the copy
// onto other meters, and undo.
import { act } from "../../../shell/testing/act.ts";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { getState, initialAppState, setState, type Profile } from "../../../store/index.ts";
import { registerUndoClocks, resetDecksHistory, undoDecks } from "../../../store/layout/history.ts";
import { faceOfKey } from "../../../paint/faces/model.ts";
import { startKeyRoad } from "../../../paint/keyRoad.startup.ts";
import { installMeterKeys } from "../../../meters/keys.ts";
import { createMeter } from "../../../meters/faces/index.ts";
import { SpectrumMeter } from "../../../meters/faces/spectrum.ts";
import { ConfirmHost } from "../../../shell/kit/questions.tsx";
import { mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { KeyActionPanel } from "../../actions/KeyActionPanel.tsx";
import { KeyLookButton } from "../keys/KeyLookButton.tsx";
import "../../actions/forms/index.ts";
import { setEditorHost } from "../../kit/host.ts";
import "./meterKey.startup.ts";

const REF = { profileId: "L1", page: 0 };
const meterKey = (meter: Record<string, unknown>) => ({ action: { type: "meter", meter } });
/**
 * A function, so each test gets a fresh profile and shares no key objects with the one before.
 * Keys 1 and 2 differ from key 0 in source or kind, which lets the copy test see that those stay.
 */
const layout = (): Profile => ({
  id: "L1", name: "Main", model: "mk2", cols: 5, rows: 3,
  pages: [{ id: "p0", keys: { "0": meterKey({ kind: "level", source: "me" }), "1": meterKey({ kind: "level", source: "mic" }), "2": meterKey({ kind: "spectrum", source: "computer" }) } } as never],
});
/**
 * Reads the store at the moment of the call. A record kept from an earlier call is not expected to
 * show later edits, so the tests call this again after each step.
 */
const keyNow = (i: number) => (getState().decks.profiles[0]!.pages[0]!.keys as unknown as Record<string, { action: { meter: Record<string, unknown> } }>)[String(i)]!;
const meterNow = (i = 0) => keyNow(i).action.meter;
const byText = (root: ParentNode, sel: string, text: string) => [...root.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text);
const dlg = () => document.querySelector<HTMLElement>(".qk-modal.mt")!;

beforeAll(() => {
  startKeyRoad();
  installMeterKeys();
});
// Edits the user makes one after another are steps of their own: the merge window's clock moves on
// a second with every user action, whatever the machine's speed.
let mono = 0;
/**
 * Moves the counter only. It affects undo just in a test that has registered a clock reading
 * `mono`.
 */
const nextEdit = () => void (mono += 1000);
/**
 * Starts as a function that does nothing, so the clean-up can call it after tests that registered
 * no clock.
 */
let offClocks = (): void => {};

// The history is cleared after the state is seeded, so undo in a test cannot go back past the
// starting page.
beforeEach(() => {
  setState({ ...initialAppState(), decks: { version: 1, profiles: [layout()], devices: {} }, voices: [] });
  resetDecksHistory();
});
// The remover is swapped for the empty function once called, so a later test does not run it a
// second time.
afterEach(async () => {
  offClocks();
  offClocks = () => {};
  await unmountAll();
});

describe("meter key editors", () => {
  test("a level key changed to a spectrum with its own colours is drawn as that spectrum; one undo a step", async () => {
    // The clock reads `mono` through a function, so each `nextEdit` after this counts. Real time
    // would let two quick clicks fall into one undo step on a fast machine.
    offClocks = registerUndoClocks({ mono: () => mono });
    const root = await mount(<KeyActionPanel pageRef={REF} indexes={[0]} />);
    nextEdit();
    await userEvent.click(byText(root, ".mt-tile", "Spectrum")!);
    // The kind change keeps the source, since "me" is an audio source a spectrum can listen to.
    // The exact match also shows that no default styles are written.
    expect(meterNow()).toEqual({ kind: "spectrum", source: "me" });
    nextEdit();

    await userEvent.click(byText(root, "button", "Customize")!);
    await userEvent.click(byText(dlg(), ".kc-tab", "This key")!);
    // Takes the first colour swatch and leaves out those that show a word, such as Automatic.
    // Which colour it is does not matter, as the test compares against what was stored.
    await userEvent.click(dlg().querySelector<HTMLElement>('.kc-swatch[aria-label]:not(.word)')!);
    const picked = meterNow();
    expect(picked.colors).toBe("custom");
    expect(typeof picked.color).toBe("string");

    // What the deck draws: the key's face carries the record, and the meter factory makes a spectrum of it.
    const face = faceOfKey(keyNow(0) as never, [], getState().settings);
    const look = (face as { meter?: Record<string, unknown> }).meter!;
    // The face must carry the colour read back from the store, which ties the editor's write to
    // what is painted.
    expect(look).toMatchObject({ kind: "spectrum", colors: "custom", color: picked.color });
    expect(createMeter(look, 72, 72)).toBeInstanceOf(SpectrumMeter);

    // The first undo takes back `colors` and `color` together, as one pick wrote both; the second
    // takes back the kind. Had the two edits merged, the first undo would already give the level
    // meter.
    undoDecks();
    expect(meterNow()).toEqual({ kind: "spectrum", source: "me" });
    undoDecks();
    expect(meterNow()).toEqual({ kind: "level", source: "me" });
  });

  test("a gauge and back gives a meter listening to me; Automatic removes the colours", async () => {
    const root = await mount(<KeyActionPanel pageRef={REF} indexes={[1]} />);
    await userEvent.click(byText(root, ".mt-tile", "Gauge")!);
    // Key 1 began on the mic. Becoming a gauge sets its source to "value" and, with no earlier
    // reading to keep, gives it the default CPU one.
    expect(meterNow(1)).toMatchObject({ kind: "gauge", source: "value", of: { type: "vitals", metric: "cpu", load: true } });
    await userEvent.click(byText(root, ".mt-source", "Volume")!);
    expect(meterNow(1).of).toEqual({ type: "volume", target: "monitor", step: 0.02 });
    await userEvent.click(byText(root, ".mt-tile", "Level")!);
    // The mic is not remembered: the gauge's "value" is no audio source, so `switchMeterKind`
    // falls back to "me". The exact match also proves that `of` is gone.
    expect(meterNow(1)).toEqual({ kind: "level", source: "me" });
    await userEvent.click(byText(root, "button", "Customize")!);
    await userEvent.click(byText(dlg(), ".kc-tab", "This key")!);
    await userEvent.click(byText(dlg(), ".kc-swatch", "Green to red")!);
    expect(meterNow(1).colors).toBe("classic");
    await userEvent.click(byText(dlg(), ".kc-swatch", "Automatic")!);
    // Automatic is stored as the absence of `colors`, not as a value of its own, so the record is
    // the same as before any colour was picked.
    expect(meterNow(1)).toEqual({ kind: "level", source: "me" });
  });

  test("sources: an app name is stored as its program, mixing adds the next free source", async () => {
    const root = await mount(<KeyActionPanel pageRef={REF} indexes={[0]} />);
    await userEvent.click(byText(root, ".mt-source", "One app")!);
    const field = root.querySelector<HTMLInputElement>('input[placeholder="e.g. spotify"]')!;
    await userEvent.fill(field, "Spotify");
    // The typed name is lower-cased and given its ending: "Spotify" becomes "spotify.exe".
    expect(meterNow()).toMatchObject({ source: "app", sourceId: "spotify.exe" });
    await userEvent.click(byText(root, "button", "Mix in another source")!);
    // The meter now listens to an app, so "me", the first plain source in the list, is free and
    // gets picked.
    expect(meterNow().mix).toEqual([{ source: "me" }]);
    await userEvent.click(root.querySelector<HTMLElement>('[aria-label="Take it out of the mix"]')!);
    // Taking out the last entry removes the field itself and leaves no empty list behind.
    expect(meterNow().mix).toBeUndefined();
  });

  test("one output: the host's outputs listed, the choice kept with its name; a gauge's drive upper-cased, a light's temperature steps by 100", async () => {
    // Stands in for the host's output list with two devices, so the test does not depend on the
    // machine's own. The returned function puts the former host back.
    const restore = setEditorHost({ appOutputs: async () => [{ id: "o1", name: "Speakers" }, { id: "o2", name: "Headset" }] });
    try {
      const root = await mount(<KeyActionPanel pageRef={REF} indexes={[0]} />);
      await userEvent.click(byText(root, ".mt-source", "One output")!);
      const pick = root.querySelector<HTMLSelectElement>('select[aria-label="Output device"]')!;
      // The list arrives asynchronously, so selecting at once could find no "o2". Three options
      // means the two outputs and one further entry.
      await vi.waitFor(() => expect(pick.options.length).toBe(3));
      await userEvent.selectOptions(pick, "o2");
      // The name is stored beside the id, which lets `sourceWord` name the output from the record
      // alone.
      expect(meterNow()).toMatchObject({ source: "output", sourceId: "o2", sourceName: "Headset" });

      await userEvent.click(byText(root, ".mt-tile", "Gauge")!);
      await userEvent.click(byText(root, ".mt-source", "Disk space used")!);
      await userEvent.fill(root.querySelector<HTMLInputElement>('input[aria-label="Drive"]')!, "c");
      // The typed "c" is stored as "C". Moving to the gauge also dropped the output's id and name,
      // and the reading sits in `of`.
      expect(meterNow().of).toEqual({ type: "vitals", metric: "diskFull", load: true, drive: "C" });
      await userEvent.click(byText(root, ".mt-source", "Elgato light")!);
      await userEvent.click(byText(root, "[role=radio]", "Color temperature")!);
      // The light starts on brightness with a step of 2. Choosing temperature has to replace the
      // step as well as the property, and the exact match would show a leftover 2.
      expect(meterNow().of).toEqual({ type: "light", prop: "temperature", step: 100 });
    } finally {
      // Runs even when an expectation fails, so the two made-up outputs do not leak into later
      // tests.
      restore();
    }
  });

  test("with its key: the colour goes to the key (the meter's own gives way), pattern and edge too; the deck draws the meter on it", async () => {
    // Seeds a meter with a ground colour of its own, the case where the meter's colour and the
    // key's could compete. The rest of the state stays as the set-up left it.
    setState({ ...getState(), decks: { ...getState().decks, profiles: [{ ...layout(), pages: [{ id: "p0", keys: { "0": meterKey({ kind: "level", source: "me", bg: "#00ff00" }) } } as never] }] } });
    const root = await mount(<KeyActionPanel pageRef={REF} indexes={[0]} />);
    await userEvent.click(byText(root, "button", "Customize")!);
    // No tab is chosen first, so this is the first colour swatch of the pane the customizer opens
    // on.
    await userEvent.click(dlg().querySelector<HTMLElement>('.kc-swatch[aria-label]:not(.word)')!);
    const bg = keyNow(0) as unknown as { bg: string; action: { meter: Record<string, unknown> } };
    expect(typeof bg.bg).toBe("string");
    // The colour was written to the key, and the meter's own green had to go with it, or it would
    // still cover the key's ground. The exact match shows nothing else was added to the meter.
    expect(bg.action.meter).toEqual({ kind: "level", source: "me" });
    await userEvent.click(byText(dlg(), ".kc-tile", "Stripes")!);
    await userEvent.click(dlg().querySelector<HTMLElement>('.kc-tile[title="White outline"]')!);
    expect(keyNow(0)).toMatchObject({ bgStyle: "stripes", frame: "light" });
    const face = faceOfKey(keyNow(0) as never, [], getState().settings) as { meter?: Record<string, unknown> };
    // The stored meter holds no colour now, so both `bg` and `ground` on the face have to come
    // from the key.
    expect(face.meter).toMatchObject({ kind: "level", bg: bg.bg, ground: bg.bg });

    // A saved look carries the key’s ground with the meter’s look.
    await userEvent.click(byText(dlg(), "button", "Save")!);
    // The ground is kept apart under `look.ground` and holds the three fields named in
    // `GROUND_FIELDS`, which belong to the key and not to the meter.
    expect(getState().settings.meterLooks![0]).toMatchObject({ look: { ground: { bg: bg.bg, bgStyle: "stripes", frame: "light" } } });
  });

  test("saved looks, reset and copying the look onto the other meters in one undo step", async () => {
    // The reset asks before it acts, and `ConfirmHost` is mounted beside the panel to show that
    // question.
    const root = await mount(<><ConfirmHost /><KeyActionPanel pageRef={REF} indexes={[0]} /></>);
    await userEvent.click(byText(root, "button", "Customize")!);
    // A function, so each use finds the button as it is now, after renders may have changed its
    // disabled state.
    const reset = () => byText(dlg(), "button", "Reset look") as HTMLButtonElement;
    // A meter with just a kind and a source has no look to take away, so there is nothing to reset
    // yet.
    expect(reset().disabled).toBe(true);
    await userEvent.click(byText(dlg(), ".kc-tab", "Text")!);
    await userEvent.click(dlg().querySelector<HTMLElement>('[role=switch][aria-label="Show a scale"]')!);
    expect(meterNow().showScale).toBe(true);
    await userEvent.click(byText(dlg(), "button", "Save")!);
    expect(getState().settings.meterLooks).toHaveLength(1);

    await userEvent.click(reset());
    // Both the customizer and the question have a button with this text. The question comes later
    // in the document, so the last match is the one that confirms.
    const asked = [...document.querySelectorAll<HTMLElement>(".qk-modal button")].filter((b) => b.textContent?.trim() === "Reset look");
    // A plain DOM click does not go through `userEvent`, so `act` is needed to let React finish
    // its updates. The reset itself follows the answer, hence the wait below.
    await act(async () => asked[asked.length - 1]!.click());
    await vi.waitFor(() => expect(meterNow()).toEqual({ kind: "level", source: "me" }));
    // The saved look puts the scale back.
    await userEvent.click(dlg().querySelector<HTMLElement>(".kc-saved-look")!);
    // The reset emptied the meter but not the saved looks in the settings, so the look can still
    // be applied.
    expect(meterNow().showScale).toBe(true);

    // Earlier edits are older than the copy: one undo takes back the copy alone.
    resetDecksHistory();
    await userEvent.click(byText(dlg(), "button", "Use this look on…")!);
    const apply = document.querySelector<HTMLElement>(".qk-modal.apply-look")!;
    const go = apply.querySelector<HTMLElement>(".qk-btn.primary")!;
    // Three meters are on the page, and the one being copied from is not counted.
    expect(go.textContent).toContain("Use on 2 meters");
    await userEvent.click(go);
    // The look alone travels: key 1 stays a level on the mic and key 2 a spectrum of the computer,
    // each gaining just the scale.
    expect(meterNow(1)).toEqual({ kind: "level", source: "mic", showScale: true });
    expect(meterNow(2)).toEqual({ kind: "spectrum", source: "computer", showScale: true });
    // One call has to restore both keys. With a step per key, one of the two checks below would
    // still find `showScale`.
    undoDecks();
    expect(meterNow(1)).toEqual({ kind: "level", source: "mic" });
    expect(meterNow(2)).toEqual({ kind: "spectrum", source: "computer" });
  });

  test("Escape closes the customizer, but not while a question stands over it; 60 fps is stored although it is the default", async () => {
    const root = await mount(<><ConfirmHost /><KeyActionPanel pageRef={REF} indexes={[0]} /></>);
    await userEvent.click(byText(root, "button", "Customize")!);
    await userEvent.click(byText(dlg(), ".kc-tab", "This key")!);
    // The frame rate is written to the settings, not to this key's meter, although the control
    // sits on the key's tab.
    await userEvent.click(byText(dlg(), "[role=radio]", "30 fps")!);
    expect(getState().settings.meterFps).toBe(30);
    await userEvent.click(byText(dlg(), "[role=radio]", "60 fps")!);
    // A look field set back to its default is dropped from the meter, but this choice must stay as
    // the number 60; an absent value would fail here.
    expect(getState().settings.meterFps).toBe(60);
    await userEvent.click(byText(dlg(), ".kc-tab", "Text")!);
    // Gives the meter a look of its own. Without one, Reset look is disabled and the question
    // would never open.
    await userEvent.click(dlg().querySelector<HTMLElement>('[role=switch][aria-label="Show a scale"]')!);
    await userEvent.click(byText(dlg(), "button", "Reset look")!);
    // The question opens asynchronously. Pressing Escape before both dialogs stand would close the
    // customizer and make the next check fail.
    await vi.waitFor(() => expect(document.querySelectorAll(".qk-modal").length).toBe(2));
    // This first press must leave the customizer open beneath the question; the second, with the
    // question answered, closes it.
    await userEvent.keyboard("{Escape}");
    expect(dlg()).toBeTruthy();
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector(".qk-modal.mt")).toBeNull());
  });

  test("the Decks page's full editor of a meter key is the meter customizer, opening on This key, with the Action tab on a narrow window", async () => {
    // Set before the mount, so the editor first renders narrow. At 1000 pixels the Action tab is
    // there; at 1400, further down, it is not.
    await page.viewport(1000, 800);
    const root = await mount(<KeyLookButton pageRef={REF} indexes={[0]} pane={<KeyActionPanel pageRef={REF} indexes={[0]} />} opensOn="key" />);
    await userEvent.click(byText(root, "button", "Full editor…")!);
    expect(dlg().textContent).toContain("The look of 1 key");
    // Follows from `opensOn="key"`. This tab is third in the list, so the check would fail if the
    // editor just opened on its first tab.
    expect(dlg().querySelector(".kc-tab[aria-selected=true]")!.textContent).toBe("This key");
    expect([...dlg().querySelectorAll(".kc-tab")].map((t) => t.textContent)).toEqual(["Background", "Text", "This key", "Action"]);
    await page.viewport(1400, 800);
    // The same dialog stays open while the window widens, and the tabs change some time after the
    // resize, so the list is polled.
    await vi.waitFor(() => expect([...dlg().querySelectorAll(".kc-tab")].map((t) => t.textContent)).toEqual(["Background", "Text", "This key"]));
  });

  // The theme is part of each picture's name, so the dark and light runs do not overwrite each
  // other.
  test.each(["dark", "light"] as const)("the customizer and the form beside the deck, %s", async (theme) => {
    setTheme(theme);
    await page.viewport(1200, 820);
    // Key 2 is the spectrum, and the fixed width of 360 keeps the form as narrow as a side panel
    // in the picture, whatever the window's width.
    const root = await mount(<div style={{ width: 360 }}><KeyActionPanel pageRef={REF} indexes={[2]} /></div>);
    await shot(`meter-form-${theme}`);
    await userEvent.click(byText(root, "button", "Customize")!);
    for (const t of ["Background", "Text", "This key", "Meter", "Source", "Motion & press"]) {
      await userEvent.click(byText(dlg(), ".kc-tab", t)!);
      // A broad check that each pane renders something; the details are left to the pictures.
      expect(dlg().querySelector(".kc-pane")!.textContent!.length).toBeGreaterThan(0);
      // Uses the first word in lower case, so "Motion & press" gives "motion" and the file name
      // has no spaces or signs. Two tabs starting with the same word would share a picture.
      await shot(`meter-customizer-${t.split(" ")[0]!.toLowerCase()}-${theme}`);
    }
    await userEvent.click(byText(dlg(), ".kc-tab", "Meter")!);
    // Turning the spectrum into a gauge swaps the audio sources for the gauge readings, so the
    // Source tab opened next shows other tiles.
    await userEvent.click(byText(dlg(), ".mt-tile", "Gauge")!);
    await userEvent.click(byText(dlg(), ".kc-tab", "Source")!);
    expect(dlg().querySelectorAll(".mt-source svg path").length).toBeGreaterThan(10);
    await shot(`meter-customizer-gauge-${theme}`);
  });
});
