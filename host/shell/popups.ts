// The app's small popup windows ("#quick", "#tts"): opened on a page of ours by the shell, sized,
// and hidden by closing them (each opening draws a fresh page, so no stale text lingers).
import type { Shell } from "./index.ts";

export interface PopupSize {
  width: number;
  height: number;
}

/** The window of ours showing the page "#<name>", when open. */
export function popupWindow(shell: Shell, name: string): string | null {
  for (const w of shell.list()) {
    try {
      if (new URL(w.url).hash === "#" + name) return w.targetId;
    } catch {
      // not an address: not ours
    }
  }
  return null;
}

const until = async <T>(read: () => T | null, ms: number): Promise<T | null> => {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (v !== null || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
};

/** Opens the popup (or keeps it when open), sized; gives its window. */
export async function showPopup(shell: Shell, name: string, size?: PopupSize): Promise<string | null> {
  let id = popupWindow(shell, name);
  if (!id) {
    await shell.openWindow("/", "#" + name);
    id = await until(() => popupWindow(shell, name), 10_000);
  }
  if (id && size) {
    // Headless windows have no bounds to set; a window manager may refuse the size: both are fine.
    await shell.cdp
      .send<{ windowId: number }>("Browser.getWindowForTarget", { targetId: id })
      .then((w) => shell.cdp.send("Browser.setWindowBounds", { windowId: w.windowId, bounds: { ...size, windowState: "normal" } }))
      .catch(() => undefined);
  }
  if (id) await shell.command(id, "Page.bringToFront").catch(() => undefined);
  return id;
}

/** Closes the popup when it is open; true when one was. */
export async function hidePopup(shell: Shell, name: string): Promise<boolean> {
  const id = popupWindow(shell, name);
  if (!id) return false;
  await shell.closeWindow(id).catch(() => undefined);
  return true;
}

/** Shows a hidden popup, hides a shown one; gives whether it is shown now. */
export async function togglePopup(shell: Shell, name: string, size?: PopupSize): Promise<boolean> {
  if (await hidePopup(shell, name)) return false;
  return (await showPopup(shell, name, size)) !== null;
}
