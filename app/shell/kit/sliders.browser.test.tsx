/*
 * Drives real range inputs in a browser page and checks what reaches onChange, the store and the
 * screen. The slider helper mounts a stateful Range next to SliderAssist, tests dispatch native
 * events at the input, and a spy records the reported values. Right-click tests go on through the
 * prompt field, where Enter or leaving the field commits and Escape drops the text. Own defaults
 * live in the app store's settings.sliderDefaults, which outlives a mounted tree and is therefore
 * cleared after each test. The last group calls the pure helpers directly, without SliderAssist.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { useState } from "react";
import { Range, rangeFill } from "./range.tsx";
import { SliderAssist } from "./sliderAssist.tsx";
import { Modal } from "./modal.tsx";
import { promptDecimals, promptText, sliderIdOf, snapValue, wheelValue, readTyped } from "./sliderTools.ts";
import { doAct, key, mount, q, qa, unmountAll } from "./testing/render.tsx";
import { fakeHost } from "./testing/fakeHost.ts";
import { flushSaves, loadStore, useAppStore } from "../../store/index.ts";

beforeAll(async () => {
  // A fixed window size leaves room for the prompt at the pointer positions used below, so that
  // only the edge test gets its position corrected.
  await page.viewport(1000, 700);
});
afterEach(async () => {
  await unmountAll();
  // The store is shared by the tests of this page, so an own default left behind would change the
  // double-click value of a later slider with the same key.
  useAppStore.setState((s) => ({ settings: { ...s.settings, sliderDefaults: undefined } }));
});

/**
 * Everything but start and seen goes straight to Range. Leaving out def, step or from matters,
 * because several tests check what Range does without them.
 */
interface Props {
  start: number;
  min: number;
  max: number;
  step?: number;
  def?: number;
  scale?: number;
  own?: boolean;
  wheel?: boolean;
  mark?: boolean;
  from?: number;
  name?: string;
  disabled?: boolean;
  seen?: (v: number) => void;
}

/**
 * Range is controlled, so the reported value has to come back through state. With a constant value
 * the slider would keep showing start, and a second gesture would begin from the wrong place.
 */
function Slider({ start, seen, ...rest }: Props) {
  const [v, setV] = useState(start);
  return <Range {...rest} value={v} onChange={(x) => { seen?.(x); setV(x); }} />;
}

/**
 * Mounts SliderAssist with the slider, since the slider events are tested with both present. The
 * optional wrap puts the slider inside another element, such as a dialog, while SliderAssist stays
 * outside it.
 */
async function slider(props: Props, wrap?: (n: React.ReactNode) => React.ReactNode) {
  const seen = vi.fn();
  const node = <Slider {...props} seen={seen} />;
  const ui = await mount(<><SliderAssist />{wrap ? wrap(node) : node}</>);
  // A slider inside a dialog is drawn into the page's body, outside the mounted element.
  const input = ui.el.querySelector<HTMLInputElement>('input[type="range"]') ?? q<HTMLInputElement>('input[type="range"]');
  // shown is a function so that it reads the value column at the time of the check; a string taken
  // here would keep the text of the first draw.
  return { ...ui, input, seen, shown: () => q(".qk-range-value", input.parentElement!).textContent };
}

/**
 * Cancelable, so that a handler's preventDefault takes effect as it would for a real click. A
 * context menu event carries button 2, the right button; the other types carry 0.
 */
const mouse = (type: string, el: Element, x = 50, y = 50) =>
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: type === "contextmenu" ? 2 : 0 }));

/**
 * React keeps its own record of an input's value by overriding the property on the element.
 * Assigning input.value would update that record too, and React would then ignore the input event
 * as no change; the prototype's setter goes round it.
 */
function setNative(input: HTMLInputElement, value: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, value);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Looked up afresh at each call, because the prompt comes and goes within a test. It throws when
 * no prompt is open.
 */
const promptField = () => q<HTMLInputElement>(".qk-prompt input");

/**
 * Typing and Enter are two separate acts, so the page has settled on the new text before the key
 * arrives. keyInit adds modifiers, such as Shift for storing an own default.
 */
