/*
 * Drives the action picker in a real browser page, where focus, layout and key handling are the
 * browser's own. A test mounts a picker through `mount`, works it with clicks and keys, lets
 * `frames` settle React, then reads the popup back from the document. Open groups live in the
 * in-memory `saved` record, which is linked before a test mounts its picker because the component
 * reads it on its first render. Mounted roots collect in `roots`, so cleanup can unmount them
 * before the store link is taken away.
 */
import "../integrations/testing/packs.ts";
import { useState, type ReactNode } from "react";
import { act } from "../shell/testing/act.ts";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { ActionPicker, ActionPickerPopup } from "./ActionPickerPopup";
import { ACTION_GROUPS, ACTION_TYPES } from "../store/actions/catalogue";
import { linkActionStore } from "../store/actions/links";
import type { ActionRecord } from "../store/actions/fields";
import { pageZoom } from "../shell/kit/pageZoom";

/**
 * Roots that still need unmounting. Whoever cleans up pops the entry first, so no root is
 * unmounted twice.
 */
const roots: { root: Root; el: HTMLElement }[] = [];
/**
 * Open groups by their `remember` key, made afresh for each test; a key that isn't there reads as
 * no open groups.
 */
let saved: Record<string, string[]>;
let unlink: () => void;

/**
 * Waits inside `act`, so state updates and effects caused by the previous step are applied before
 * the next expectation. Two frames leave room for an update that itself triggers another one.
 */
async function frames(n = 2) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
  }
}

/**
 * `doc` decides which document owns the element, and with it the window the picker takes as its
 * own. The root is recorded before rendering, so a render that throws is still cleaned up.
 */
async function mount(node: ReactNode, doc: Document = document) {
  const el = doc.createElement("div");
  doc.body.appendChild(el);
  const root = createRoot(el);
  roots.push({ root, el });
  await act(async () => root.render(node));
  await frames();
  return el;
}

/**
 * The key goes to whatever has focus, so the same call tests the button while the popup is closed
 * and the search field once it is open. Named keys are in braces, as in "{Enter}"; a space is
 * written as itself.
 */
async function press(key: string) {
  await userEvent.keyboard(key);
  await frames();
}

// Placement depends on the window's size, so it is fixed here. The edge cases and the outside
// press at 800, 600 both count on 900 by 640.
beforeAll(async () => {
  await page.viewport(900, 640);
});

// Must run before `mount`: the picker asks for the open groups while it first renders. The list is
// copied on saving so that `saved` shares no array with the component.
beforeEach(() => {
  saved = {};
  unlink = linkActionStore({
    openGroups: (key) => saved[key] ?? [],
    saveOpenGroups: (key, groups) => {
      saved[key] = [...groups];
    },
  });
});

// Unmounting comes before `unlink`, so no picker is alive without its store link. Removing the
// element takes the React container out of the body after React has let go of it.
afterEach(async () => {
  while (roots.length) {
    const { root, el } = roots.pop()!;
    await act(async () => root.unmount());
    el.remove();
  }
  unlink();
});

/** A picker whose picks are recorded; the button sits where `at` puts it. */
function Harness(props: { at: React.CSSProperties; picks: [string, ActionRecord | undefined][]; instant?: boolean }) {
  // Starts on a real catalogue type, so its group opens by itself. Feeding the pick back in lets
  // the tests check the button's new text as well as the call.
  const [value, setValue] = useState("sound");
  return (
    <div style={{ position: "fixed", ...props.at }}>
      <ActionPicker
        value={value}
        instant={props.instant}
        onChange={(type, action) => {
          props.picks.push([type, action]);
          setValue(type);
        }}
      />
    </div>
  );
}

/**
 * Searched in the whole document because the popup is a child of the body, outside the element
 * that `mount` returns.
 */
const popup = (doc: Document = document) => doc.querySelector<HTMLElement>(".action-picker-popup");
const options = (doc: Document = document) => [...doc.querySelectorAll<HTMLElement>("[role=option]")];
/**
 * Inactive rows carry no `data-active` attribute at all, so this finds the one highlighted row, or
 * gives undefined when there is none.
 */
const activeText = () => document.querySelector<HTMLElement>("[data-active='1']")?.textContent;
const pickerButton = (root: ParentNode = document) => root.querySelector<HTMLButtonElement>("button.action-picker")!;

