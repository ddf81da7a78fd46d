// Global hotkeys of virtual decks ("vdeck:" ids). The virtual-deck windows answer them (showing,
// hiding, or in pick mode pressing the key under the mouse); what a key press does goes through
// the same deck input as any press, so it runs like a real one.
import { provideCommandOps, hasCommandOp } from "../../library/commands/index.ts";
import { virtualSerial } from "../../store/decks/virtual.ts";
import { dispatchDeckInput } from "../live/index.ts";
import { logOnce } from "../runner/core.ts";

/** Presses and lets go a key of a virtual deck, as a click in its window would. */
export function pressVirtualKey(id: string, index: number): void {
  const serial = virtualSerial(id);
  dispatchDeckInput("down", serial, index);
  dispatchDeckInput("up", serial, index);
}

/** The key under the mouse in a virtual deck's window (the window module installs it). */
let hoveredKey: (id: string) => number | undefined = () => undefined;
export function setVdeckHovered(fn: (id: string) => number | undefined): void {
  hoveredKey = fn;
}

/**
 * Until the virtual-deck windows answer the hotkeys themselves: the release presses the key under
 * the mouse, if any, and the press is only logged.
 */
export function provideVdeckHotkeys(): void {
  if (hasCommandOp("vdeckHotkeyDown") || hasCommandOp("vdeckHotkeyUp")) return;
  provideCommandOps({
    vdeckHotkeyDown: () => logOnce("info", "virtual deck windows are not available in this build yet"),
    vdeckHotkeyUp: (id: string) => {
      const index = hoveredKey(id);
      if (index !== undefined) pressVirtualKey(id, index);
    },
  });
}