async function typeInPrompt(text: string, keyInit: KeyboardEventInit = {}) {
  await doAct(() => setNative(promptField(), text));
  await doAct(() => key(promptField(), "Enter", keyInit));
}

describe("Range", () => {
  test("while dragging a step-5 slider from 10, onChange gets 15 only once the pointer passes 12.5", async () => {
    const s = await slider({ start: 10, min: 0, max: 100, step: 5 });
    await doAct(() => s.input.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 })));
    // With step 5 the browser itself would round 12.49 to 10 in the input. During a drag the step
    // is therefore "any", and the rounding is left to the code.
    expect(s.input.step).toBe("any");
    // All three snap to 10, the value the slider already has (12.49 / 5 = 2.498, rounded to 2
    // steps), so nothing is reported.
    for (const x of ["11", "12.4", "12.49"]) await doAct(() => setNative(s.input, x));
    expect(s.seen).not.toHaveBeenCalled();
    // The slider itself follows the pointer exactly.
    expect(s.input.value).toBe("12.49");
    await doAct(() => setNative(s.input, "12.6"));
    await doAct(() => setNative(s.input, "13.9"));
    // 12.6 and 13.9 both snap to 15, and the second is not reported again: one call for two moves.
    expect(s.seen.mock.calls).toEqual([[15]]);
    // Sent to the window, not the input, as a pointer may be released away from the slider. It
    // ends the drag, which restores the step and puts the thumb on the snapped 15.
    await doAct(() => window.dispatchEvent(new PointerEvent("pointerup")));
    expect(s.input.step).toBe("5");
    expect(s.input.value).toBe("15");
    expect(s.shown()).toBe("15");
  });

  test("a slider from −12 to 12 without def fills from the middle and double-clicks back to 0", async () => {
    const s = await slider({ start: 6, min: -12, max: 12 });
    expect(s.input.dataset.default).toBe("0");
    // A fraction f of the track is written as 7px + f × 100% − f × 14px. The middle, 0, is f = 0.5
    // and gives − 7px; the value 6 is f = (6 + 12) / 24 = 0.75 and gives − 10.5px.
    expect(s.input.style.getPropertyValue("--fill-a")).toBe("calc(7px + 50% - 7px)");
    expect(s.input.style.getPropertyValue("--fill-b")).toBe("calc(7px + 75% - 10.5px)");
    await doAct(() => mouse("dblclick", s.input));
    expect(s.seen).toHaveBeenLastCalledWith(0);
    expect(s.shown()).toBe("0");
  });

  test("a slider from 0 to 1 without def and own default ignores a double-click", async () => {
    const s = await slider({ start: 0.4, min: 0, max: 1, step: 0.01 });
    // An empty data-default means there is no double-click value. The event must then stay
    // unprevented as well as cause no change.
    expect(s.input.dataset.default).toBe("");
    const ev = new MouseEvent("dblclick", { bubbles: true, cancelable: true });
    await doAct(() => s.input.dispatchEvent(ev));
    expect(ev.defaultPrevented).toBe(false);
    expect(s.seen).not.toHaveBeenCalled();
  });

  // The expected pair is the lower and upper end of the fill as fractions of the track, lower
  // first whichever side the value is on. For −6 on −12 to 12 the value is at 6 / 24 = 0.25 and
  // zero at 0.5. A range with min equal to max must give 0 and 0 instead of a division by zero.
  test.each<[string, number, number, number, number | undefined, [number, number]]>([
    ["from the left end", 30, 0, 100, undefined, [0, 0.3]],
    ["from 0 across zero", -6, -12, 12, undefined, [0.25, 0.5]],
    ["from an anchor", 20, 0, 100, 50, [0.2, 0.5]],
    ["held to the track", 150, 0, 100, undefined, [0, 1]],
    ["a range of no span", 5, 5, 5, undefined, [0, 0]],
  ])("fills %s", (_n, value, min, max, from, fill) => {
    const [a, b] = rangeFill(value, min, max, from);
    expect(a).toBeCloseTo(fill[0], 9);
    expect(b).toBeCloseTo(fill[1], 9);
  });

  test("mark flags the slider only when more than half a step away from its default", async () => {
    const s = await slider({ start: 0, min: -10, max: 10, step: 1, mark: true });
    expect(s.input.hasAttribute("data-away")).toBe(false);
    // The default here is 0, the middle of a range that is even around zero. Half a step is 0.5,
    // so 1 counts as away.
    await doAct(() => setNative(s.input, "1"));
    expect(s.input.hasAttribute("data-away")).toBe(true);
    expect(q(".qk-range", s.el).classList.contains("away")).toBe(true);
  });

  test("the value shows through format, in a column at least 54 px wide", async () => {
    const ui = await mount(<Range value={0.5} min={0} max={1} step={0.01} onChange={() => {}} format={(v) => `${Math.round(v * 100)} %`} />);
    const out = q(".qk-range-value", ui.el);
    expect(out.textContent).toBe("50 %");
    expect(out.getBoundingClientRect().width).toBeGreaterThanOrEqual(54);
  });
});

