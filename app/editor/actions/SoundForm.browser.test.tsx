// The action editor's frame and the sound form, drawn in the real store: what each row writes, what
// is hidden inside a step, the hold-only hint, and a type without a form.
import { useState } from "react";
import { act } from "../../shell/testing/act.ts";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState, type ActionRecord } from "../../store/index.ts";
import { setRangeValue } from "../../shell/kit/sliderTools.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../testing/mount.tsx";
import { ActionEditor, type ActionEditorProps } from "./ActionEditor.tsx";
import { FORMLESS_TYPES, InstantPressContext } from "./context.ts";
import { ACTION_TYPES } from "../../store/actions/catalogue.ts";
import { actionEditorOf } from "../../store/actions/registry.ts";
import { hasTypeFlag } from "../../store/actions/typeFlags.ts";
import { addStandInType, STAND_IN } from "../../store/actions/testing/standIn.ts";
import { setActionEditorEnv } from "./env.ts";
import "./forms/index.ts";
import "../../integrations/testing/packs.ts";

/**
 * Built once for the whole module, so its id is the same in each test and in the records they
 * start from. beforeEach puts it in the library; an id that isn't there counts as missing.
 */
const horn = newSound("horn.wav", "Air horn", { duration: 4 });
/**
 * The record the form wrote last, exactly as passed to onChange. It is undefined until a first
 * write, so `last!` is valid after an interaction that writes, not right after drawing.
 */
let last: ActionRecord | undefined;
/**
 * Counts onChange calls, so a test can tell that drawing alone wrote nothing.
 */
let writes = 0;

/**
 * Plays the owner of a controlled editor: each written record goes back in as the next `action`,
 * so a second interaction builds on the first. `start` seeds the state at mount; changing it later
 * has no effect, because useState ignores later initial values.
 */
function Harness(props: Omit<ActionEditorProps, "onChange" | "action"> & { start: ActionRecord; instant?: boolean }) {
  const [action, setAction] = useState(props.start);
  // `start` and `instant` belong to the harness, so they are taken out before the rest is spread
  // onto the editor.
  const { start: _s, instant, ...rest } = props;
  const editor = (
    <ActionEditor
      {...rest}
      action={action}
      onChange={(a) => {
        last = a;
        writes++;
        setAction(a);
      }}
    />
  );
  // A bare `value` means true: this is how a test puts the form in the place of a step, where a
  // press has no held part. Without `instant` the context keeps its default.
  return instant ? <InstantPressContext.Provider value>{editor}</InstantPressContext.Provider> : editor;
}

const show = async (start: ActionRecord, more: Partial<Parameters<typeof Harness>[0]> = {}) => {
  const el = await mount(<Harness start={start} {...more} />, "padding:12px;width:300px;box-sizing:border-box");
  await frames();
  return el;
};
/**
 * Gives null when the row isn't drawn, which is what the tests for hidden rows look for.
 */
