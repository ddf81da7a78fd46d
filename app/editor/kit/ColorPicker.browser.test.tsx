/*
 * Drives the colour picker in a real browser and checks the colours it writes against what it
 * shows and what it leaves in the recent list. A small stateful parent feeds each written colour
 * back as the new value and also logs it, so a test can count writes as well as read the last one.
 * The log and the recent list in the app's store are shared by the tests, so both are emptied
 * before each one. A test mounts the field first and then opens the panel, because the panel's
 * elements are only in the page while it is open.
 */
import { useState } from "react";
import { act } from "../../shell/testing/act.ts";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { ColorPicker, type ColorPickerProps } from "./ColorPicker.tsx";
import { setEditorHost } from "./host.ts";
import { updateSettings, useAppStore } from "../../store/index.ts";

let root: Root | undefined;
let holder: HTMLElement | undefined;
let emitted: string[] = [];

/**
 * The picker holds no value of its own, so this parent must store each change or the panel would
 * keep showing the starting colour. The spread comes first so that the value and handler below it
 * win over anything passed in.
 */
function Field(p: Partial<ColorPickerProps> & { start?: string }) {
  const [v, setV] = useState<string | undefined>(p.start);
  return (
    <ColorPicker
      {...p}
      value={v}
      onChange={(c) => {
        emitted.push(c);
        setV(c);
      }}
    />
  );
}

