// Step lists, multi-actions, the switch, "if", the timer and conditions in the real page: what each
// control writes, what is offered where, and reordering by drag.
import { useState } from "react";
import { act } from "../../shell/testing/act.ts";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { initialAppState, newSound, setState, type ActionRecord } from "../../store/index.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../testing/mount.tsx";
import { ActionEditor, type ActionEditorProps } from "./ActionEditor.tsx";
import { ConditionPicker } from "./ConditionPicker.tsx";
import type { IfCondition } from "../kit/conditions.ts";
import "./forms/index.ts";
// OBS's conditions and their fields are its folder's, loaded as the App root loads them.
import "../../integrations/testing/packs.ts";

const horn = newSound("horn.wav", "Air horn", { duration: 4 });
/**
 * The action written last. It stays undefined until a control writes, so the tests read it after
 * an interaction.
 */
let last: ActionRecord | undefined;

/**
 * Keeps the edited action in state and records each write in `last` in the same expression. It
 * provides no instant-press context, so whatever is hidden or hinted inside a step here comes from
 * the step forms themselves.
 */
function Harness(props: Omit<ActionEditorProps, "onChange" | "action"> & { start: ActionRecord }) {
  const [action, setAction] = useState(props.start);
  const { start: _s, ...rest } = props;
  return <ActionEditor {...rest} action={action} onChange={(a) => setAction((last = a))} />;
}
const show = async (start: ActionRecord, more: Partial<ActionEditorProps> = {}) => {
  const el = await mount(<Harness start={start} {...more} />, "padding:12px;width:320px;box-sizing:border-box");
  await frames();
  return el;
};
/**
 * The `!` is a promise to the type checker, not a check: a missing select is still null at run
 * time. Tests that expect a select to be absent call querySelector themselves.
 */
const select = (el: ParentNode, label: string) => el.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!;
const choose = async (s: HTMLSelectElement, value: string) =>
  act(async () => {
    s.value = value;
    s.dispatchEvent(new Event("change", { bubbles: true }));
  });
/**
 * Matches the whole text or the aria-label, so buttons without text can be found too. The first
 * match in document order wins, and no match gives undefined, not null.
 */
const button = (el: ParentNode, text: string) => [...el.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === text || b.getAttribute("aria-label") === text);
const click = async (e: HTMLElement) => act(async () => e.click());
/**
 * Reads the order from the last written record, not from the page, so it needs at least one write
 * before it.
 */
const types = () => (last!.steps as ActionRecord[]).map((s) => s.type);
/**
 * Three steps of different types, so the order after a move can be read from the types alone.
 */
const three: ActionRecord = { type: "multi", steps: [{ type: "sound", soundId: horn.id }, { type: "delay", ms: 500 }, { type: "volume", target: "broadcast", delta: 0.1 }] };

beforeEach(() => {
  // The empty counters list matters to the condition tests: it is what brings up the hint to make
  // a counter first.
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn], categories: [] } as never, voices: [], counters: [] as never });
  last = undefined;
});
afterEach(unmountAll);