const select = (el: HTMLElement, label: string) => el.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`);
const range = (el: HTMLElement, label: string) => el.querySelector<HTMLInputElement>(`input[type=range][aria-label="${label}"]`);
/**
 * Finds a checkbox by part of its label's text. A label that isn't found would give undefined, so
 * `?? null` turns it into the null that toBeNull expects.
 */
const check = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll<HTMLLabelElement>("label.qk-check")].find((l) => l.textContent?.includes(text))?.querySelector("input") ?? null;
const choose = async (s: HTMLSelectElement, value: string) => {
  await act(async () => {
    // Assigning the value of a select fires no event, so the change event is sent by hand. It must
    // bubble, because React listens at its root and not on the select.
    s.value = value;
    s.dispatchEvent(new Event("change", { bubbles: true }));
  });
};
const click = async (e: HTMLElement) => act(async () => e.click());
const slide = async (r: HTMLInputElement, v: number) => act(async () => setRangeValue(r, v));

beforeEach(() => {
  // A fresh store for each test, with one sound and no voices. The cast lets the short library
  // object stand for the full type.
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn], categories: [] } as never, voices: [] });
  last = undefined;
  writes = 0;
});
afterEach(unmountAll);

describe("the sound form", () => {
  test("key volume: exactly 100% removes the field, 99% writes 0.99", async () => {
    const el = await show({ type: "sound", soundId: horn.id, volume: 0.5 });
    await slide(range(el, "Key volume")!, 0.99);
    expect(last!.volume).toBe(0.99);
    await slide(range(el, "Key volume")!, 1);
    // Full volume is stored as no field at all. toHaveProperty also counts a key whose value is
    // undefined, so the form has to delete the key and not just blank it.
    expect(last).not.toHaveProperty("volume");
  });

  test("a new 'press' action shows the repress setting's entry and stays 'press' until a pick", async () => {
    // Each level is spread so that `repress` is the one setting that changes.
    setState({ settings: { ...getState().settings, audio: { ...getState().settings.audio, repress: "restart" } } as never });
    const el = await show({ type: "sound", soundId: horn.id, mode: "press" });
    const tap = select(el, "When tapped")!;
    expect(tap.selectedOptions[0]!.textContent).toBe("Play — restart on re-press");
    // The label comes from the setting while the record still says "press". Zero writes shows that
    // opening the form doesn't convert the record.
    expect(writes).toBe(0);
    await choose(tap, "toggle");
    expect(last).toMatchObject({ mode: "toggle", hold: "none" });
  });

  test("an old holdLoop record shows its hold extra; a press pick writes the explicit pair", async () => {
    const el = await show({ type: "sound", soundId: horn.id, mode: "holdLoop" });
    expect(select(el, "When held")!.selectedOptions[0]!.textContent).toBe("Loop while held, finish when released");
    await choose(select(el, "When tapped")!, "stack");
    // The single old mode is split in two: its hold half survives as hold "loop", and its tap half
    // is replaced by the picked "stack".
    expect(last).toEqual({ type: "sound", soundId: horn.id, mode: "stack", hold: "loop" });
  });

  test("inside a step: no hold rows, and the hold fields are kept untouched", async () => {
    // Each hold field is filled, so losing any of them while the hold rows are hidden would show
    // in the comparison below.
    const start = { type: "sound", soundId: horn.id, mode: "stack", hold: "loop", repeatMs: 700, holdMs: 400 };
    const el = await show(start, { instant: true });
    expect(select(el, "When held")).toBeNull();
    expect(range(el, "Counts as held after")).toBeNull();
    expect(check(el, "Restart it on a timer")).toBeNull();
    // A change to an unrelated row is needed to make the form write; only then can the kept hold
    // fields be checked.
    await choose(select(el, "Who hears it")!, "me");
    expect(last).toEqual({ ...start, route: "me" });
  });

  test("hold time 250 is stored; the replay check removes and restarts from 500", async () => {
    const el = await show({ type: "sound", soundId: horn.id, mode: "stack", hold: "loopStop", holdMs: 500, repeatMs: 900 });
    await slide(range(el, "Counts as held after")!, 250);
    expect(last!.holdMs).toBe(250);
    await click(check(el, "Restart it on a timer")!);
    expect(last).not.toHaveProperty("repeatMs");
    await click(check(el, "Restart it on a timer")!);
    // The record began with 900, but unchecking dropped that number. Checking again starts from
    // 500, so the earlier interval isn't remembered.
    expect(last!.repeatMs).toBe(500);
    expect(el.textContent).toContain("let go and it stops.");
  });

  test("sound references: the key's own sound, an import's title, a missing sound, none", async () => {
    const cases: Array<[string, string | null]> = [
      ["@self", null],
      ["@title:Boing", "Not in library: Boing"],
      ["gone", "missing sound"],
      ["", "Choose a sound…"],
      [horn.id, "Air horn"],
    ];
    // The editor's environment lives outside the store, so beforeEach doesn't reset it. The call
    // returns the function that puts the earlier one back, and the test has to run it.
    const restore = setActionEditorEnv({ openInEditor: () => {}, renameSound: () => {} });
    for (const [id, text] of cases) {
      const el = await show({ type: "sound", soundId: id });
      const button = el.querySelector<HTMLButtonElement>(".ae-btn.wide");
      expect(button?.textContent ?? null, id).toBe(text);
      const edits = [...el.querySelectorAll("button")].some((b) => b.textContent === "Edit sound…");
      // Of the five ids, just the one found in the library offers editing. The id is passed as the
      // message so that a failure names its row.
      expect(edits, id).toBe(id === horn.id);
      if (id === "@self") expect(el.textContent).toContain("Plays each key's own sound.");
      await unmountAll();
    }
    restore();
  });

  test("'Rename sound…', as the app starts the forms, renames the sound the key plays", async () => {
    // Imported for what it does on loading: the test sets no rename handler of its own, so the
    // button depends on the app's own startup code.
    await import("../actionForms.startup.ts");
    const { AskHost } = await import("../../shell/kit/questions.tsx");
    setState({ library: { ...getState().library, sounds: [horn] } });
    // The host is mounted beside the form because the question is drawn there. That is why the
    // modal is looked up in the document below, not in `el`.
    await mount(<AskHost />);
    const el = await show({ type: "sound", soundId: horn.id });
    const rename = [...el.querySelectorAll("button")].find((b) => b.textContent === "Rename sound…");
    expect(rename).toBeDefined();
    await act(async () => rename!.click());
    await frames();
    // An attribute selector doesn't match a default type, so an input with no `type` needs its own
    // selector next to the one for type=text.
    const field = document.querySelector<HTMLInputElement>(".qk-modal input[type=text], .qk-modal input:not([type])")!;
    expect(document.querySelector(".qk-modal .qk-title")?.textContent).toBe("Rename sound");
    expect(field.value).toBe("Air horn");
    await act(async () => {
      // React tracks values assigned through the element's own `value` and would then ignore the
      // input event as no change. Calling the prototype's setter goes round that tracking, so the
      // event counts as typing.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(field, "Big horn");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    const ok = [...document.querySelectorAll<HTMLButtonElement>(".qk-modal button")].find((b) => b.textContent === "OK")!;
    await act(async () => ok.click());
    await frames();
    expect(getState().library.sounds.find((s) => s.id === horn.id)?.title).toBe("Big horn");
  });

  test("the loop check is absent for 'none' and 'queue' and worded for 'toggle'", async () => {
    for (const [mode, text] of [["none", null], ["queue", null], ["toggle", "Loop it until the key’s pressed again"], ["stack", "Loop it until it’s stopped"]] as const) {
      const el = await show({ type: "sound", soundId: horn.id, mode });
      // Matches the start that both wordings share, so a wrong ending is found and then fails the
      // exact comparison, instead of passing as absent.
      const box = [...el.querySelectorAll("label.qk-check")].find((l) => l.textContent?.startsWith("Loop it"));
      expect(box?.textContent ?? null, mode).toBe(text);
      await unmountAll();
    }
  });

  test("voices: grouped in first-seen order, without the clean voice; the empty entry removes it", async () => {
    // "Basic" comes first in this list, but just through the clean voice. That voice is dropped
    // before grouping, so the first voice seen is Robot and "Machines" leads. Drone then joins
    // Robot although Deep stands between them.
    const restore = setActionEditorEnv({
      voiceList: () => [
        { id: "clean", name: "Clean", group: "Basic" },
        { id: "robot", name: "Robot", group: "Machines" },
        { id: "deep", name: "Deep", group: "Basic" },
        { id: "drone", name: "Drone", group: "Machines" },
      ],
    });
    const el = await show({ type: "sound", soundId: horn.id, voice: "robot" });
    const groups = [...select(el, "Voice changer on this sound")!.querySelectorAll("optgroup")].map((g) => [g.label, [...g.children].map((o) => o.textContent)]);
    expect(groups).toEqual([["Machines", ["Robot", "Drone"]], ["Basic", ["Deep"]]]);
    await choose(select(el, "Voice changer on this sound")!, "");
    expect(last).not.toHaveProperty("voice");
    restore();
  });
});

describe("the frame", () => {
  test("a push-to-talk step shows the hold-only hint; a key doesn't", async () => {
    // The same record is drawn twice, and just the context differs, so the hint must come from the
    // place and not from the action.
    const step = await show({ type: "mic", op: "pushToTalk" }, { instant: true });
    expect(step.querySelector(".ae-hold-hint")).not.toBeNull();
    await unmountAll();
    const key = await show({ type: "mic", op: "pushToTalk" });
    expect(key.querySelector(".ae-hold-hint")).toBeNull();
  });

  test("types with nothing to set draw nothing; a type without its form yet gets a note; an unknown type nothing", async () => {
    // These types are known but have nothing to set, so they must draw no text at all, not even
    // the note checked further down.
    for (const type of ["back", "pageNext", "pagePrev", "replayLast", "mixerPage", "holdKeyToggle", "none"]) {
      expect((await show({ type })).textContent, type).toBe("");
      await unmountAll();
    }
    expect((await show({ type: "nope" })).textContent).toBe("");
    await unmountAll();
    // every catalogue type has its form or says it needs none
    expect(ACTION_TYPES.map((e) => e.type).filter((t) => !actionEditorOf(t as never) && !FORMLESS_TYPES.has(t) && !hasTypeFlag("formless", t))).toEqual([]);
    // a catalogue type whose form is not built: the tests' own stand-in
    const offStandIn = addStandInType();
    try {
      expect((await show({ type: STAND_IN })).textContent).toContain("no settings to change here yet");
    } finally {
      await unmountAll();
      offStandIn();
    }
    expect(writes).toBe(0);
  });

  test("pictures of the sound form, dark and light", async () => {
    for (const theme of ["dark", "light"] as const) {
      // The theme is set before mounting, and the picture's name carries it, so the light picture
      // doesn't replace the dark one.
      setTheme(theme);
      await show({ type: "sound", soundId: horn.id, mode: "stack", hold: "loop", repeatMs: 1250 });
      await shot(`sound-form-${theme}`);
      await unmountAll();
    }
  });
});
