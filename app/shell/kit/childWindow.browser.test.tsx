// The player window is a child window whose content the main page draws. The kit's overlays must
// then live in that window's document and listen to that window.
import { afterEach, expect, test, vi } from "vitest";
import { createPortal } from "react-dom";
import { useState, type ReactNode } from "react";
import { MenuHost, showMenu } from "./menu.tsx";
import { Modal } from "./modal.tsx";
import { Range } from "./range.tsx";
import { SliderAssist } from "./sliderAssist.tsx";
import { doAct, mount, unmountAll } from "./testing/render.tsx";

/**
 * Held outside the tests so that the clean-up can remove the frame even when a test fails halfway.
 */
let frame: HTMLIFrameElement | null = null;
afterEach(async () => {
  // Unmounting comes first, so React takes its nodes out of the frame's document while that
  // document is still there.
  await unmountAll();
  frame?.remove();
  frame = null;
});

/**
 * An iframe stands in for the child window: it has its own window and document, yet the page's
 * scripts can reach both. The fixed 600 by 400 size gives placement checks a known edge.
 */
async function childWindow(): Promise<Window> {
  frame = document.createElement("iframe");
  frame.style.cssText = "position:fixed;left:0;top:0;width:600px;height:400px;border:0";
  document.body.appendChild(frame);
  // One timer turn lets the frame's blank page settle before its window is handed out.
  await new Promise((r) => setTimeout(r, 0));
  return frame.contentWindow!;
}

/**
 * The children stay in the main page's React tree while their DOM nodes live in the child's body,
 * which is the split the overlays have to cope with.
 */
function InChild({ win, children }: { win: Window; children: ReactNode }) {
  return createPortal(children, win.document.body);
}

// Both windows have a menu host here, so the test shows that the opener's own window decides which
// one answers.
test("a menu opened from a child window's button opens in that window, placed by its size", async () => {
  const win = await childWindow();
  await mount(
    <>
      <MenuHost />
      <MenuHost win={win} />
      <InChild win={win}>
        <button id="child-opener" onContextMenu={(e) => showMenu(e, [{ label: "Pin player" }])}>x</button>
      </InChild>
    </>,
  );
  const opener = win.document.getElementById("child-opener")!;
  // At x = 590 only 10 pixels remain to the frame's right edge, so the menu has to be moved left;
  // its right side ends at 600 - 8 = 592. The event must bubble, because React listens further up
  // than the button.
  await doAct(() => opener.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 590, clientY: 20 })));
  expect(document.querySelector(".qk-menu")).toBeNull();
  const menu = win.document.querySelector<HTMLElement>(".qk-menu")!;
  expect(menu.textContent).toBe("Pin player");
  // The kit's styles came along into the child window's document.
  expect(win.getComputedStyle(menu).position).toBe("fixed");
  expect(menu.getBoundingClientRect().right).toBeCloseTo(600 - 8, 0);
  // A key in the child window closes it.
  await doAct(() => win.dispatchEvent(new KeyboardEvent("keydown", { key: "a" })));
  expect(win.document.querySelector(".qk-menu")).toBeNull();
});

// Only the main window's host is mounted, so the menu appears in the main document although its
// opener sits in the frame.
test("without a host for the child window, the main window's host shows the menu", async () => {
  const win = await childWindow();
  await mount(
    <>
      <MenuHost />
      <InChild win={win}>
        <button id="child-opener" onContextMenu={(e) => showMenu(e, [{ label: "Only" }])}>x</button>
      </InChild>
    </>,
  );
  const opener = win.document.getElementById("child-opener")!;
  await doAct(() => opener.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 10, clientY: 10 })));
  expect(document.querySelector(".qk-menu")?.textContent).toBe("Only");
});

// Escape is sent to the main window first and must do nothing there; the same key in the frame
// then closes the dialog, and the count of one shows that the first press was not merely late.
test("a dialog drawn in a child window sits in its document and closes on that window's Escape", async () => {
  const win = await childWindow();
  const closed = vi.fn();
  await mount(
    <InChild win={win}>
      <Modal title="Player settings" onClose={closed}>body</Modal>
    </InChild>,
  );
  expect(document.querySelector(".qk-modal")).toBeNull();
  expect(win.document.querySelector(".qk-modal")?.textContent).toContain("Player settings");
  await doAct(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
  expect(closed).not.toHaveBeenCalled();
  await doAct(() => win.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
  expect(closed).toHaveBeenCalledTimes(1);
});

test("the child window's slider assist serves the sliders of that window", async () => {
  const win = await childWindow();
  const seen = vi.fn();
  // Holds the value as a real parent would, so a change reported by the slider is also drawn,
  // while `seen` records what was reported.
  function Vol() {
    const [v, setV] = useState(3);
    return <Range value={v} min={-12} max={12} onChange={(x) => { seen(x); setV(x); }} />;
  }
  // The only assist mounted is the one given the frame's window, so the reactions below can't come
  // from one serving the main window.
  await mount(
    <>
      <SliderAssist win={win} />
      <InChild win={win}><Vol /></InChild>
    </>,
  );
  const input = win.document.querySelector<HTMLInputElement>('input[type="range"]')!;
  // The slider starts at 3, so a reported 0 is a real change and not the starting value.
  await doAct(() => input.dispatchEvent(new MouseEvent("dblclick", { bubbles: true, cancelable: true })));
  expect(seen).toHaveBeenLastCalledWith(0);
  // A right-click opens the prompt, which has to land in the slider's own document and not in the
  // main one.
  await doAct(() => input.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 5, clientY: 5 })));
  expect(win.document.querySelector(".qk-prompt")).not.toBeNull();
  expect(document.querySelector(".qk-prompt")).toBeNull();
});