describe("value prompt", () => {
  test("opens at the pointer with the value written with its decimals, focused and selected", async () => {
    // The prompt works in shown units: 0.12 × 100 is 12, and the step 0.01 × 100 is 1, which needs
    // no decimals. The hint's range is scaled the same way, to 0 – 100.
    const s = await slider({ start: 0.12, min: 0, max: 1, step: 0.01, scale: 100 });
    const ev = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 100, clientY: 80 });
    await doAct(() => s.input.dispatchEvent(ev));
    expect(ev.defaultPrevented).toBe(true);
    const f = promptField();
    expect(f.value).toBe("12");
    expect(document.activeElement).toBe(f);
    // Both characters of "12" are selected, so typing replaces the old value at once.
    expect([f.selectionStart, f.selectionEnd]).toEqual([0, 2]);
    const r = q(".qk-prompt").getBoundingClientRect();
    expect([r.left, r.top, r.width]).toEqual([100, 80, 180]);
    expect(q(".qk-prompt .qk-hint").textContent).toBe("0 – 100 · Enter");
  });

  test("is held inside the window near its edges", async () => {
    const s = await slider({ start: 1, min: 0, max: 10, own: true });
    await doAct(() => mouse("contextmenu", s.input, innerWidth - 10, innerHeight - 10));
    const r = q(".qk-prompt").getBoundingClientRect();
    // The prompt keeps 290 px to the right edge and 150 px to the bottom. In a window of 1000 by
    // 700 a click at 990, 690 opens it at 710, 550.
    expect([r.left, r.top]).toEqual([innerWidth - 290, innerHeight - 150]);
  });

  // The last column is the value onChange gets, in the slider's own units, with null for no call.
  // Typed text is divided by the scale, held to the range and snapped: 150 / 100 = 1.5 becomes 1,
  // and 13 / 5 = 2.6 rounds to 3 steps, 15.
  test.each<[string, Props, string, number | null]>([
    ["a comma decimal", { start: 0.2, min: 0, max: 1, step: 0.01 }, "0,5", 0.5],
    ["150 on a 0–1 slider shown ×100 is held to 1", { start: 0.2, min: 0, max: 1, step: 0.01, scale: 100 }, "150", 1],
    ["a value between steps takes the nearest step", { start: 10, min: 0, max: 100, step: 5 }, "13", 15],
    ["a negative value", { start: 0, min: -12, max: 12, step: 0.5 }, "-3,5", -3.5],
    ["a text that is no number changes nothing", { start: 0.2, min: 0, max: 1, step: 0.01 }, "abc", null],
    ["an empty text changes nothing", { start: 0.2, min: 0, max: 1, step: 0.01 }, "", null],
  ])("Enter with %s", async (_n, props, typed, result) => {
    const s = await slider(props);
    await doAct(() => mouse("contextmenu", s.input));
    await typeInPrompt(typed);
    // Enter closes the prompt even when the text was no number and nothing was set.
    expect(document.querySelector(".qk-prompt")).toBeNull();
    if (result === null) expect(s.seen).not.toHaveBeenCalled();
    else expect(s.seen).toHaveBeenLastCalledWith(result);
  });

  test("Escape closes without a change; leaving the field commits", async () => {
    const s = await slider({ start: 20, min: 0, max: 100 });
    await doAct(() => mouse("contextmenu", s.input));
    await doAct(() => setNative(promptField(), "70"));
    await doAct(() => key(promptField(), "Escape"));
    expect(document.querySelector(".qk-prompt")).toBeNull();
    // Closing removes the focused field, and that must not count as leaving it, or Escape would
    // commit the 70.
    expect(s.seen).not.toHaveBeenCalled();
    await doAct(() => mouse("contextmenu", s.input));
    await doAct(() => setNative(promptField(), "70"));
    await doAct(() => promptField().blur());
    // Exactly one call: the commit on blur also closes the prompt, and that closing must not
    // commit a second time.
    expect(s.seen.mock.calls).toEqual([[70]]);
    expect(document.querySelector(".qk-prompt")).toBeNull();
  });

  test("Escape in the prompt of a slider inside a dialog closes only the prompt", async () => {
    const closed = vi.fn();
    const s = await slider({ start: 20, min: 0, max: 100 }, (n) => <Modal title="Mixer" onClose={closed}>{n}</Modal>);
    // Makes sure the slider really is inside the dialog; otherwise the check that the dialog stays
    // open would prove nothing.
    expect(s.input.closest(".qk-modal")).not.toBeNull();
    await doAct(() => mouse("contextmenu", s.input));
    await doAct(() => key(promptField(), "Escape"));
    expect(document.querySelector(".qk-prompt")).toBeNull();
    expect(closed).not.toHaveBeenCalled();
    expect(s.seen).not.toHaveBeenCalled();
  });

  test("right-clicking a slider inside the setup wizard opens neither a prompt nor a context menu", async () => {
    const s = await slider({ start: 1, min: 0, max: 10 }, (n) => <div data-setup-wizard="">{n}</div>);
    const ev = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    const outer = vi.fn();
    // This listener sits on the window in the bubbling phase, the last stop of the event. That it
    // stays silent shows the event was stopped on its way up, besides having its default
    // prevented.
    window.addEventListener("contextmenu", outer);
    await doAct(() => s.input.dispatchEvent(ev));
    window.removeEventListener("contextmenu", outer);
    expect(ev.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    expect(document.querySelector(".qk-prompt")).toBeNull();
  });
});

