// The look a key customizer saves or copies is the chosen state's look; looks saved earlier with
// every state still go on whole.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import "../../playback/soundKey.startup.ts";
import { userEvent } from "vitest/browser";
import { getState, initialAppState, newSound, setState, type Key, type Profile } from "../../../store/index.ts";
import { resetDecksHistory } from "../../../store/layout/history.ts";
import { startKeyRoad } from "../../../paint/keyRoad.startup.ts";
import { ConfirmHost } from "../../../shell/kit/questions.tsx";
import { setEditorHost } from "../../kit/host.ts";
import { frames, mount, unmountAll } from "../../testing/mount.tsx";
import { KeyCustomizer, type CustomizerTarget } from "./KeyCustomizer.tsx";

const horn = newSound("horn.wav", "Air horn", { duration: 4, color: "#aa3344" });
const trombone = newSound("sad.wav", "Sad trombone", { duration: 4 });
const REF = { profileId: "L1", page: 0 };
const layout = (): Profile => ({
  id: "L1", name: "Main", model: "mini", cols: 3, rows: 2,
  pages: [{ id: "p0", keys: {
    "0": { action: { type: "sound", soundId: horn.id } },
    "1": { action: { type: "sound", soundId: trombone.id } },
  } } as never],
});
/**
 * Reads the store anew on each call, so a check made after a click sees the keys as they are then.
 */
const keysNow = () => getState().decks.profiles[0]!.pages[0]!.keys as Record<string, Key>;
const dlg = () => document.querySelector<HTMLElement>(".qk-modal.kc")!;
/**
 * Matches the whole trimmed text, so a longer label that merely contains the word is passed over.
 */
const byText = (root: ParentNode, sel: string, text: string) => [...root.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text)!;
/**
 * Does nothing until beforeEach puts the real restorer here, so afterEach can call it even when
 * setup failed early.
 */
let restoreHost = () => {};

beforeAll(() => void startKeyRoad());
beforeEach(() => {
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn, trombone], categories: [] } as never, decks: { version: 1, profiles: [layout()], devices: {} }, voices: [] });
  resetDecksHistory();
  restoreHost = setEditorHost({ pickImage: async () => null, iconPacks: async () => [] });
});
afterEach(async () => {
  restoreHost();
  await unmountAll();
});

/**
 * ConfirmHost is mounted beside the customizer so that questions have somewhere to appear. The
 * empty close leaves the customizer mounted through every step of a test.
 */
const open = (target: CustomizerTarget) => mount(<><ConfirmHost /><KeyCustomizer target={target} close={() => {}} /></>);

describe("the look saved and copied from the key customizer", () => {
  test("a look saved or copied from the Playing chip is the playing look: its colour and title colour over the normal pattern", async () => {
    const decks = getState().decks;
    const l = decks.profiles[0]!;
    // Each value sits in one place only, so the saved look shows where it came from: blue and dots
    // belong to the normal look, red and the yellow title to the "on" state.
    const keys = { ...(l.pages[0]!.keys as Record<string, Key>), "0": { action: { type: "sound", soundId: horn.id }, bg: "#2266cc", bgStyle: "dots", stateBg: { on: "#dd2222" }, stateLook: { on: { titleColor: "#ffff00" } } } as Key };
    setState({ decks: { ...decks, profiles: [{ ...l, pages: [{ ...l.pages[0]!, keys }] }] } });
    await open({ kind: "keys", ref: REF, indexes: [0] });
    await userEvent.click(byText(dlg(), ".kc-statechip", "Playing"));
    expect(dlg().querySelector(".kc-statechip[aria-selected=true]")!.textContent).toBe("Playing");
    await userEvent.click(byText(dlg(), "button", "Save"));
    // New looks go to the front of the list, so index 0 is the one just saved. For state "on",
    // currentKeyLook lays titleColor over the key's fields, then swaps bg #2266cc for stateBg's
    // #dd2222, while bgStyle comes through from the key.
    const saved = (getState().settings.keyLooks as { look: Record<string, unknown> }[])[0]!.look;
    // the playing state's own colour and title colour, the pattern it shares with the normal look, no states
    expect(saved).toEqual({ bg: "#dd2222", bgStyle: "dots", titleColor: "#ffff00" });
    // its tile is drawn in the playing red and marked as the look being edited
    const tile = await vi.waitFor(() => {
      const c = dlg().querySelector<HTMLCanvasElement>(".kc-saved-look canvas");
      // Throwing makes waitFor try again. A canvas of zero width has no pixels to read, so finding
      // the element is not enough.
      if (!c || !c.width) throw new Error("no tile yet");
      return c;
    });
    await frames(3);
    const px = tile.getContext("2d")!.getImageData(Math.floor(tile.width * 0.25), Math.floor(tile.height * 0.25), 1, 1).data;
    // Comparing red with blue is enough to tell the looks apart: #dd2222 has 221 against 34, the
    // normal #2266cc has 34 against 204. An exact match could fail where the pattern touches the
    // sampled pixel.
    expect(px[0]! > px[2]!).toBe(true);
    // copied onto the other keys: they take the playing look as their own, with no state looks of their own
    await userEvent.click(byText(dlg(), "button", "Use this look on…"));
    const use = await vi.waitFor(() => {
      const b = [...document.querySelectorAll<HTMLButtonElement>(".apply-look button.primary")].at(-1);
      if (!b) throw new Error("no copy dialog yet");
      return b;
    });
    expect(document.querySelector(".apply-look")!.getAttribute("aria-labelledby")).toBeTruthy();
    await userEvent.click(use);
    const k1 = keysNow()["1"]!;
    // The copied look has no states, so its red goes in as the plain bg and nothing is written to
    // stateBg or stateLook. Key 1 began with only an action, so all three set values come from the
    // copy.
    expect([k1.bg, k1.bgStyle, k1.titleColor, k1.stateBg, k1.stateLook]).toEqual(["#dd2222", "dots", "#ffff00", undefined, undefined]);
    // The source key keeps its blue normal colour: copying its playing look must not write that
    // look back over its base.
    expect(keysNow()["0"]).toMatchObject({ bg: "#2266cc", stateBg: { on: "#dd2222" } });
  });

  test("a look saved earlier with every state still goes on whole: the normal look and each state's own", async () => {
    // This record has a states part, which mergeLook splits up: the "on" bg becomes stateBg.on,
    // and the "on" titleColor becomes stateLook.on.titleColor.
    const old = { id: "old1", look: { bg: "#2266cc", bgStyle: "dots", states: { on: { bg: "#dd2222", titleColor: "#ffff00" } } } };
    setState({ settings: { ...getState().settings, keyLooks: [old] } });
    await open({ kind: "keys", ref: REF, indexes: [1] });
    const tile = await vi.waitFor(() => {
      const b = dlg().querySelector<HTMLElement>(".kc-saved-look");
      if (!b) throw new Error("no saved look yet");
      return b;
    });
    await userEvent.click(tile);
    const k1 = keysNow()["1"]!;
    // The optional steps turn a missing state into undefined, so a failure shows up as a
    // difference in the list and not as a thrown error.
    expect([k1.bg, k1.bgStyle, k1.stateBg?.on, (k1.stateLook?.on as { titleColor?: string } | undefined)?.titleColor]).toEqual(["#2266cc", "dots", "#dd2222", "#ffff00"]);
  });

});
