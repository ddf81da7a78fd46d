// A jump far down the library (a press on the scrollbar, End, a drag) shows the sounds of the place
// jumped to in the frame that shows the jump: its rows are drawn before that frame lays the page out,
// not a frame later (when the view would show the list's empty room below the rows drawn before).
import { afterEach, beforeEach, expect, test } from "vitest";
import { initialAppState, newSound, setState } from "../../store/index.ts";
import { clearProvidedOps, provideLibraryOps } from "../commands/index.ts";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { LibraryView } from "./LibraryView.tsx";

beforeEach(() => {
  const many = Array.from({ length: 3000 }, (_, i) => newSound(`/m/${i}.wav`, `S${i}`, { duration: 1 }));
  setState({ ...initialAppState(), ready: true, library: { version: 1, sounds: many, categories: [] } });
  provideLibraryOps({ playSound: async () => 1 });
});
afterEach(async () => {
  await unmountAll();
  clearProvidedOps();
});

/** The names on the drawn tiles that the scroller's view shows some of, top row first. */
function namesInView(scroll: HTMLElement): string[] {
  const view = scroll.getBoundingClientRect();
  return [...document.querySelectorAll<HTMLElement>(".lib-row:not(.parked) > .tile")]
    .filter((t) => {
      const r = t.getBoundingClientRect();
      return r.bottom > view.top + 1 && r.top < view.bottom - 1;
    })
    .map((t) => t.querySelector(".tile-name")!.textContent ?? "");
}

// (each a place far beyond the rows drawn around the view before it, in px)
test.each([6000, 20_000, 2500])("a jump to %i px shows the sounds there in the frame that shows it", async (px) => {
  await mount(
    <div style={{ position: "fixed", left: 0, top: 0, height: "560px", width: "800px", display: "flex", flexDirection: "column" }}>
      <LibraryView />
    </div>,
  );
  await settle(3);
  const scroll = document.querySelector<HTMLElement>(".lib-scroll")!;
  const cols = document.querySelector(".lib-row")!.children.length;
  const row = document.querySelector<HTMLElement>(".lib-row")!;
  const rowH = row.offsetHeight + parseFloat(getComputedStyle(row).marginBottom);
  // The page's own scroll event (sent at the start of the frame that shows the jump), then this
  // frame's animation frame callbacks: the grid's, asked for from its scroll listener, run first;
  // what the page holds after them is what this frame lays out and paints.
  const seen = new Promise<{ top: number; names: string[] }>((resolve) =>
    scroll.addEventListener("scroll", () => requestAnimationFrame(() => resolve({ top: scroll.scrollTop, names: namesInView(scroll) })), { once: true }),
  );
  scroll.scrollTop = px;
  const { top, names } = await seen;
  expect(top).toBe(px);
  // the sounds of the rows that the view shows at this place (the rows stand below the scroller's
  // 4 px padding, one every rowH px), in order
  const view = scroll.getBoundingClientRect();
  const shows = (r: number) => {
    const y = view.top + 4 + r * rowH - top;
    return y + row.offsetHeight > view.top + 1 && y < view.bottom - 1;
  };
  const rows = Array.from({ length: Math.ceil(3000 / cols) }, (_, r) => r).filter(shows);
  expect(rows.length).toBeGreaterThan(2);
  expect(names).toEqual(rows.flatMap((r) => Array.from({ length: cols }, (_, c) => `S${r * cols + c}`)));
  await settle(2);
});