describe("multi-actions", () => {
  test("dragging step 1 of three onto step 3 gives 2, 3, 1; then 3 onto 1 gives 1, 2, 3 back", async () => {
    const el = await show(three);
    // Looked up afresh on each call, because the first drag reorders the list and a kept element
    // could then be at another position.
    const grip = (i: number) => el.querySelectorAll<HTMLElement>(".ae-grip")[i]!;
    const item = (i: number) => el.querySelectorAll<HTMLElement>(".ae-step")[i]!;
    // Going down, the step lands below its target: taking out "sound" leaves delay, volume, and it
    // goes after volume. The drag back up lands above its target, which restores the first order.
    await act(async () => userEvent.dragAndDrop(grip(0), item(2)));
    await frames();
    expect(types()).toEqual(["delay", "volume", "sound"]);
    // After the drop no step may keep the dragged look or a drop marker.
    expect(el.querySelector(".ae-step.dragged, .drop-below, .drop-above")).toBeNull();
    await act(async () => userEvent.dragAndDrop(grip(2), item(0)));
    await frames();
    expect(types()).toEqual(["sound", "delay", "volume"]);
  });

  test("moves are disabled at the ends; a single step has both off; remove deletes", async () => {
    const el = await show(three);
    const ups = [...el.querySelectorAll<HTMLButtonElement>('button[aria-label="Move up"]')].map((b) => b.disabled);
    const downs = [...el.querySelectorAll<HTMLButtonElement>('button[aria-label="Move down"]')].map((b) => b.disabled);
    // One entry per step: the first can't go up, the last can't go down, and the middle one can do
    // both.
    expect(ups).toEqual([true, false, false]);
    expect(downs).toEqual([false, false, true]);
    await click(el.querySelectorAll<HTMLButtonElement>('button[aria-label="Move down"]')[0]!);
    expect(types()).toEqual(["delay", "sound", "volume"]);
    await unmountAll();
    const one = await show({ type: "multi", steps: [{ type: "delay", ms: 10 }] });
    // The prefix selector collects both move buttons of the single step, which is first and last
    // at once.
    expect([...one.querySelectorAll<HTMLButtonElement>('button[aria-label^="Move"]')].map((b) => b.disabled)).toEqual([true, true]);
  });

  test("run options: 'Tries once' removes retry, 'Stops there' removes onFail, progress check writes quiet", async () => {
    // Starts with both options set to something other than their defaults, so that choosing the
    // default has a field to remove.
    const el = await show({ type: "multi", steps: [], retry: 2, onFail: "go" });
    await choose(select(el, "Tries"), "0");
    // The default is stored as no field, so "0" deletes `retry` instead of writing 0. "Stops
    // there" does the same with `onFail`, while "ignore" and the progress check are written out.
    expect(last).not.toHaveProperty("retry");
    await choose(select(el, "If a step fails"), "stop");
    expect(last).not.toHaveProperty("onFail");
    await choose(select(el, "Pressed again while it runs"), "ignore");
    expect(last!.again).toBe("ignore");
    const quiet = [...el.querySelectorAll("label.qk-check")].find((l) => l.textContent?.startsWith("The key shows"))!.querySelector("input")!;
    await click(quiet);
    expect(last!.quiet).toBe(true);
  });

  test("a quick add appends the type's default and opens it; step texts are numbered", async () => {
    const el = await show({ type: "multi", steps: [{ type: "delay", ms: 250 }] });
    await click(button(el, "+ Wait")!);
    // The step already there has the same 250 ms as the default that is added, so it is the length
    // of the list that shows the append.
    expect(last!.steps).toEqual([{ type: "delay", ms: 250 }, { type: "delay", ms: 250 }]);
    const items = el.querySelectorAll<HTMLDetailsElement>(".ae-step");
    // Just the added step opens; the one already there stays closed.
    expect([...items].map((d) => d.open)).toEqual([false, true]);
    expect(items[1]!.querySelector(".ae-step-text")!.textContent).toMatch(/^2\. /);
  });

  test("a push-to-talk step shows the hold-only hint; a sound step shows no hold rows", async () => {
    const el = await show({ type: "multi", steps: [{ type: "mic", op: "pushToTalk" }, { type: "sound", soundId: horn.id, hold: "loop" }] });
    // The steps are opened and given frames to draw before anything is counted. Otherwise an
    // absent row could simply mean a closed step.
    el.querySelectorAll<HTMLDetailsElement>(".ae-step").forEach((d) => (d.open = true));
    await frames();
    // One hint for two steps: it belongs to push-to-talk. The sound step keeps its tap row but
    // loses the held one, even though its record has hold "loop".
    expect(el.querySelectorAll(".ae-hold-hint")).toHaveLength(1);
    expect(el.querySelector('select[aria-label="When held"]')).toBeNull();
    expect(el.querySelector('select[aria-label="When tapped"]')).not.toBeNull();
  });

  test("with a heading of the caller's, the run options are gone", async () => {
    const el = await show({ type: "multi", steps: [] }, { stepsLabel: "Do" });
    expect(el.querySelector('select[aria-label="Tries"]')).toBeNull();
    expect(el.querySelector("h4")!.textContent).toBe("Do");
  });
});

describe("switch, if and timer", () => {
  test("three presses start closed with remove buttons; after one goes the two left start open without", async () => {
    // Just the first press holds a step, so the result shows which press was removed.
    const el = await show({ type: "multiToggle", states: [[{ type: "delay", ms: 1 }], [], []] });
    expect([...el.querySelectorAll<HTMLDetailsElement>(".ae-press")].map((d) => d.open)).toEqual([false, false, false]);
    expect(el.querySelector('select[aria-label="Tries"]')).toBeNull();
    // The first match is the first press's button, so its delay goes and two empty lists remain.
    await click(button(el, "Remove this press")!);
    expect(last!.states).toEqual([[], []]);
    await frames();
    // Three presses start closed and two start open. With two left there is no remove button
    // either, so the form can't bring a switch below two presses.
    expect([...el.querySelectorAll<HTMLDetailsElement>(".ae-press")].map((d) => d.open)).toEqual([true, true]);
    expect(button(el, "Remove this press")).toBeUndefined();
    expect(el.querySelector('select[aria-label="Tries"]')).toBeNull();
    // The label carries the number the new press will get: two exist, so it offers press 3, which
    // starts as an empty list.
    await click(button(el, "+ Add press 3")!);
    expect(last!.states).toEqual([[], [], []]);
  });

  test("a new if starts with 'Anything is playing'; removing the last Else step removes else", async () => {
    const el = await show({ type: "if", when: { src: "quib", what: "playing" }, then: [], else: [{ type: "delay", ms: 5 }] });
    expect(select(el, "Condition").selectedOptions[0]!.textContent).toBe("Anything is playing");
    const removes = el.querySelectorAll<HTMLButtonElement>('button[aria-label="Remove"]');
    // The Else list comes after the Then list, so the last remove button is the one for its step.
    // Then is empty here.
    await click(removes[removes.length - 1]!);
    // An emptied Else is dropped from the record, not kept as an empty list.
    expect(last).not.toHaveProperty("else");
    const not = [...el.querySelectorAll("label.qk-check")].find((l) => l.textContent?.includes("other way round"))!.querySelector("input")!;
    await click(not);
    expect(last!.not).toBe(true);
    expect([...select(el, "Condition").options].map((o) => o.value)).toContain("window");
  });

  test("a timer of 90 s shows 1 min 30 sec; its follow-up sound shows no hold rows", async () => {
    const el = await show({ type: "timer", seconds: 90, then: { type: "sound", soundId: horn.id, hold: "loop" } });
    // 90 seconds is split as 1 × 60 + 30, so the two fields show 1 and 30.
    expect(el.querySelector<HTMLInputElement>('input[aria-label="min"]')!.value).toBe("1");
    expect(el.querySelector<HTMLInputElement>('input[aria-label="sec"]')!.value).toBe("30");
    // The follow-up sound is started by the timer, with no key to hold, so its held row is hidden
    // although the record has hold "loop".
    expect(el.querySelector('select[aria-label="When held"]')).toBeNull();
    expect(el.querySelector('select[aria-label="When tapped"]')).not.toBeNull();
  });
});

