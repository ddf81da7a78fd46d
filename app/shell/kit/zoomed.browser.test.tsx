// The kit under the page's CSS zoom (the host zooms windows through the root's zoom): menus and value
// prompts open at the pointer, submenus beside their item, and dialogs stay inside the window.
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { MenuHost, showMenu, type MenuItem } from "./menu.tsx";
import { Modal } from "./modal.tsx";
import { Toasts } from "./toasts.tsx";
import { pushToast, useAppStore } from "../../store/index.ts";
import { SliderAssist } from "./sliderAssist.tsx";
import { doAct, mount, q, settle, unmountAll } from "./testing/render.tsx";
import { pageZoom } from "./pageZoom.ts";
import { zoomSheetSource as zoomSource } from "../../../host/zoom/chromium.ts";

const zoomTo = (f: number) => {
  // The indirect call runs the source in the global scope, out of reach of this module's names.
  // The source comes from the host's own zoom module, so the cases run under the same zoom as the
  // windows.
  (0, eval)(zoomSource(f));
  // The test runner's frame must really be zoomed, or these cases would pass at 1.
  expect(pageZoom(window)).toBe(f);
};

beforeAll(async () => {
  // The edge checks below are written against these 1000 by 700 pixels.
  await page.viewport(1000, 700);
});
afterEach(async () => {
  await unmountAll();
  // The zoom belongs to the page and would carry over into the next test.
  zoomTo(1);
});

/**
 * Coordinates are window pixels, whatever the zoom. The events bubble so that handlers above the
 * target, React's included, receive them.
 */
const mouse = (type: string, target: EventTarget, x: number, y: number) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 2 }));

const items: MenuItem[] = [{ label: "First" }, { label: "More", submenu: [{ label: "Inner" }] }, { label: "Last" }];

// Zoom 1 is the plain case. Positions are compared in window pixels, while gaps set in page units
// grow with the zoom, so their limits are multiplied by `f`: 20 units are 25 pixels at 1.25 and 30
// at 1.5.
describe.each([1, 1.25, 1.5])("at zoom %d", (f) => {
  test("a context menu opens at the pointer, its submenu beside its item, inside the window", async () => {
    zoomTo(f);
    await mount(
      <>
        <MenuHost />
        <div id="spot" style={{ position: "fixed", inset: 0 }} onContextMenu={(e) => showMenu(e, items)} />
      </>,
    );
    await doAct(() => mouse("contextmenu", q("#spot"), 300, 200));
    await settle();
    const menu = q(".qk-menu").getBoundingClientRect();
    // With 0 digits `closeTo` accepts less than half a pixel of difference.
    expect([menu.left, menu.top]).toEqual([expect.closeTo(300, 0), expect.closeTo(200, 0)]);
    const more = document.querySelectorAll<HTMLElement>(".qk-menu-item")[1];
    // React derives its mouse-enter events from a bubbling `mouseover`, so this one event can
    // serve as a hover.
    await doAct(() => more.dispatchEvent(new MouseEvent("mouseover", { bubbles: true })));
    await settle();
    const sub = document.querySelectorAll<HTMLElement>(".qk-menu")[1].getBoundingClientRect();
    // One pixel of overlap with the parent menu is allowed.
    expect(sub.left).toBeGreaterThanOrEqual(menu.right - 1);
    expect(sub.left - menu.right).toBeLessThan(20 * f);
    expect(Math.abs(sub.top - more.getBoundingClientRect().top)).toBeLessThan(12 * f);

    // near the right and bottom edges it turns back inside the window
    await doAct(() => mouse("mousedown", document.body, 5, 5));
    // Only 10 pixels remain to the right and below, too few for the menu, so it has to move.
    await doAct(() => mouse("contextmenu", q("#spot"), 990, 690));
    await settle();
    const edge = q(".qk-menu").getBoundingClientRect();
    expect(edge.right).toBeLessThanOrEqual(1000);
    expect(edge.bottom).toBeLessThanOrEqual(700);
    // Being inside is not enough, it must also stay near the edge: at 1.5 its right side lies
    // beyond 955.
    expect(edge.right).toBeGreaterThan(1000 - 30 * f);
  });

  test("a slider's value prompt opens at the pointer", async () => {
    zoomTo(f);
    await mount(
      <>
        <SliderAssist />
        <input type="range" id="r" min={0} max={10} defaultValue={5} style={{ position: "fixed", left: 100, top: 100, width: 200 }} />
      </>,
    );
    // Sent to the slider directly, so the point need not lie over it.
    await doAct(() => mouse("contextmenu", q("#r"), 250, 140));
    await settle();
    const box = q(".qk-prompt").getBoundingClientRect();
    expect([box.left, box.top]).toEqual([expect.closeTo(250, 0), expect.closeTo(140, 0)]);
  });

  test("a long toast in a narrow window keeps its margin from both edges", async () => {
    zoomTo(f);
    // Narrower than the toast's widest 420 units, so the window's margins set its width.
    await page.viewport(360, 700);
    try {
      await mount(<Toasts />);
      await doAct(() => void pushToast("A rather long message that needs most of a narrow window to say what happened to the sound", "info", { stay: true }));
      await settle();
      const box = q(".qk-toast").getBoundingClientRect();
      // It keeps the same margin from both edges, in page units as everything else.
      expect(box.right).toBeLessThanOrEqual(360 - 18 * f + 1);
      // At 1.5 the margin of 18 units is 27 pixels: the right side ends near 333 and the left side
      // starts near 27.
      expect(box.left).toBeCloseTo(360 - box.right, 0);
    } finally {
      // Toasts and window size outlast the test, so both are put back even when a check fails.
      useAppStore.setState({ toasts: [] });
      await page.viewport(1000, 700);
    }
  });

  test("a tall dialog stays inside the window", async () => {
    zoomTo(f);
    // The content is far taller than the window, yet the footer's button must remain in view.
    await mount(
      <Modal title="Tall" huge onClose={() => {}} footer={<button id="ok">OK</button>}>
        <div style={{ height: 3000 }} />
      </Modal>,
    );
    await settle();
    const dialog = q(".qk-modal").getBoundingClientRect();
    expect(dialog.bottom).toBeLessThanOrEqual(700 + 0.5);
    expect(dialog.right).toBeLessThanOrEqual(1000);
    expect(q("#ok").getBoundingClientRect().bottom).toBeLessThanOrEqual(700);
  });
});