async function mount(node: React.ReactNode) {
  holder = document.createElement("div");
  holder.style.cssText = "position:absolute;left:40px;top:40px";
  document.body.appendChild(holder);
  root = createRoot(holder);
  await act(async () => root!.render(node));
}
const button = () => document.querySelector<HTMLButtonElement>(".color-pick")!;
const panel = () => document.querySelector<HTMLElement>(".color-pop");
const hex = () => document.querySelector<HTMLInputElement>(".color-hex")!;
async function openPanel() {
  await act(async () => button().click());
  expect(panel()).not.toBeNull();
}
/**
 * Frame callbacks run in the order they were requested, so a write the picker scheduled earlier
 * has gone out by the time this resolves.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

beforeEach(() => {
  emitted = [];
  updateSettings((s) => ({ ...s, colorHistory: [] }));
});
// Unmounting also takes the open panel's listeners off the document, so they can't react to the
// next test's presses.
afterEach(async () => {
  await act(async () => root?.unmount());
  holder?.remove();
});

describe("the hex field", () => {
  test("typed: a full colour emits lower case; a short or broken text emits nothing and stays as typed", async () => {
    await mount(<Field start="#ABC" />);
    await openPanel();
    expect(hex().value).toBe("#aabbcc");
    await userEvent.fill(hex(), "00FF00");
    expect(emitted.at(-1)).toBe("#00ff00");
    const before = emitted.length;
    // Five digits, a "z" and a colour name all fail the hex pattern, so only the text changes. The
    // value stays the same, and that is why nothing rewrites the field under the user.
    await userEvent.fill(hex(), "#00ff0");
    await userEvent.fill(hex(), "#00ff0z");
    await userEvent.fill(hex(), "red");
    expect(emitted.length).toBe(before);
    expect(hex().value).toBe("red");
    // typing six digits makes the colour opaque again
    await userEvent.fill(hex(), "#ff000080");
    // The digits 80 are 128 of 255, about 0.502, which is shown as 50% and turns back into the
    // same two digits.
    expect(emitted.at(-1)).toBe("#ff000080");
    expect(document.querySelector(".color-alpha-val")!.textContent).toBe("50%");
    await userEvent.fill(hex(), "#ff0000");
    expect(emitted.at(-1)).toBe("#ff0000");
  });

  test("pasted: a copied colour reaches the field like typing; pasted junk is kept out", async () => {
    await mount(<Field start="#112233" alpha={false} />);
    await openPanel();
    // A scratch input supplies the text, so the test goes through a real copy and paste instead of
    // setting the field's value.
    const clip = document.createElement("input");
    document.body.appendChild(clip);
    const paste = async (text: string) => {
      clip.value = text;
      clip.focus();
      clip.select();
      await userEvent.copy();
      hex().focus();
      hex().select();
      await userEvent.paste();
    };
    await paste("#C0FFEE");
    expect(emitted.at(-1)).toBe("#c0ffee");
    const n = emitted.length;
    await paste("not a colour");
    await paste("#12345");
    expect(emitted.length).toBe(n);
    // without opacity, pasted opacity digits are dropped
    await paste("#11223380");
    expect(emitted.at(-1)).toBe("#112233");
    clip.remove();
  });
});

describe("opening and closing", () => {
  test("open and close unchanged records nothing; a change then Escape records it once", async () => {
    await mount(<Field start="#ff0000" />);
    await openPanel();
    // The button's second click closes with recording on, but the value equals the one at opening,
    // so the recent list stays empty.
    await act(async () => button().click());
    expect(panel()).toBeNull();
    expect(useAppStore.getState().settings.colorHistory).toEqual([]);
    await openPanel();
    await act(async () => (document.querySelector<HTMLButtonElement>('.color-sw[title="#000000"]')!).click());
    expect(emitted.at(-1)).toBe("#000000");
    await userEvent.keyboard("{Escape}");
    expect(panel()).toBeNull();
    expect(useAppStore.getState().settings.colorHistory).toEqual(["#000000"]);
    expect(document.activeElement).toBe(button());
  });

  test("a press outside closes and records before the pressed control reacts", async () => {
    const outside = document.createElement("button");
    outside.textContent = "outside";
    let seen: string[] | undefined;
    // The picker listens on the document in the capture phase, which runs before this listener on
    // the button itself. Reading the store here therefore proves the colour was recorded first.
    outside.addEventListener("pointerdown", () => (seen = useAppStore.getState().settings.colorHistory));
    document.body.appendChild(outside);
    await mount(<Field start="#ff0000" />);
    await openPanel();
    await userEvent.fill(hex(), "#123456");
    await userEvent.click(outside);
    expect(panel()).toBeNull();
    expect(seen).toEqual(["#123456"]);
    outside.remove();
  });

  test("a late eyedropper answer after the panel closed is dropped", async () => {
    // The promise's resolver is kept so that the test decides when the eyedropper answers.
    let answer!: (c: string) => void;
    const undo = setEditorHost({ pickColor: () => new Promise((r) => (answer = r)) });
    await mount(<Field start="#ff0000" />);
    await openPanel();
    await act(async () => (document.querySelector<HTMLButtonElement>(".color-drop")!).click());
    await userEvent.keyboard("{Escape}");
    // Opening and closing each raise the picker's counter: the eyedropper started at 1 and Escape
    // made it 2, so the answer no longer matches and is ignored.
    await act(async () => answer("#00ff00"));
    expect(emitted).toEqual([]);
    // while open, an answer is taken
    await openPanel();
    await act(async () => (document.querySelector<HTMLButtonElement>(".color-drop")!).click());
    await act(async () => answer("#00ff00"));
    expect(emitted).toEqual(["#00ff00"]);
    undo();
  });

  test("a drag writes at most once a frame, and the last value on release", async () => {
    await mount(<Field start="#ff0000" alpha={false} />);
    await openPanel();
    const sv = document.querySelector<HTMLElement>(".color-sv")!;
    const r = sv.getBoundingClientRect();
    // Takes fractions of the square: 0, 0 is its top left corner and 1, 1 its bottom right. These
    // made-up presses have no active pointer to capture, which the drag code tolerates.
    const at = (type: string, fx: number, fy: number) =>
      sv.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: r.left + fx * r.width, clientY: r.top + fy * r.height }));
    // The press and ten moves happen within one task, so they share a single frame request and
    // each replaces the value waiting to be written.
    await act(async () => {
      at("pointerdown", 1, 0);
      for (let i = 1; i <= 10; i++) at("pointermove", 1, i / 10);
    });
    expect(emitted.length).toBeLessThanOrEqual(1);
    await act(async () => {
      await frame();
    });
    const afterFrame = emitted.length;
    expect(afterFrame).toBe(1);
    await act(async () => {
      at("pointermove", 0.5, 0.5);
      at("pointerup", 0.5, 0.5);
    });
    // Half across and half down gives saturation 0.5 and value 0.5 at hue 0: red is 127.5, rounded
    // to 128 (80 in hex), and the other two are 63.75, rounded to 64 (40 in hex). The release
    // writes it without waiting for a frame.
    expect(emitted.at(-1)).toBe("#804040");
    // dragged to the bottom: black, and a hue drag after keeps it black
    await act(async () => {
      at("pointerdown", 1, 1);
      at("pointerup", 1, 1);
    });
    expect(emitted.at(-1)).toBe("#000000");
    const hue = document.querySelector<HTMLElement>(".color-hue")!;
    const h = hue.getBoundingClientRect();
    await act(async () => {
      // A third of the bar is hue 120. With value 0 the colour is still black, so only the
      // square's background can show that the hue was kept.
      hue.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1, clientX: h.left + h.width / 3, clientY: h.top + 4 }));
      hue.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 1, clientX: h.left + h.width / 3, clientY: h.top + 4 }));
    });
    expect(emitted.at(-1)).toBe("#000000");
    expect(sv.style.backgroundColor).toBe("rgb(0, 255, 0)");
  });
});

describe("how it looks (pictures printed when asked for)", () => {
  test.each(["dark", "light"] as const)("%s, with recent colours and a reset", async (theme) => {
    const { setTheme, shot } = await import("../testing/mount.tsx");
    setTheme(theme);
    // One recent colour carries opacity digits, so the pictures also cover a see-through swatch.
    updateSettings((s) => ({ ...s, colorHistory: ["#ff4757", "#36a7ff80", "#2be86b", "#ffe11f"] }));
    await mount(<Field start="#b45cffcc" onReset={() => {}} title="Icon color" />);
    await openPanel();
    await shot(`color-picker-${theme}`);
    setTheme("dark");
  });
});
