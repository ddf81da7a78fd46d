// Mounting editor controls in browser tests, and pictures of them for looking at.
import type { ReactNode } from "react";
import { act } from "../../shell/testing/act.ts";
import { createRoot, type Root } from "react-dom/client";
import { page } from "vitest/browser";

const mounted: Array<{ root: Root; el: HTMLElement }> = [];

/** Draws `node` in a themed block of the page. */
export async function mount(node: ReactNode, style = "padding:24px;min-height:100vh;box-sizing:border-box"): Promise<HTMLElement> {
  const el = document.createElement("div");
  el.className = "qk-k";
  el.style.cssText = `${style};background:var(--k-page)`;
  document.body.style.margin = "0";
  document.body.appendChild(el);
  const root = createRoot(el);
  mounted.push({ root, el });
  await act(async () => root.render(node));
  return el;
}

export async function unmountAll(): Promise<void> {
  while (mounted.length) {
    const { root, el } = mounted.pop()!;
    await act(async () => root.unmount());
    el.remove();
  }
}

export async function frames(n = 2): Promise<void> {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
  }
}

export function setTheme(theme: "dark" | "light"): void {
  document.documentElement.dataset.theme = theme;
}

/**
 * Prints a picture of the page as "SHOT <name> <base64>" when VITE_QK_SHOTS is set, so that nothing
 * is written into the work tree.
 */
export async function shot(name: string): Promise<void> {
  if (!import.meta.env.VITE_QK_SHOTS) return;
  await frames(3);
  await document.fonts.ready;
  await frames(2);
  console.log(`SHOT ${name} ${await page.screenshot({ save: false, base64: true })}`);
}