describe("ActionPickerPopup", () => {
  test("typing filters, arrows move, Enter picks and focus returns to the button", async () => {
    const picks: [string, ActionRecord | undefined][] = [];
    await mount(<Harness at={{ left: 40, top: 40 }} picks={picks} />);
    const button = pickerButton();
    expect(button.textContent).toContain("Play sound");
    await userEvent.click(button);
    await frames();
    expect(popup()).not.toBeNull();
    const search = popup()!.querySelector("input")!;
    expect(document.activeElement).toBe(search);
    // The current type's group opens by itself; the first row is active.
    expect(activeText()).toBe("Do nothing");
    // The "nothing" row is active, yet "Play sound" is listed too, although `saved` holds no open
    // group: the group comes from the current value alone.
    expect(options().map((o) => o.textContent)).toContain("Play sound");

    await userEvent.type(search, "stop");
    await frames();
    const shown = options().map((o) => o.textContent);
    expect(shown[0]).toBe("Stop all sounds");
    expect(shown).toContain("Queue: Stop the queue completely");
    expect(activeText()).toBe("Stop all sounds");

    // The first row is already active, so the index stays at 0 instead of wrapping to the last
    // row.
    await press("{ArrowUp}");
    expect(activeText()).toBe("Stop all sounds");
    await press("{ArrowDown}");
    expect(activeText()).toBe(shown[1]);
    // From row 1 this goes one step down and two up, ending on row 0 whether or not a third row
    // exists.
    await press("{ArrowDown}");
    await press("{ArrowUp}");
    await press("{ArrowUp}");
    expect(activeText()).toBe("Stop all sounds");
    await press("{Enter}");
    // "Stop all sounds" needs no ready action from its place, so the second argument stays
    // undefined and the caller is left to use its default.
    expect(picks).toEqual([["stopAll", undefined]]);
    expect(popup()).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(button.textContent).toContain("Stop all sounds");
  });

  test("a variant picks its ready action; Enter with no rows does nothing", async () => {
    const picks: [string, ActionRecord | undefined][] = [];
    await mount(<Harness at={{ left: 40, top: 40 }} picks={picks} />);
    await userEvent.click(pickerButton());
    await frames();
    const search = popup()!.querySelector("input")!;
    await userEvent.type(search, "what others hear");
    await frames();
    // "What I hear" matches too: its own label has "what", its entry's label "others".
    expect(options().map((o) => o.textContent)).toEqual([
      "Mute Me / Others: What I hear",
      "Mute Me / Others: What others hear",
    ]);
    // Typing put the active row back to 0, so one step down lands on row 1, "What others hear".
    await press("{ArrowDown}");
    await press("{Enter}");
    // A variant hands over its complete action, here with the target "broadcast", instead of the
    // bare type.
    expect(picks).toEqual([["output", { type: "output", target: "broadcast", op: "toggle" }]]);

    await userEvent.click(pickerButton());
    await frames();
    await userEvent.type(popup()!.querySelector("input")!, "zzqx");
    await frames();
    expect(popup()!.textContent).toContain("No action matches “zzqx”");
    await press("{Enter}");
    // Still the one pick from before: with no row to choose, Enter neither calls back nor closes
    // the popup.
    expect(picks).toHaveLength(1);
    expect(popup()).not.toBeNull();
  });

  test("Escape closes and returns focus to the opener; the search starts empty next time", async () => {
    await mount(<Harness at={{ left: 40, top: 40 }} picks={[]} />);
    const button = pickerButton();
    // The button is focused without a click, so the popup can only have come from the key handler.
    // Enter and space are tried the same way further down.
    button.focus();
    await press("{ArrowDown}");
    expect(popup()).not.toBeNull();
    await userEvent.type(popup()!.querySelector("input")!, "clock");
    await press("{Escape}");
    expect(popup()).toBeNull();
    expect(document.activeElement).toBe(button);
    await press("{Enter}");
    expect(popup()!.querySelector("input")!.value).toBe("");
    await press("{Escape}");
    await press(" ");
    expect(popup()).not.toBeNull();
    await press("{Escape}");
    await userEvent.click(button);
    await frames();
    expect(popup()).not.toBeNull();
    // The press on the button counts as inside, so the popup is still open when the click arrives
    // and the click closes it. If the press closed it first, the click would open it again.
    await userEvent.click(button);
    await frames();
    expect(popup()).toBeNull();
  });

  test("a press outside closes it", async () => {
    await mount(<Harness at={{ left: 40, top: 40 }} picks={[]} />);
    await userEvent.click(pickerButton());
    await frames();
    expect(popup()).not.toBeNull();
    // Sent straight to the body, which contains the picker but is not within its button or popup,
    // so it counts as outside.
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: 800, clientY: 600 }));
    await frames();
    expect(popup()).toBeNull();
  });

  // Under the window's zoom (the host sets the root's CSS zoom) rectangles and the window's size are
  // in window pixels while the popup's offsets are in page units; distances below scale with the zoom.
  // The test page runs in a frame, which the host's own zoom script leaves alone, so the root's zoom
  // is set here directly.
  describe.each([1, 1.25, 1.5])("at zoom %d", (f) => {
    // The zoom sits on the root element and would otherwise carry over into the tests that follow.
    afterEach(() => {
      document.documentElement.style.zoom = "";
    });

    test.each([
      ["bottom right", { right: 4, bottom: 4 }, true],
      ["top right", { right: 4, top: 4 }, false],
      ["bottom left", { left: 0, bottom: 40 }, true],
      ["top left", { left: 60, top: 30 }, false],
    ])("opened near the %s edge it stays inside the window, beside its button", async (_name, at, up) => {
      document.documentElement.style.zoom = f === 1 ? "" : String(f);
      // Makes sure the zoom took effect before the distances are scaled by it; otherwise the
      // expectations below would measure the wrong thing.
      expect(pageZoom(window)).toBe(f);
      await mount(<Harness at={at} picks={[]} />);
      await userEvent.click(pickerButton());
      await frames();
      const box = popup()!.getBoundingClientRect();
      const b = pickerButton().getBoundingClientRect();
      expect(popup()!.dataset.up).toBe(up ? "1" : "0");
      // The margin is 8 page units, so at zoom 1.5 the left edge must be at 12 window pixels or
      // more. The half pixel allows for rounding.
      expect(box.left).toBeGreaterThanOrEqual(8 * f - 0.5);
      expect(box.right).toBeLessThanOrEqual(innerWidth - 8 * f + 0.5);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(innerHeight + 0.5);
      // The least width is 340 page units, which is 510 window pixels at zoom 1.5.
      expect(box.width).toBeGreaterThanOrEqual(340 * f - 0.5);
      // The gap to the button is 4 page units, 5 window pixels at zoom 1.25. Zero digits in
      // `toBeCloseTo` means a difference below half a pixel. For the button at left 0 the later
      // check expects the margin instead of the button's edge.
      if (up) expect(box.bottom).toBeCloseTo(b.top - 4 * f, 0);
      else expect(box.top).toBeCloseTo(b.bottom + 4 * f, 0);
      // Away from the right edge it starts at the button's left edge.
      if ("left" in at) expect(box.left).toBeCloseTo(Math.max(8 * f, b.left), 0);
    });
  });

  test("group headers change the remembered list; with a query only the list changes", async () => {
    await mount(<Harness at={{ left: 40, top: 40 }} picks={[]} />);
    await userEvent.click(pickerButton());
    await frames();
    const header = (g: string) => popup()!.querySelector<HTMLElement>(`[data-group="${g}"]`)!;
    expect(header("home").getAttribute("aria-expanded")).toBe("false");
    await userEvent.click(header("home"));
    await frames();
    // Just "home" is saved. The group of the current type is open as well, but it opened by itself
    // and doesn't enter the remembered list.
    expect(saved.actionGroupsOpen).toEqual(["home"]);
    expect(header("home").getAttribute("aria-expanded")).toBe("true");
    expect(options().map((o) => o.textContent)).toContain("Philips Hue lights");

    await userEvent.type(popup()!.querySelector("input")!, "lamp");
    await frames();
    await userEvent.click(header("home"));
    await frames();
    // The header was shown open, so the click counts as folding and takes "home" off the list. The
    // group still looks open because the query goes on showing its matches.
    expect(saved.actionGroupsOpen).toEqual([]);
    expect(header("home").getAttribute("aria-expanded")).toBe("true");
  });

  test("in an instant place the hold-only default comes in its instant form", async () => {
    const picks: [string, ActionRecord | undefined][] = [];
    await mount(<Harness at={{ left: 40, top: 40 }} picks={picks} instant />);
    await userEvent.click(pickerButton());
    await frames();
    await userEvent.type(popup()!.querySelector("input")!, "scratch");
    await frames();
    expect(options().map((o) => o.textContent)).not.toContain(
      "Scratch: Hold to scratch: freeze what’s playing on its spot and buzz it",
    );
    // The first match is picked, and its action arrives with `op` "mode" already set, so the
    // caller doesn't fall back to the default that needs holding.
    await press("{Enter}");
    expect(picks[0]).toEqual(["scratch", { type: "scratch", op: "mode" }]);
  });

  test("variants are built once per query of two characters or more", async () => {
    // Counts the calls of `finds`. Both `words` and `finds` are new functions on each render here,
    // so a result remembered by function identity would be rebuilt each time and the count would
    // climb.
    let built = 0;
    // Set while `Counting` renders, which lets the test render the parent again from outside.
    let bump: () => void = () => undefined;
    function Counting() {
      const [n, setN] = useState(0);
      bump = () => setN(n + 1);
      return (
        <ActionPickerPopup
          value=""
          onChange={() => undefined}
          items={ACTION_TYPES}
          groups={ACTION_GROUPS}
          remember="actionGroupsOpen"
          none="Do nothing"
          search="Search actions…"
          words={() => ({})}
          finds={() => {
            built++;
            return [{ type: "mic", label: "Push to talk (unmuted while held)", pick: () => undefined }];
          }}
        />
      );
    }
    await mount(<Counting />);
    await userEvent.click(pickerButton());
    await frames();
    const search = popup()!.querySelector("input")!;
    await userEvent.type(search, "p");
    await frames();
    // One character is too short a query for variants, so the source hasn't been asked yet.
    expect(built).toBe(0);
    await userEvent.type(search, "u");
    await frames();
    expect(built).toBe(1);
    expect(options().map((o) => o.textContent)).toContain("Microphone: Push to talk (unmuted while held)");
    // Renders the parent with new functions, then the popup alone by moving the active row.
    // Neither changes the query, so the count has to stay at 1.
    await act(async () => bump());
    await press("{ArrowDown}");
    expect(built).toBe(1);
  });

  test("in a child window's document the popup is placed in that document", async () => {
    // A frame has its own window, document and `Node` class, which is what a picker drawn into
    // another window meets.
    const frame = document.createElement("iframe");
    frame.style.cssText = "position:fixed;left:300px;top:60px;width:560px;height:520px;border:1px solid #888";
    document.body.appendChild(frame);
    const child = frame.contentDocument!;
    child.body.style.margin = "0";
    const picks: string[] = [];
    try {
      await mount(
        <div style={{ position: "fixed", right: 10, bottom: 10 }}>
          <ActionPickerPopup
            value=""
            placeholder="Pick an action…"
            onChange={(t) => picks.push(t)}
            items={ACTION_TYPES}
            groups={ACTION_GROUPS}
            remember="actionGroupsOpen"
            none="Do nothing"
            search="Search actions…"
          />
        </div>,
        child,
      );
      const button = pickerButton(child);
      expect(button.textContent).toContain("Pick an action…");
      // A plain DOM click sends no mousedown first, so opening here rests on the click handler
      // alone.
      button.click();
      await frames();
      expect(popup(document)).toBeNull();
      const inChild = popup(child)!;
      expect(inChild).not.toBeNull();
      const box = inChild.getBoundingClientRect();
      // The button sits 10 pixels above the bottom of a frame 520 high, so the list has to open
      // upwards. Its right limit is the frame's 560 less the margin of 8, not the main window's
      // width.
      expect(inChild.dataset.up).toBe("1");
      expect(box.right).toBeLessThanOrEqual(560 - 8 + 0.5);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(child.activeElement).toBe(inChild.querySelector("input"));
      // A resize of the child window closes it.
      frame.style.width = "500px";
      // The frame's resize event comes with a later rendering step, so one more frame than usual
      // is waited for.
      await frames(3);
      expect(popup(child)).toBeNull();
      expect(picks).toEqual([]);
    } finally {
      // The root is unmounted while the frame's document still exists, and the frame goes last.
      // This empties `roots`, which leaves `afterEach` nothing to unmount.
      while (roots.length) {
        const { root, el } = roots.pop()!;
        await act(async () => root.unmount());
        el.remove();
      }
      frame.remove();
    }
  });

  test("how it looks (screenshot printed when asked for)", async () => {
    const wanted = import.meta.env.VITE_QK_SHOTS;
    await mount(<Harness at={{ left: 40, top: 40 }} picks={[]} />);
    await userEvent.click(pickerButton());
    await frames();
    await userEvent.type(popup()!.querySelector("input")!, "mute");
    await frames();
    await press("{ArrowDown}");
    expect(options().length).toBeGreaterThan(3);
    // The picture goes to the log as base64 so that nothing is written into the work tree.
    if (wanted) console.log("SHOT " + (await page.screenshot({ save: false, base64: true })));
  });

  test("how it looks opened upwards without a query (screenshot printed when asked for)", async () => {
    const wanted = import.meta.env.VITE_QK_SHOTS;
    // Set before mounting and opening, so "fx" is open as a remembered group and the list has
    // enough rows to show.
    saved.actionGroupsOpen = ["fx"];
    await mount(<Harness at={{ left: 520, bottom: 20 }} picks={[]} />);
    await userEvent.click(pickerButton());
    await frames();
    // Hovering makes the fourth option the active one, as the arrow keys would.
    await userEvent.hover(options()[3]);
    await frames();
    expect(popup()!.dataset.up).toBe("1");
    if (wanted) console.log("SHOT " + (await page.screenshot({ save: false, base64: true })));
  });
});
