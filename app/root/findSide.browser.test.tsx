// The sound browser's side panel: the sound links the pages played, on the left with its width grip
// on its right edge (dragged, saved once on release, reset by a double-click); a window too narrow
// for both puts it under the rest, without the grip.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { createElement } from "react";
import { setBridgeTransport } from "../../bridge/index.ts";
import { act } from "../shell/testing/act.ts";
import { clearDrawn, draw } from "../shell/testing/mount.tsx";
import { getState, setState, subscribe } from "../store/index.ts";
import { DiscoverKeeper } from "./App.tsx";

// Each call gets the same idle record whatever its channel, and sends are dropped, so the page
// draws without a host.
setBridgeTransport({
  call: async () => ({ live: false, url: "", title: "", audible: false, sharing: false, recording: false, seconds: 0 }),
  send: () => undefined,
});

// The store and the window outlive each test: without this reset, a size saved by one test would
// be the next one's starting width.
beforeEach(async () => {
  await page.viewport(1280, 760);
  setState({ view: "discover", captured: [], settings: { ...getState().settings, layout: {} } });
});
afterEach(() => clearDrawn());
afterAll(() => page.viewport(1280, 760));

/**
 * The screen's code may load after the first draw, so the grip is waited for before anything is
 * measured. The fixed height gives the page a definite box to lay out in.
 */
const open = async () => {
  const el = await draw(createElement("div", { style: { height: "700px", display: "grid" } }, createElement(DiscoverKeeper, { active: true })));
  await vi.waitFor(() => expect(el.querySelector(".disc > span > .panel-resizer")).not.toBeNull());
  return el;
};
/**
 * Rounded so that fractions of a pixel don't break exact comparisons. A null element throws here.
 */
const width = (el: Element | null) => Math.round(el!.getBoundingClientRect().width);

describe("the sound browser's side panel", () => {
  it("lists the captured sound links on the left, says what comes there while there are none", async () => {
    const el = await open();
    const disc = el.querySelector<HTMLElement>(".disc")!;
    expect([disc.firstElementChild?.className, el.querySelector(".disc-side .disc-none")?.textContent]).toEqual([
      "disc-side",
      "The sound files the pages you open play show up here, to add to your library.",
    ]);
    // The store changes inside act, so React has redrawn before the list is read.
    await act(async () => setState({ captured: [{ url: "https://example.org/beep.mp3", title: "Beep" }] }));
    expect([...el.querySelectorAll(".disc-side .disc-captured li span")].map((s) => s.textContent)).toEqual(["Beep"]);
    expect(el.querySelector(".disc-main .disc-captured")).toBeNull();
    // the panel is left of the address bar
    expect(el.querySelector(".disc-side")!.getBoundingClientRect().right).toBeLessThanOrEqual(el.querySelector(".disc-bar")!.getBoundingClientRect().left);
  });

  it("its grip on the right edge widens it as it is dragged, saves the size once on release, and a double-click puts the default back", async () => {
    const el = await open();
    const side = el.querySelector(".disc-side");
    const grip = el.querySelector<HTMLElement>(".disc > span > .panel-resizer")!;
    expect([grip.classList.contains("right"), width(side)]).toEqual([true, 380]);
    const saves: unknown[] = [];
    // Layouts are compared by reference, so each replacement of the layout object is recorded,
    // even one with an unchanged size.
    const off = subscribe((st, prev) => st.settings.layout !== prev.settings.layout && void saves.push(st.settings.layout?.findSide));
    // The events bubble because React listens at its root, and they share one pointer id so they
    // read as a single drag.
    const at = (type: string, x: number) => grip.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 5, button: 0, clientX: x, clientY: 20 }));
    // Only the distance from the press counts: 400 to 500 adds 100 to 380, giving 480. Adding each
    // move's distance from the press would give 380 + 50 + 100 = 530.
    await act(async () => {
      at("pointerdown", 400);
      at("pointermove", 450);
      at("pointermove", 500);
    });
    // The width follows the pointer while the store is still untouched.
    expect([width(side), saves]).toEqual([480, []]);
    await act(async () => void at("pointerup", 500));
    expect([saves, getState().settings.layout?.findSide]).toEqual([[480], 480]);
    await act(async () => void grip.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    // The reset removes the saved value instead of storing 380.
    expect([getState().settings.layout?.findSide, width(side)]).toEqual([undefined, 380]);
    off();
  });

  it("a saved size is the panel's width when the page opens", async () => {
    setState({ settings: { ...getState().settings, layout: { findSide: 520 } } });
    const el = await open();
    expect(width(el.querySelector(".disc-side"))).toBe(520);
  });

  it("in a window narrower than 900 px the panel goes under the address bar and the grip is gone", async () => {
    await page.viewport(700, 760);
    const el = await open();
    const side = el.querySelector(".disc-side")!.getBoundingClientRect();
    const bar = el.querySelector(".disc-bar")!.getBoundingClientRect();
    // The grip is hidden but still in the document, so its width reads 0.
    expect([side.top >= bar.bottom, width(el.querySelector(".disc > span > .panel-resizer"))]).toEqual([true, 0]);
  });
});
