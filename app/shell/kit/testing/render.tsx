// Small helpers for the kit's browser tests: draw a React tree into the page and take it down.
import type { ReactNode } from "react";
import { act } from "../../testing/act.ts";
import { createRoot, type Root } from "react-dom/client";

/**
 * Trees still in the page. An entry leaves the list when it is unmounted, so unmountAll doesn't
 * unmount it again.
 */
const mounted: { root: Root; el: HTMLElement }[] = [];

export async function mount(node: ReactNode): Promise<{ el: HTMLElement; rerender(n: ReactNode): Promise<void>; unmount(): Promise<void> }> {
  const el = document.createElement("div");
  document.body.appendChild(el);
  const root = createRoot(el);
  const entry = { root, el };
  // Registered before the first render, so a tree whose render throws is still cleaned up.
  mounted.push(entry);
  await act(async () => root.render(node));
  await settle();
  return {
    el,
    rerender: async (n) => {
      await act(async () => root.render(n));
      await settle();
    },
    unmount: async () => {
      // The index is looked up now, as other trees may have come or gone since mounting; −1 means
      // it was already taken off.
      const i = mounted.indexOf(entry);
      if (i >= 0) mounted.splice(i, 1);
      await act(async () => root.unmount());
      el.remove();
    },
  };
}

export async function unmountAll(): Promise<void> {
  while (mounted.length) {
    // Takes the newest tree first and off the list before unmounting, so a failure can't make the
    // loop meet it again.
    const { root, el } = mounted.pop()!;
    await act(async () => root.unmount());
    el.remove();
  }
}

/** Lets React finish its work and the next frames run. */
export async function settle(frames = 2): Promise<void> {
  // Each frame is awaited in its own act, so updates caused by one frame are applied before the
  // next.
  for (let i = 0; i < frames; i++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
  }
}

/** Runs an action inside React's act and lets the page settle. */
export async function doAct(run: () => unknown): Promise<void> {
  await act(async () => {
    await run();
  });
  await settle();
}

export function key(target: EventTarget, keyName: string, init: KeyboardEventInit = {}): void {
  // Bubbles and is cancelable by default, as a real key press; init comes last and can override
  // that.
  target.dispatchEvent(new KeyboardEvent("keydown", { key: keyName, bubbles: true, cancelable: true, ...init }));
}

export function q<T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T {
  const el = root.querySelector<T>(sel);
  // Throwing names the selector at once. To check that something is absent, use querySelector.
  if (!el) throw new Error(`nothing matches ${sel}`);
  return el;
}

export function qa<T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T[] {
  return [...root.querySelectorAll<T>(sel)];
}
