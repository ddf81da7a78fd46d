// The play-buttons layout editor as a user works it: drag a button onto another slot (a swap),
// hide one with its ×, drag one into the tray, click a tray button back into the first empty
// slot, drag a tray button onto a filled slot, a 3 px travel as a click, and reset with its question.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ConfirmHost } from "../../shell/kit/index.ts";
import { doAct, mount, q, qa, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, getState, useAppStore } from "../../store/index.ts";
import { PlayButtons, PlayButtonsEditor } from "./PlayButtons.tsx";

// Mounts the real editor and drives it with synthetic pointer events, then compares what the page
// shows with what the settings store holds. The helpers read slots and tray from data-id
// attributes, so the checks don't depend on labels or icons. Each test starts from default
// settings and ends unmounted, since the store is shared between them.
afterEach(unmountAll);
beforeEach(() => useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }) }));

/**
 * An empty slot reads as null, so the result has the same shape as a stored layout and can be
 * compared with it directly.
 */
const slots = () => qa(".np-editor-grid .np-slot").map((s) => s.querySelector("[data-id]")?.getAttribute("data-id") ?? null);
const tray = () => qa(".np-tray [data-id]").map((b) => b.getAttribute("data-id"));
/**
 * Undefined when the layout equals the default, because the key is then deleted rather than saved.
 */
const stored = () => (getState().settings as { npButtons?: unknown }).npButtons;

function centre(el: Element) {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** A press on `from`, a move over `to` (or by `dx` px), and a release there. */
async function drag(from: Element, to: Element | { dx: number }) {
  const a = centre(from);
  // With `dx` the pointer travels sideways only, so { dx: 3 } stays below the 4 px drag threshold.
  const b = "dx" in to ? { x: a.x + to.dx, y: a.y } : centre(to);
  // The events must bubble, because React handles them at its root and not on the pressed element.
  const o = (p: { x: number; y: number }) => ({ clientX: p.x, clientY: p.y, bubbles: true, button: 0, pointerId: 1 });
  await doAct(() => from.dispatchEvent(new PointerEvent("pointerdown", o(a))));
  // Moves and release go to the document, where the editor listens once a press has begun. Those
  // listeners are attached by an effect, so the press needs a doAct of its own before the first
  // move.
  await doAct(() => document.dispatchEvent(new PointerEvent("pointermove", o({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }))));
  await doAct(() => document.dispatchEvent(new PointerEvent("pointermove", o(b))));
  await doAct(() => document.dispatchEvent(new PointerEvent("pointerup", o(b))));
  await settle();
}

const slot = (i: number) => qa(".np-editor-grid .np-slot")[i];
const button = (id: string) => q(`.np-editor [data-id="${id}"]`);

describe("the play-buttons editor", () => {
  test("swaps two buttons by dragging one onto the other, and stores the layout", async () => {
    await mount(<PlayButtonsEditor />);
    await drag(button("loop"), button("skip"));
    expect(slots()).toEqual(["skip", "stop", "clear", "previous", "playPause", "loop"]);
    expect(stored()).toEqual(slots());
  });

  test("hides a button with its ×, and a click on it in the tray puts it in the first empty slot", async () => {
    await mount(<PlayButtonsEditor />);
    await doAct(() => q('.np-editor [data-id="stop"] [data-hide]').click());
    expect(slots()).toEqual(["loop", null, "clear", "previous", "playPause", "skip"]);
    expect(tray()).toEqual(["stop"]);
    // Three pixels count as a click, which sends the tray button to the first empty slot, here
    // slot 1 where it came from.
    await drag(button("stop"), { dx: 3 });
    expect(slots()).toEqual(["loop", "stop", "clear", "previous", "playPause", "skip"]);
    // The layout is the default again, so nothing remains stored.
    expect(stored()).toBeUndefined();
  });

  test("drags a button into the tray, then a tray button onto a filled slot, which hides the one there", async () => {
    await mount(<PlayButtonsEditor />);
    await drag(button("clear"), q(".np-tray"));
    expect(tray()).toEqual(["clear"]);
    // Slot 0 held loop, which moves to the tray, while slot 2 stays empty after clear has left it.
    await drag(button("clear"), slot(0));
    expect(slots()).toEqual(["clear", "stop", null, "previous", "playPause", "skip"]);
    expect(tray()).toEqual(["loop"]);
  });

  test("a 3 px travel of a slot button is a click and moves nothing", async () => {
    await mount(<PlayButtonsEditor />);
    await drag(button("loop"), { dx: 3 });
    expect(slots()).toEqual(["loop", "stop", "clear", "previous", "playPause", "skip"]);
  });

  test("resets after its question, and hiding all six leaves the lone reset button", async () => {
    // ConfirmHost is mounted alongside because the reset question appears in its modal.
    await mount(
      <>
        <PlayButtons />
        <ConfirmHost />
      </>,
    );
    // Six nulls are a valid stored layout, so they are kept and not replaced by the default.
    await doAct(() => useAppStore.setState((s) => ({ settings: { ...s.settings, npButtons: [null, null, null, null, null, null] } as never })));
    expect(qa(".np-buttons [data-button]")).toHaveLength(0);
    const lone = q(".np-buttons .np-reset-lone");
    // The event bubbles from the lone button to the group, whose handler opens the popover.
    await doAct(() => lone.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 5, clientY: 5 })));
    expect(q(".np-buttons-pop").textContent).toContain("Player buttons");
    expect(tray()).toHaveLength(6);
    const reset = qa<HTMLButtonElement>(".np-buttons-pop footer button").find((b) => b.textContent === "Reset to default")!;
    expect(reset.disabled).toBe(false);
    await doAct(() => reset.click());
    await settle();
    expect(q(".qk-modal").textContent).toContain("Reset the play buttons?");
    await doAct(() => qa<HTMLButtonElement>(".qk-modal button").find((b) => b.textContent === "Reset")!.click());
    await settle();
    expect(stored()).toBeUndefined();
    // Loop is missing from this list because it is drawn by LoopButton without a data-button
    // attribute, so it is counted by class on the next line.
    expect(qa(".np-buttons [data-button]").map((b) => b.getAttribute("data-button"))).toEqual(["stop", "clear", "previous", "playPause", "skip"]);
    expect(qa(".np-buttons .np-loop")).toHaveLength(1);
  });
});