describe("own defaults", () => {
  // The name is the key under which sliderDefaults keeps the own default. def is the original
  // value that restoring goes back to.
  const volume: Props = { start: 100, min: 0, max: 100, def: 100, own: true, name: "monitorVolume" };

  test("Shift+Enter makes the typed value the double-click value; the prompt then offers to restore", async () => {
    const s = await slider(volume);
    await doAct(() => mouse("contextmenu", s.input));
    expect(q(".qk-hint-default").textContent).toBe("Double-click sets 100");
    expect(document.querySelector(".qk-forget")).toBeNull();
    await typeInPrompt("40", { shiftKey: true });
    expect(s.seen).toHaveBeenLastCalledWith(40);
    expect(useAppStore.getState().settings.sliderDefaults).toEqual({ monitorVolume: 40 });
    // Moves away from 40 first, so that the next call with 40 can only come from the double-click.
    await doAct(() => setNative(s.input, "90"));
    await doAct(() => mouse("dblclick", s.input));
    expect(s.seen).toHaveBeenLastCalledWith(40);
    await doAct(() => mouse("contextmenu", s.input));
    expect(q(".qk-hint-default").textContent).toBe("Double-click sets 40 (your default)");
    expect(q(".qk-forget").textContent).toBe("Restore the original (100)");
    await doAct(() => q<HTMLButtonElement>(".qk-forget").click());
    expect(document.querySelector(".qk-prompt")).toBeNull();
    // Forgetting the last own default removes the whole record and does not leave an empty object
    // in the settings.
    expect(useAppStore.getState().settings.sliderDefaults).toBeUndefined();
    await doAct(() => mouse("dblclick", s.input));
    expect(s.seen).toHaveBeenLastCalledWith(100);
  });

  // A range from 0 to 10 without def has no original value, so there is nothing to name in the
  // hint or to restore; the button can only forget.
  test("without a data-default the button forgets the own default", async () => {
    const s = await slider({ start: 3, min: 0, max: 10, own: true, name: "k" });
    await doAct(() => mouse("contextmenu", s.input));
    expect(q(".qk-hint-default").textContent).toBe("No double-click value yet");
    await typeInPrompt("7", { shiftKey: true });
    await doAct(() => mouse("contextmenu", s.input));
    expect(q(".qk-forget").textContent).toBe("Forget my default");
  });

  // Without own the Shift key makes no difference: the value is set, but nothing is stored, even
  // though the slider has a name.
  test("Shift+Enter on a slider without own defaults only sets the value", async () => {
    const s = await slider({ start: 3, min: 0, max: 10, name: "plain" });
    await doAct(() => mouse("contextmenu", s.input));
    expect(document.querySelector(".qk-hint-default")).toBeNull();
    await typeInPrompt("7", { shiftKey: true });
    expect(s.seen).toHaveBeenLastCalledWith(7);
    expect(useAppStore.getState().settings.sliderDefaults).toBeUndefined();
  });

  test("an own default is saved to the host with the settings (the load half is in ownDefaults.reload)", async () => {
    // Plays the part of the host's storage: store:save writes into it and store:load reads the
    // same record back.
    const saved: Record<string, unknown> = {};
    const host = fakeHost({
      "store:save": (name: unknown, value: unknown) => {
        saved[name as string] = value;
        return true;
      },
      "store:load": (name: unknown) => saved[name as string],
      "app:info": { version: "1.0.0", windows: "", userData: "", defaultDownloadDir: "" },
      "store:recoveries": [],
      "iconpacks:list": [],
    });
    try {
      // Loads only once the fake host answers, since loading asks the host for its records.
      await loadStore();
      const s = await slider(volume);
      await doAct(() => mouse("contextmenu", s.input));
      await typeInPrompt("40", { shiftKey: true });
      // Saving has to be finished before the record is read, so the flush is awaited after each
      // change.
      await flushSaves();
      expect((saved.settings as { sliderDefaults?: unknown }).sliderDefaults).toEqual({ monitorVolume: 40 });
      await doAct(() => mouse("contextmenu", s.input));
      await doAct(() => q<HTMLButtonElement>(".qk-forget").click());
      await flushSaves();
      expect(saved.settings).not.toHaveProperty("sliderDefaults");
    } finally {
      // Puts the previous bridge transport back even when a check fails, so later tests don't talk
      // to this host.
      host.restore();
    }
  });
});

