// The play, playback, volume, voice and setting forms in the page: every registered form draws from
// its type's default record, and the rows that show what a record holds.
import { useState } from "react";
import { act } from "../../../shell/testing/act.ts";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { ACTION_TYPES } from "../../../store/actions/catalogue.ts";
import { defaultAction } from "../../../store/actions/defaults.ts";
import { actionEditorOf } from "../../../store/actions/registry.ts";
import { initialAppState, setState, type ActionRecord } from "../../../store/index.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { ActionEditor } from "../ActionEditor.tsx";
import { InstantPressContext } from "../context.ts";
import { setActionEditorEnv } from "../env.ts";
import "./index.ts";
import "../../../integrations/testing/packs.ts";

/**
 * The record most recently handed to the editor's `onChange`. It sits outside the component so a
 * test can read what a form wrote; `undefined` means no form has written since `beforeEach`
 * cleared it.
 */
let last: ActionRecord | undefined;
/**
 * Plays the part of the form's owner: the record lives in state, so each change a form reports
 * comes back to it as the new `action` and it redraws. `start` is only the first value; passing
 * another to a mounted Harness changes nothing, so tests mount a new one for each record.
 * `instant` reaches the forms through the context, not as a prop.
 */
function Harness({ start, instant }: { start: ActionRecord; instant?: boolean }) {
  const [action, setAction] = useState(start);
  return (
    <InstantPressContext.Provider value={!!instant}>
      <ActionEditor action={action} onChange={(a) => setAction((last = a))} />
    </InstantPressContext.Provider>
  );
}
const show = async (start: ActionRecord, instant?: boolean) => {
  const el = await mount(<Harness start={start} instant={instant} />, "padding:12px;width:320px;box-sizing:border-box");
  await frames();
  return el;
};
/**
 * The `!` only quiets the compiler: when no select has this label the result is null and the test
 * fails at its first use. Where a select is expected to be gone, tests query for it directly.
 */
const select = (el: ParentNode, label: string) => el.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!;
/**
 * Reads the visible wording of the chosen option, not its stored value.
 */
const shownText = (s: HTMLSelectElement) => s.selectedOptions[0]?.textContent;
/**
 * Assigning `value` fires no event by itself, so the change event is sent by hand, and it must
 * bubble because React listens at the root. `act` lets the redraw finish before the caller looks
 * again.
 */
const choose = async (s: HTMLSelectElement, value: string) =>
  act(async () => {
    s.value = value;
    s.dispatchEvent(new Event("change", { bubbles: true }));
  });

beforeEach(() => {
  setState({ ...initialAppState(), voices: [] });
  last = undefined;
});
afterEach(unmountAll);

test("every registered form draws its type's default record without writing", async () => {
  const types = ACTION_TYPES.map((e) => e.type).filter((t) => actionEditorOf(t as never));
  // Guards the loop below: with an empty list it would check nothing and still pass.
  expect(types.length).toBeGreaterThan(30);
  for (const type of types) {
    const el = await show(defaultAction(type));
    expect(el.querySelector(".ae-frame"), type).not.toBeNull();
    expect(el.textContent, type).not.toContain("no settings to change here yet");
    await unmountAll();
  }
  // `last` is not cleared between types, so a write by any one of the forms while it was merely
  // being drawn would show up here.
  expect(last).toBeUndefined();
});