describe("conditions", () => {
  // Gives the picker a state to write to. An undefined condition is a real value here: it is what
  // the off entry produces.
  function Cond({ start, offLabel, step }: { start?: IfCondition; offLabel?: string; step?: boolean }) {
    const [when, setWhen] = useState(start);
    return <ConditionPicker when={when} offLabel={offLabel} step={step} onChange={(c) => setWhen((lastCond = c))} />;
  }
  // The condition written last. beforeEach doesn't reset it, so it has meaning only after a pick
  // in the same test.
  let lastCond: IfCondition | undefined;

  test("a counter pick writes exactly its template; 12.7 writes 13; no counters gives the hint", async () => {
    const el = await mount(<Cond start={{ src: "quib", what: "playing" }} step />);
    await choose(select(el, "Condition"), "counter");
    // toEqual checks the whole object: the old `what` must be gone, and the counter is left empty
    // to be chosen.
    expect(lastCond).toEqual({ src: "counter", counter: "", at: 10 });
    expect(el.textContent).toContain("Make a counter first with a Counter key.");
    const at = el.querySelector<HTMLInputElement>('input[type="number"]')!;
    await act(async () => userEvent.fill(at, "12.7"));
    // 12.7 tells rounding from cutting off, which would give 12.
    expect(lastCond!.at).toBe(13);
  });

  test("switching from a shown source to a live scene drops the old scene", async () => {
    const el = await mount(<Cond start={{ src: "obs", what: "sourceVisible", scene: "Main", source: "Cam" }} />);
    // One source offers several conditions, so the option's value joins source and kind with a
    // colon.
    await choose(select(el, "Condition"), "obs:scene");
    // The old condition also had a scene, "Main", but it isn't carried over: the new one starts
    // from its own template with an empty scene and no `source`.
    expect(lastCond).toEqual({ src: "obs", what: "scene", scene: "" });
  });

  test("'Only while' with 'Always' gives none and no step-only choices; a step has both and no off entry", async () => {
    const el = await mount(<Cond start={{ src: "quib", what: "playing" }} offLabel="Always" />);
    const values = [...select(el, "Condition").options].map((o) => o.value);
    // The off entry stands first with an empty value, and picking it writes undefined, not an
    // empty condition.
    expect(values[0]).toBe("");
    expect(values).not.toContain("running");
    await choose(select(el, "Condition"), "");
    expect(lastCond).toBeUndefined();
    await unmountAll();
    // The same condition drawn as a step: the step-only choices appear, and without an `offLabel`
    // there is no empty entry.
    const step = await mount(<Cond start={{ src: "quib", what: "playing" }} step />);
    const stepValues = [...select(step, "Condition").options].map((o) => o.value);
    expect(stepValues).toEqual(expect.arrayContaining(["running", "window"]));
    expect(stepValues).not.toContain("");
  });
});

test("pictures of the step forms, dark and light", async () => {
  for (const theme of ["dark", "light"] as const) {
    setTheme(theme);
    // Adds an "if" as a fourth step, which is the one at index 3 opened below, so the picture also
    // shows a nested form.
    const el = await show({ ...three, steps: [...(three.steps as ActionRecord[]), { type: "if", when: { src: "counter", counter: "", at: 10 }, then: [] }] });
    el.querySelectorAll<HTMLDetailsElement>(".ae-step")[3]!.open = true;
    await shot(`steps-${theme}`);
    await unmountAll();
    // One colour per press, in order; the second press is left without one.
    await show({ type: "multiToggle", states: [[{ type: "delay", ms: 100 }], []] }, { pressColors: ["#ff4757", undefined] });
    await shot(`switch-${theme}`);
    await unmountAll();
  }
});
