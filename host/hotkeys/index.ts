// Global hotkeys through a system-wide keyboard hook (uiohook-napi, libuiohook's key codes): answers
// "hotkeys:set" (the bindings and the switch) and "hotkeys:capture" (hotkey fields listening), and
// sends "hotkeys:down"/"hotkeys:up" to the main window and "hotkeys:capture" to the listening page.
// Without a desktop session (no DISPLAY on Linux) or without the hook, neither channel is handled, so
// both answer "not available on this machine".
import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import type { HostContext, PageConnection } from "../registry.ts";
import { captureEvent, cleanBindings, HotkeyTable, type KeyEvent } from "./table.ts";
import { fillSlot } from "../../shared/slot.ts";

/** The part of the hook this service uses. */
export interface KeyHook {
  on(event: "keydown" | "keyup", cb: (e: KeyEvent) => void): void;
  start(): void;
  stop(): void;
}

export type HookLoader = () => KeyHook | null | Promise<KeyHook | null>;

// The hook ends the whole process when it cannot reach the display, so it is first tried in a short
// child process; only when that one starts and stops cleanly is it loaded here.
function hookWorksHere(modulePath: string): Promise<boolean> {
  const trial = `const { uIOhook } = require(${JSON.stringify(modulePath)}); uIOhook.start(); setTimeout(() => { uIOhook.stop(); process.exit(0); }, 150);`;
  return new Promise((resolve) => {
    execFile(process.execPath, ["-e", trial], { timeout: 5000, env: process.env }, (err) => resolve(!err));
  });
}

/** The system's hook, when this machine has a desktop session and the hook works there. */
export const loadSystemHook: HookLoader = async () => {
  if (process.platform === "linux" && !process.env.DISPLAY) return null;
  const require = createRequire(import.meta.url);
  const path = require.resolve("uiohook-napi");
  if (!(await hookWorksHere(path))) return null;
  const mod = require(path) as { uIOhook: KeyHook };
  return mod.uIOhook;
};

let loader: HookLoader = loadSystemHook;

/** Replaces the hook (tests). */
export function setHookLoader(l: HookLoader): () => void {
  return fillSlot(() => loader, (f) => (loader = f), l);
}

export async function install(ctx: HostContext): Promise<void> {
  let hook: KeyHook | null = null;
  try {
    hook = await loader();
  } catch (e) {
    ctx.log("warn", `[hotkeys] the keyboard hook did not load: ${(e as Error).message}`);
  }
  if (!hook) {
    ctx.log("info", "[hotkeys] no desktop session: global hotkeys are not available on this machine");
    return;
  }
  const h = hook;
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