describe("what a record shows", () => {
  test("glide set without a value shows Smooth; auto-center without a param acts on all three", async () => {
    // The record has `op: "set"` and no value, so the wording comes from the form's fallback and
    // not from stored data.
    expect(shownText(select(await show({ type: "glide", op: "set" }), "When pressed"))).toBe("Smooth");
    await unmountAll();
    expect(shownText(select(await show({ type: "liveFxCenter", op: "toggle" }), "For"))).toBe("Pitch, speed and distortion");
  });

  test("a push-to-talk step keeps its entry until changed", async () => {
    const el = await show({ type: "mic", op: "pushToTalk" }, true);
    const values = () => [...select(el, "Mode").options].map((o) => o.value);
    // The entry is offered here because the record already holds it. Once "toggle" is chosen it
    // leaves the list, so it can't be picked again in a step.
    expect(values()).toContain("pushToTalk");
    await choose(select(el, "Mode"), "toggle");
    expect(values()).toEqual(["toggle"]);
  });

  test("the voice grid marks no button for a deleted voice and is gone for off and random", async () => {
    const restore = setActionEditorEnv({ voiceList: () => [{ id: "clean", name: "Clean", group: "Basic" }, { id: "robot", name: "Robot", group: "Machines", color: "#36a7ff" }] });
    // "gone" matches neither of the two voices above, so both buttons are drawn and none is
    // pressed.
    const el = await show({ type: "voice", op: "on", preset: "gone" });
    expect(el.querySelectorAll(".ae-voices button")).toHaveLength(2);
    expect(el.querySelector('.ae-voices [aria-pressed="true"]')).toBeNull();
    await choose(select(el, "When pressed"), "random");
    expect(el.querySelector(".ae-voices")).toBeNull();
    restore();
  });

  test("each voice button shows the voice's own icon, 18 px, in its text colour, as the voice changer lists them", async () => {
    await import("../../../voice/changer.startup.ts");
    const { voiceIcon, voiceList } = await import("../../../voice/changer/library.ts");
    const el = await show({ type: "voice", op: "on" });
    const buttons = [...el.querySelectorAll<HTMLButtonElement>(".ae-voices button")];
    const voices = voiceList();
    expect(buttons).toHaveLength(voices.length);
    // Picks the first voice whose icon is not "masks", whatever that voice is called. If there
    // were none the index would be -1 and the next line would throw.
    const robot = voices.findIndex((v) => voiceIcon(v) !== "masks");
    const icon = buttons[robot]!.querySelector("svg")!;
    expect(icon.getAttribute("width")).toBe("18");
    // Both sides are computed colours, so they compare equal whether the icon inherits the colour
    // or sets it.
    expect(getComputedStyle(icon).color).toBe(getComputedStyle(buttons[robot]!).color);
    expect(buttons[robot]!.textContent).toBe(voices[robot]!.name);
  });

  test("volume link to 'setOffset' starts at -20%, 'Link them' drops the value", async () => {
    const el = await show({ type: "volumeLink", op: "toggle" });
    await choose(select(el, "When pressed"), "setOffset");
    // Choosing `setOffset` adds the starting value itself: -0.2, drawn as −20% with a true minus
    // sign, not a hyphen.
    expect(last).toEqual({ type: "volumeLink", op: "setOffset", value: -0.2 });
    expect(el.textContent).toContain("Others = Me −20%");
    await choose(select(el, "When pressed"), "on");
    // `toEqual` treats a key set to `undefined` like an absent one, so either way of dropping the
    // value passes.
    expect(last).toEqual({ type: "volumeLink", op: "on" });
  });

  test("stop all starts with idle replay off, play / pause with it on; a click writes it", async () => {
    // Neither record holds `idleReplay`, so the box shows the default of its type. The click must
    // store the opposite: true for `stopAll`, false for `pauseToggle`.
    for (const [type, on] of [["stopAll", false], ["pauseToggle", true]] as const) {
      const el = await show({ type });
      const box = [...el.querySelectorAll("label")].find((l) => l.textContent?.startsWith("When nothing is playing"))!.querySelector("input")!;
      expect(box.checked, type).toBe(on);
      await act(async () => box.click());
      expect(last!.idleReplay, type).toBe(!on);
      await unmountAll();
    }
  });

  test("a play-backwards key offers the DJ's slip only while held; a click writes it, and toggle drops it", async () => {
    // Gives `undefined` when the label is absent, which is what the checks for a hidden box rely
    // on.
    const slipBox = (el: ParentNode) => [...el.querySelectorAll("label")].find((l) => l.textContent?.startsWith("Let go, it carries on"))?.querySelector("input");
    expect(slipBox(await show({ type: "reverse", op: "toggle" }))).toBeUndefined();
    await unmountAll();
    const el = await show({ type: "reverse", op: "hold" });
    const box = slipBox(el)!;
    expect(box.checked).toBe(false);
    await act(async () => box.click());
    expect(last).toEqual({ type: "reverse", op: "hold", slip: true });
    await choose(select(el, "When pressed"), "toggle");
    expect(last).toEqual({ type: "reverse", op: "toggle" });
    expect(slipBox(el)).toBeUndefined();
  });
});

describe("steps", () => {
  test("a wait step holds a typed length to 0 ms .. one hour and says so; a step without its sound asks for one", async () => {
    const el = await show({ type: "multi", steps: [{ type: "sound", soundId: "" }, { type: "delay", ms: 500 }] });
    // the unfinished sound step's line asks for the sound instead of naming a missing one
    expect(el.textContent).toContain("Choose a sound");
    expect(el.textContent).not.toContain("missing sound");
    const field = el.querySelector<HTMLInputElement>('input[aria-label="Milliseconds"]')!;
    const item = field.closest("details");
    // The field may sit in a folded step, and `fill` needs a visible field, so the step is opened
    // first.
    if (item && !item.open) await userEvent.click(item.querySelector("summary")!);
    expect([field.min, field.max]).toEqual(["0", "3600000"]);
    // A function, because `last` is replaced by each write and is still undefined before the
    // first.
    const steps = () => (last?.steps ?? []) as { ms?: number }[];
    const cases: Array<[string, number, string | null]> = [
      ["99999999999999", 3_600_000, "From 0 to 3,600,000: 3,600,000 is used"],
      ["-20", 0, "From 0 to 3,600,000: 0 is used"],
      ["1500", 1500, null],
    ];
    // The order matters: 1500 comes after two limited values, so it also proves that the note
    // disappears again.
    for (const [text, stored, note] of cases) {
      await userEvent.fill(field, text);
      expect(steps()[1]!.ms, text).toBe(stored);
      // The expected notes are written with commas, while the page groups digits by the browser's
      // locale. The second character of a formatted 1000 is that separator: "1.000" gives ".", so
      // 3,600,000 is expected as 3.600.000.
      expect(el.querySelector(".ae-clamped")?.textContent ?? null, text).toBe(note === null ? null : note.replaceAll(",", (1000).toLocaleString().charAt(1)));
    }
  });
});

