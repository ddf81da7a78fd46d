// The note under the key customizer's state chips: what a pick on the open chip and tab changes,
// for keys of a layout and for the default sound key look.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import "../../playback/soundKey.startup.ts";
import { page, userEvent } from "vitest/browser";
import { initialAppState, newSound, setState, type Profile } from "../../../store/index.ts";
import { resetDecksHistory } from "../../../store/layout/history.ts";
import { mount, shot, unmountAll } from "../../testing/mount.tsx";
import { KeyCustomizer, type CustomizerTarget } from "./KeyCustomizer.tsx";

const horn = newSound("horn.wav", "Air horn", { duration: 4 });
const REF = { profileId: "L1", page: 0 };
/**
 * Both keys play the same sound and differ only in stateBg: key 0 follows its base look in every
 * state, while key 1 has a Playing background of its own.
 */
const layout = (): Profile => ({
  id: "L1", name: "Main", model: "mini", cols: 3, rows: 2,
  pages: [{ id: "p0", keys: {
    "0": { action: { type: "sound", soundId: horn.id } },
    "1": { action: { type: "sound", soundId: horn.id }, stateBg: { on: "#dd2222" } },
  } } as never],
});
const dlg = () => document.querySelector<HTMLElement>(".qk-modal.kc")!;
/**
 * Gives undefined when nothing matches, despite the "!", which only satisfies the type checker.
 * The last test relies on this to show that a button is gone.
 */
const byText = (sel: string, text: string) => [...dlg().querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text)!;
/**
 * Null when no note is drawn, so a missing note fails the comparison plainly and doesn't throw
 * here.
 */
const note = () => dlg().querySelector(".kc-switch-note .hint")?.textContent ?? null;

beforeEach(() => {
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn], categories: [] } as never, decks: { version: 1, profiles: [layout()], devices: {} }, voices: [] });
  resetDecksHistory();
});
afterEach(async () => {
  await unmountAll();
});

/**
 * The notes are compared whole, so any change to the customizer's wording, down to the curly
 * apostrophes, has to be made here too.
 */
const EVERY = "Every state shows what you set here, unless it has its own.";
const SAME = "The same in every state: picking a state only changes the preview.";
const ONLY = "Only this state: what’s on Automatic here follows All states.";
const ACTION = "What it does and its extras are the same in every state; the preview shows the state picked.";
/**
 * On the default look the base note is expected under Idle, whereas a layout key has its base
 * under All states.
 */
const OWN_BASE = "Its own look: its other states take its picture and words too, where they have none of their own.";
const OWN_STATE = "This state’s color, picture and words; the rest of its look is the same in every state.";

const keys: CustomizerTarget = { kind: "keys", ref: REF, indexes: [0] };
const defaults: CustomizerTarget = { kind: "soundDefaults" };

describe("the note under the state chips", () => {
  // Each row gives the name, the target, the chip, the tab and the note wanted. Rows that share a
  // chip but not a tab, such as Playing on Background and on the default look's key-wide tab, show
  // that the note depends on both.
  test.each<[string, CustomizerTarget, string, string, string]>([
    ["All states on Background", keys, "All states", "Background", EVERY],
    ["All states on Text", keys, "All states", "Text", EVERY],
    ["All states on the key-wide tab", keys, "All states", "This key", SAME],
    ["Playing on Background", keys, "Playing", "Background", ONLY],
    ["Playing on Icon", keys, "Playing", "Icon", ONLY],
    ["Idle on the key-wide tab", keys, "Idle", "This key", SAME],
    ["the default look's Idle on Background", defaults, "Idle", "Background", OWN_BASE],
    ["the default look's Playing on Text", defaults, "Playing", "Text", OWN_STATE],
    ["the default look's Playing on its key-wide tab", defaults, "Playing", "Every sound key", SAME],
  ])("%s", async (_name, target, chip, tab, want) => {
    await mount(<KeyCustomizer target={target} close={() => {}} />);
    // The chip is picked first and the tab second, so the note read afterwards also shows that
    // changing tabs keeps the picked state.
    await userEvent.click(byText(".kc-statechip", chip));
    await userEvent.click(byText(".kc-tab", tab));
    expect(note()).toBe(want);
    await shot(`state-note ${_name}`);
  });

  test("on the Action tab of a narrow window, what it does is said to be the same in every state", async () => {
    // The size is set before mounting, so the customizer is laid out at this width from its first
    // render.
    await page.viewport(1300, 820);
    const frame = { title: "The look of 1 key", pane: <div className="test-pane">pane</div> };
    await mount(<KeyCustomizer target={keys} frame={frame} close={() => {}} />);
    await userEvent.click(byText(".kc-tab", "Action"));
    expect(note()).toBe(ACTION);
    await userEvent.click(byText(".kc-statechip", "Playing"));
    // Picking Playing leaves the note as it was, unlike on Background, where the same pick brings
    // the "Only this state" note.
    expect(note()).toBe(ACTION);
  });

  test("a key with its own Playing look: All states names it on a look tab, and says nothing of it on the key-wide tab", async () => {
    await mount(<KeyCustomizer target={{ kind: "keys", ref: REF, indexes: [1] }} close={() => {}} />);
    // No chip or tab is clicked before this, so it also fixes where the customizer opens: on All
    // states and a look tab.
    expect(note()).toBe("Playing keeps its own look here, so it doesn’t change with All states.");
    expect(byText("button", "Make it follow All states")).toBeTruthy();
    await userEvent.click(byText(".kc-tab", "This key"));
    expect(note()).toBe(SAME);
    // Key 1 still has its own Playing background at this point, so it is the change of tab that
    // takes the button away.
    expect(byText("button", "Make it follow All states")).toBeUndefined();
  });
});
