// Whether a deck's strip takes the waveform and its keys the playing colours: the page it shows
// decides when it says, else the deck's record, else the setting.
import { beforeEach, describe, expect, test } from "vitest";
import { initialAppState, saveUiPrefs, setState, getState, type Profile } from "../../store/index.ts";
import { deckStates } from "../../deck/live/index.ts";
import { stepPage } from "../../deck/nav/index.ts";
import { deckShowsStripWave, pageWantsPlayingColors } from "./wanted.ts";

const SERIAL = "PL1";
/**
 * The first page says nothing about wave or album, so the deck's record or the settings decide
 * there. The second sets both, wave on and album off, so it must win over whatever lies below it.
 */
const layout: Profile = { id: "L", name: "Dials", model: "plus", cols: 4, rows: 2, pages: [{ id: "p0", keys: {} }, { id: "p1", keys: {}, wave: true, album: false }], folders: {} };

/**
 * Starts from the initial state on each call, so settings and device fields of an earlier call
 * don't carry over.
 */
function put(device: Record<string, unknown>, settings: Record<string, unknown>) {
  const st = initialAppState();
  setState({ ...st, settings: { ...st.settings, ...settings } as never, decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "L", ...device } } } });
}
beforeEach(() => {
  // With no page remembered, the deck shows page 0 until a test steps it.
  saveUiPrefs({ deckNav: {} });
  deckStates.clear();
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4 }, hashes: new Map(), hiScale: 1, nav: [] });
});

describe("the strip waveform and playing colours of the page a deck shows", () => {
  // Third row traced: page 0 has no wave, the record's false is a boolean and decides, so the
  // default is not used. After the step, page 1's true beats that same false.
  test.each([
    // [deck record, settings, first page, second page (which says on)]
    [{}, {}, true, true],
    [{}, { deckStripWave: false }, false, true],
    [{ wave: false }, {}, false, true],
    [{ wave: true }, { deckStripWave: false }, true, true],
  ])("deck %j with settings %j: first page %s, second page %s", (device, settings, first, second) => {
    put(device, settings);
    expect(deckShowsStripWave(SERIAL)).toBe(first);
    stepPage(SERIAL, 1);
    expect(deckShowsStripWave(SERIAL)).toBe(second);
  });

  test("playing colours: the switch for decks, the deck's own value over it, the page's over both", () => {
    put({}, { deckAlbumColors: true });
    expect(pageWantsPlayingColors(SERIAL)).toBe(true);
    put({}, { deckAlbumColors: true, playingColorsFor: { decks: false } });
    expect(pageWantsPlayingColors(SERIAL)).toBe(false);
    put({ album: true }, {});
    expect(pageWantsPlayingColors(SERIAL)).toBe(true);
    stepPage(SERIAL, 1);
    // Makes sure the step landed, so the false below comes from page 1's album value beating the
    // record's true.
    expect(getState().deckNav[SERIAL]?.page).toBe(1);
    expect(pageWantsPlayingColors(SERIAL)).toBe(false);
  });
});
