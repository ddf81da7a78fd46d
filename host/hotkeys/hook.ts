// Global hotkeys through a system-wide keyboard hook (uiohook-napi, libuiohook's key codes) on an
// X11 display: answers "hotkeys:set" (the bindings and the switch) and "hotkeys:capture" (hotkey
// fields listening), and sends "hotkeys:down"/"hotkeys:up" to the main window and
// "hotkeys:capture" to the listening page.
import type { HostContext, PageConnection } from "../registry.ts";
import { captureEvent, cleanBindings, HotkeyTable, type KeyEvent } from "./table.ts";

/** The part of the hook this service uses. */
export interface KeyHook {
  on(event: "keydown" | "keyup", cb: (e: KeyEvent) => void): void;
  start(): void;
  stop(): void;
}

export function serveHook(ctx: HostContext, h: KeyHook): void {
  const table = new HotkeyTable();
  let capturing: PageConnection | null = null;
  let running = false;

  const ensureRunning = () => {
    if (running) return;
    h.start();
    running = true;
    ctx.log("info", "[hotkeys] keyboard hook started");
  };

  h.on("keydown", (e) => {
    if (capturing) {
      if (capturing.closed) capturing = null;
      else {
        if (!table.isHeld(e.keycode)) capturing.emit("hotkeys:capture", captureEvent(e));
        table.down({ ...e, keycode: e.keycode }); // remember it as held so repeats are not sent again
        return;
      }
    }
    const id = table.down(e);
    if (id) ctx.emit("hotkeys:down", id);
  });
  h.on("keyup", (e) => {
    const id = table.up(e);
    if (id && !capturing) ctx.emit("hotkeys:up", id);
  });

  const endCapture = () => {
    capturing = null;
    // keys held into or out of capture fire nothing when they come up
    table.releaseAll();
  };

  ctx.handle("hotkeys:set", ([bindings, enabled]) => {
    table.set(cleanBindings(bindings), enabled !== false);
    if (table.active().length > 0) ensureRunning();
    return true;
  });
  ctx.handle("hotkeys:capture", ([on], call) => {
    if (on === true) {
      ensureRunning();
      table.releaseAll();
      capturing = call.conn;
    } else if (capturing === call.conn || capturing?.closed) endCapture();
    return true;
  });
  // A page that goes away while capturing must not leave the hotkeys switched off.
  ctx.onDisconnect((c) => {
    if (capturing === c) endCapture();
  });
  ctx.onQuit(() => {
    if (running) h.stop();
    running = false;
  });
}