describe("wheel", () => {
  // The move is counted in whole steps: 100 / 40 = 2.5 steps rounds to 3 and is then added or
  // taken away, giving 53 and 47. Rounding the result instead would turn 47.5 into 48. With Shift
  // held, browsers may report the turn as deltaX, so that counts too.
  test.each<[string, Partial<WheelEventInit>, number]>([
    ["up moves by a fortieth of the range (3 on 0–100)", { deltaY: -100 }, 53],
    ["down moves back", { deltaY: 100 }, 47],
    ["with Shift by one step", { deltaY: -100, shiftKey: true }, 51],
    ["with Shift turned horizontal, still by one step", { deltaX: -100, shiftKey: true }, 51],
  ])("%s", async (_n, init, result) => {
    const s = await slider({ start: 50, min: 0, max: 100, step: 1, wheel: true });
    const ev = new WheelEvent("wheel", { bubbles: true, cancelable: true, ...init });
    await doAct(() => s.input.dispatchEvent(ev));
    expect(ev.defaultPrevented).toBe(true);
    expect(s.seen).toHaveBeenLastCalledWith(result);
  });

  // Left alone includes not preventing the default, so the page can still scroll, or zoom with
  // Ctrl held.
  test.each<[string, Props, Partial<WheelEventInit>]>([
    ["a slider without data-wheel", { start: 50, min: 0, max: 100 }, { deltaY: -100 }],
    ["Ctrl held", { start: 50, min: 0, max: 100, wheel: true }, { deltaY: -100, ctrlKey: true }],
    ["a disabled slider", { start: 50, min: 0, max: 100, wheel: true, disabled: true }, { deltaY: -100 }],
  ])("%s is left alone", async (_n, props, init) => {
    const s = await slider(props);
    const ev = new WheelEvent("wheel", { bubbles: true, cancelable: true, ...init });
    await doAct(() => s.input.dispatchEvent(ev));
    expect(ev.defaultPrevented).toBe(false);
    expect(s.seen).not.toHaveBeenCalled();
  });
});

