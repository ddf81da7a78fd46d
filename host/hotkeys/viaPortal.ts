// Global hotkeys through the desktop's GlobalShortcuts portal: answers "hotkeys:set" by binding every
// hotkey with the desktop (once more only when the bindings or their keys change; the switch only
// filters the presses, so turning hotkeys off and on asks the desktop nothing), and sends
// "hotkeys:down"/"hotkeys:up" for the portal's Activated and Deactivated. Key capture is not
// answered: the desktop hands no keys out, so hotkey fields record the keys pressed in the window.
import type { HostContext } from "../registry.ts";
import { cleanBindings, HotkeyTable, type Binding } from "./table.ts";
import { triggerOf } from "./triggers.ts";
import type { BoundShortcuts, PortalShortcut, ShortcutsPortal } from "./portal.ts";

export interface PortalReport {
  bound(b: BoundShortcuts): void;
  problem(words: string): void;
}

/** The hotkeys handed to the desktop: each with its words and the keys the user picked. */
export function shortcutsOf(bindings: readonly Binding[]): PortalShortcut[] {
  return bindings.map((b) => {
    const trigger = triggerOf(b.hotkey);
    return { id: b.id, description: b.label ?? b.id, ...(trigger ? { trigger } : {}) };
  });
}

export function servePortal(ctx: HostContext, portal: ShortcutsPortal, report: PortalReport): (id: string, down: boolean) => void {
  const table = new HotkeyTable();
  const held = new Set<string>();
  let asked = "";
  let binding: Promise<unknown> = Promise.resolve();

  const bind = (list: PortalShortcut[]) => {
    const text = JSON.stringify(list);
    if (text === asked) return;
    asked = text;
    // One bind at a time, the newest list last.
    binding = binding.then(async () => {
      if (asked !== text) return;
      try {
        const bound = await portal.bind(list);
        ctx.log("info", `[hotkeys] the desktop bound ${Object.keys(bound).length} of ${list.length} hotkeys`);
        report.bound(bound);
      } catch (e) {
        const words = (e as Error).message;
        ctx.log("warn", `[hotkeys] the GlobalShortcuts portal: ${words}`);
        // asked again at the next change
        if (asked === text) asked = "";
        report.problem(words);
      }
    });
  };

  ctx.handle("hotkeys:set", ([bindings, enabled]) => {
    const all = cleanBindings(bindings);
    table.set(all, enabled !== false);
    bind(shortcutsOf(all));
    return true;
  });
  ctx.onQuit(() => portal.close());

  return (id, down) => {
    if (down) {
      if (held.has(id) || !table.active().some((b) => b.id === id)) return;
      held.add(id);
      ctx.emit("hotkeys:down", id);
    } else if (held.delete(id)) ctx.emit("hotkeys:up", id);
  };
}