describe("Live FX and clock", () => {
  test("'Everything' hides the op and value; 'Pitch' afterwards keeps reset; a typed value is stored as typed", async () => {
    const el = await show({ type: "liveFx", param: "pitch", op: "step", value: 1 });
    await choose(select(el, "Effect"), "all");
    expect(el.querySelector('select[aria-label="When pressed"]')).toBeNull();
    await choose(select(el, "Effect"), "pitch");
    // The form started with `step`, but passing through "Everything" leaves `reset`, and returning
    // to Pitch does not bring `step` back.
    expect(last).toMatchObject({ param: "pitch", op: "reset" });
    await choose(select(el, "When pressed"), "step");
    const amount = el.querySelector<HTMLInputElement>('input[type="number"]')!;
    await act(async () => userEvent.fill(amount, "-2"));
    expect(el.textContent).toContain("Down by 2");
    await act(async () => userEvent.fill(amount, "30"));
    // Unlike the wait step's length, this amount is not limited when typed: 30 is stored as 30.
    expect(last!.value).toBe(30);
  });

  test("a bare clock shows its three checks ticked; clearing Date stores false; nested hides the look", async () => {
    const el = await show({ type: "clock" });
    const boxes = [...el.querySelectorAll<HTMLInputElement>('.qk-check input[type="checkbox"]')];
    expect(boxes.map((b) => b.checked)).toEqual([true, true, true]);
    await act(async () => boxes[2]!.click());
    // Only the cleared check is written. The other two stay absent from the record, and absent is
    // drawn as ticked.
    expect(last).toEqual({ type: "clock", date: false });
    expect(el.querySelector('input[aria-label="Label"]')).not.toBeNull();
  });
});

describe("mouse", () => {
  test("'here' hides X, Y, grab and back but keeps x and y; an auto-clicker step offers only toggle", async () => {
    const el = await show({ type: "mouse", x: 40, y: 50, button: "left" });
    expect(el.querySelector('input[aria-label="X"]')).not.toBeNull();
    const here = [...el.querySelectorAll("label.qk-check")].find((l) => l.textContent?.startsWith("Where the mouse is"))!.querySelector("input")!;
    await act(async () => here.click());
    // x and y stay in the record although their fields are no longer drawn.
    expect(last).toEqual({ type: "mouse", x: 40, y: 50, button: "left", here: true });
    expect(el.querySelector('input[aria-label="X"]')).toBeNull();
    expect(el.textContent).not.toContain("Grab position");
    expect(el.textContent).not.toContain("Put the mouse back");
    await unmountAll();
    const step = await show({ type: "autoclick", mode: "toggle" }, true);
    expect([...select(step, "Key").options].map((o) => o.value)).toEqual(["toggle"]);
  });
});

test("pictures of the form families, dark and light", async () => {
  // Each type may appear only once in this list, because the type serves as the React key below.
  const families: ActionRecord[] = [
    { type: "playCategory", categoryId: "", orderBy: "year" },
    { type: "volume", target: "broadcast", delta: -0.25 },
    { type: "voice", op: "on", preset: "robot" },
    { type: "liveFxCenter", op: "toggle" },
    { type: "liveFx", param: "pitch", op: "step", value: 1 },
    { type: "clock" },
    { type: "mouse", x: 10, y: 20, button: "scrollDown" },
    { type: "wait", for: "window", name: "OBS", timeoutS: 10 },
  ];
  // "robot" matches the voice record above and has a colour, while "deep" has none, so the grid is
  // drawn with both kinds of voice.
  const restore = setActionEditorEnv({ voiceList: () => [{ id: "robot", name: "Robot", group: "Machines", color: "#36a7ff" }, { id: "deep", name: "Deep", group: "Basic" }] });
  // The theme is set before mounting, and the page is emptied after each picture so the next holds
  // one set of forms.
  for (const theme of ["dark", "light"] as const) {
    setTheme(theme);
    await mount(
      <div style={{ display: "grid", gap: 18 }}>
        {families.map((a) => (
          <Harness key={a.type} start={a} />
        ))}
      </div>,
      "padding:12px;width:320px;box-sizing:border-box",
    );
    await shot(`families-${theme}`);
    await unmountAll();
  }
  restore();
});