describe("slider helpers", () => {
  // Decimals follow from step × scale: 0.01 × 100 = 1 needs none, 0.05 × 1 needs two. They stop at
  // 4 for very fine steps, and a step that is no number gives 0.
  test.each<[number, number, number]>([
    [1, 1, 0],
    [0.01, 100, 0],
    [0.01, 1, 2],
    [0.05, 1, 2],
    [0.1, 1, 1],
    [0.5, 1, 1],
    [0.00001, 1, 4],
    [NaN, 1, 0],
  ])("promptDecimals(step %d, scale %d) = %d", (step, scale, d) => {
    expect(promptDecimals(step, scale)).toBe(d);
  });

  test("prompt text drops a trailing point with zeros only", () => {
    expect(promptText(12, 2)).toBe("12");
    expect(promptText(12.5, 2)).toBe("12.50");
    expect(promptText(3, 0)).toBe("3");
  });

  test("typed values read the first comma as a decimal point", () => {
    // Only the first comma is replaced, so "1,2,3" becomes "1.2,3", which is no number and reads
    // as undefined.
    expect([readTyped("0,5"), readTyped(" 2 "), readTyped("1,2,3"), readTyped("x")]).toEqual([0.5, 2, undefined, undefined]);
  });

  test("snapping rounds halves up, to 6 decimals, within the range", () => {
    // Three steps of 0.1 add up to 0.30000000000000004 in floating point; rounding to 6 decimals
    // gives the exact 0.3 that toEqual asks for.
    expect([snapValue(12.5, 0, 100, 5), snapValue(12.49, 0, 100, 5), snapValue(0.30000000004, 0, 1, 0.1), snapValue(120, 0, 100, 5)]).toEqual([15, 10, 0.3, 100]);
  });

  test("wheel steps on ranges without a numeric step use a hundredth of the range", () => {
    // The step becomes 1 / 100 = 0.01. A fortieth of the range is 2.5 of those, rounded to 3, so
    // 0.5 goes up to 0.53; the fine move below takes a single step down to 0.49.
    expect(wheelValue(0.5, 0, 1, NaN, true, false)).toBeCloseTo(0.53, 9);
    expect(wheelValue(0.5, 0, 1, NaN, false, true)).toBeCloseTo(0.49, 9);
  });

  test("identities: data-key; else the holder's id, the signature and the place among like sliders", async () => {
    const ui = await mount(
      <div id="card">
        <input type="range" min="0" max="1" step="0.1" data-default="0.5" />
        <input type="range" min="0" max="10" />
        <input type="range" min="0" max="1" step="0.1" data-default="0.5" />
        <input type="range" data-key="named" />
      </div>,
    );
    const [a, b, c, d] = qa<HTMLInputElement>("input", ui.el);
    // The signature is min|max|step|default, with absent attributes left empty. The first and
    // third inputs share one and differ only in the last number, so reordering like sliders swaps
    // their identities.
    expect(sliderIdOf(a)).toBe("card:0|1|0.1|0.5:0");
    expect(sliderIdOf(c)).toBe("card:0|1|0.1|0.5:1");
    expect(sliderIdOf(b)).toBe("card:0|10||:0");
    expect(sliderIdOf(d)).toBe("named");
    const loose = document.createElement("input");
    loose.type = "range";
    loose.min = "7";
    document.body.appendChild(loose);
    expect(sliderIdOf(loose)).toBe("app:7|||:0");
    // Added to the body by hand, so unmountAll doesn't know of it and it has to be removed here.
    loose.remove();
  });
});
