// Drawing React trees into the test page for the shell's browser tests, and screenshots to look at.
import type { ReactNode } from "react";
import { act } from "./act.ts";
import { createRoot, type Root } from "react-dom/client";
import { page, server } from "vitest/browser";

const roots: { root: Root; el: HTMLElement }[] = [];

export async function draw(node: ReactNode, host: HTMLElement = document.body): Promise<HTMLElement> {
  const el = document.createElement("div");
  host.appendChild(el);
  const root = createRoot(el);
  roots.push({ root, el });
  await act(async () => root.render(node));
  return el;
}

export async function clearDrawn(): Promise<void> {
  while (roots.length) {
    const { root, el } = roots.pop()!;
    await act(async () => root.unmount());
    el.remove();
  }
}

/**
 * Saves a screenshot of an element as "tmp/shots/<name>.png" under the project root (a folder git
 * ignores), for a person to look at. Only when the run asks for it with VITE_QUIBBLET_SHOTS=1, so
 * ordinary test runs write nothing.
 */
export async function saveShot(element: Element, name: string): Promise<string | undefined> {
  if (!import.meta.env.VITE_QUIBBLET_SHOTS) return undefined;
  const path = `${server.config.root}/tmp/shots/${name}.png`;
  await page.screenshot({ element, path });
  return path;
}
