// The quick-search popup: a small app window on "#quick" that the global command or the tray opens.
//
//   "quick:toggle" ()        → shown now (true) or hidden (false)
//   "quick:hide"   ()        → true when it was shown
//   "quick:play"   (soundId) → the main window plays the sound ("app:command" "play:<id>"); the popup hides
//
// Without a shell (no window of the host's own) the popup cannot open: toggle answers false.
import type { HostContext } from "../registry.ts";
import { currentShell } from "../shell/index.ts";
import { hidePopup, togglePopup } from "../shell/popups.ts";

export const QUICK_SIZE = { width: 520, height: 420 };
/** Sound ids as the library makes them: short letters, digits, "-" and "_". */
const SOUND_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function install(ctx: HostContext): void {
  ctx.handle("quick:toggle", async () => {
    const shell = currentShell();
    if (!shell) return false;
    const shown = await togglePopup(shell, "quick", QUICK_SIZE);
    if (shown) ctx.emitTo((c) => c.page === "quick", "quick:open");
    return shown;
  });
  ctx.handle("quick:hide", async () => {
    const shell = currentShell();
    return shell ? hidePopup(shell, "quick") : false;
  });
  ctx.handle("quick:play", async ([id]) => {
    if (typeof id !== "string" || !SOUND_ID.test(id)) throw new Error("not a sound id");
    ctx.emit("app:command", "play:" + id);
    const shell = currentShell();
    if (shell) await hidePopup(shell, "quick");
    return true;
  });
}
