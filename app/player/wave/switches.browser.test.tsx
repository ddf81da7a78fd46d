// The waveform switches in a page: other apps on the waveform and the touch strip's waveform rows.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { doAct, mount, q, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, emptyDecks, getState, useAppStore } from "../../store/index.ts";
import { ExternalWavePane, StripWaveSettings, stripWaveAnywhere, waveAppChoices } from "./Switches.tsx";
import type { Decks, Page, Profile } from "../../store/records/decks.ts";

afterEach(unmountAll);
// The store is shared by the whole module, so settings and decks are put back before each test;
// otherwise a choice stored by one test would decide what the next one sees.
beforeEach(() => useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), decks: emptyDecks }));

/**
 * Reads the store afresh on each call, and the loose type lets the tests ask whether a key exists
 * at all.
 */
const settings = () => getState().settings as Record<string, unknown>;
/**
 * Sets the value through the prototype's setter because React tracks values assigned on the
 * element itself and would then ignore the change event as no change. The event must bubble, since
 * React listens at the root.
 */
function choose(el: HTMLSelectElement, value: string) {
  Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")!.set!.call(el, value);
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("other apps on the waveform", () => {
  test("offers the chosen app first even while it is silent, never the app itself, in any case", () => {
    // One call covers three rules: the chosen app is not listed twice though it also plays, the
    // app's own name is dropped despite its capitals, and Spotify comes back in lower case.
    expect(waveAppChoices("game.exe", ["Spotify.exe", "QUIBBLET.EXE", "game.exe"])).toEqual(["game.exe", "spotify.exe"]);
  });

  test("stores the mode (off as unset) and keeps the app list inert unless one app is chosen", async () => {
    // An app is stored while the mode is still unset, so the list has something to show and must
    // be disabled all the same.
    useAppStore.setState((s) => ({ settings: { ...s.settings, extWaveApp: "game.exe" } as never }));
    await mount(<ExternalWavePane />);
    expect(q<HTMLSelectElement>('select[name="extWaveApp"]').disabled).toBe(true);
    expect([...q<HTMLSelectElement>('select[name="extWaveApp"]').options].map((o) => o.textContent)).toEqual(["Choose an app…", "Game"]);
    await doAct(() => choose(q<HTMLSelectElement>('select[name="extWave"]'), "app"));
    expect(settings().extWave).toBe("app");
    expect(q<HTMLSelectElement>('select[name="extWaveApp"]').disabled).toBe(false);
    await doAct(() => choose(q<HTMLSelectElement>('select[name="extWave"]'), "off"));
    // Checks that the key is gone rather than undefined: choosing "off" removes the setting.
    expect("extWave" in settings()).toBe(false);
  });
});

describe("the touch strip's waveform rows", () => {
  test("store only what differs from the defaults, and go inert while no strip waveform can show", async () => {
    await mount(<StripWaveSettings />);
    await doAct(() => choose(q<HTMLSelectElement>('select[name="deckStripWaveDelay"]'), "10"));
    // The select hands over the text "10", but the setting must be stored as a number.
    expect(settings().deckStripWaveDelay).toBe(10);
    await doAct(() => choose(q<HTMLSelectElement>('select[name="deckStripWaveDelay"]'), "4"));
    // 4 is the default delay, so choosing it deletes the key instead of storing 4.
    expect("deckStripWaveDelay" in settings()).toBe(false);
    await doAct(() => q<HTMLInputElement>('input[name="deckStripWave"]').click());
    expect(settings().deckStripWave).toBe(false);
    expect(q<HTMLInputElement>('input[name="stripPausedFade"]').disabled).toBe(true);
    // one page with the waveform on keeps them usable
    await doAct(() => useAppStore.setState({ decks: { ...emptyDecks, profiles: [{ id: "p", pages: [{ wave: true }] }] } as never }));
    expect(q<HTMLInputElement>('input[name="stripPausedFade"]').disabled).toBe(false);
    await doAct(() => q<HTMLInputElement>('input[name="deckStripWave"]').click());
    expect("deckStripWave" in settings()).toBe(false);
  });

  const off = { ...defaultSettings(), deckStripWave: false };
  // Leaves the key out when no value is given, so a page with no choice of its own stays distinct
  // from one that is explicitly off.
  const page = (wave?: boolean): Page => ({ id: "pg", keys: {}, ...(wave === undefined ? {} : { wave }) });
  // The extras are spread last, so a case can replace the default single page or add folders
  // beside it.
  const layout = (extra: Partial<Profile>): Decks => ({ ...emptyDecks, profiles: [{ id: "p", name: "P", model: "", cols: 5, rows: 3, pages: [page()], ...extra }] });
  test.each([
    ["nothing has it on", layout({}), false],
    ["a page of a layout", layout({ pages: [page(true)] }), true],
    ["a page inside a folder", layout({ folders: { f: { id: "f", name: "F", pages: [page(), page(true)] } } }), true],
    ["folders with it off", layout({ folders: { f: { id: "f", name: "F", pages: [page(false)] } } }), false],
    ["one deck", { ...emptyDecks, devices: { d: { wave: true } } }, true],
  ])("with the default off, the strip waveform can still show when %s", (_what, decks, shows) => {
    expect(stripWaveAnywhere(off, decks)).toBe(shows);
  });
});
