// Global hotkeys: every binding (sounds, the app's commands, action hotkeys, virtual decks, holds)
// goes through this one service, which listens the way the desktop allows and says which
// ("hotkeys:via", and the "hotkeys:via" event when that changes):
// - on a Wayland session, the desktop's GlobalShortcuts portal (`viaPortal.ts`); without one, the
//   X11 hook on Xwayland, which hears keys only while an X11 window has focus;
// - on X11, the system-wide keyboard hook (uiohook-napi, `hook.ts`); without it, the portal where
//   the desktop has one.
// Where there is neither, "hotkeys:set" and "hotkeys:capture" are not handled, so both answer "not
// available on this machine" (the page then runs hotkeys from its own window), and "hotkeys:via"
// says "none" with the command line that reaches the running Quibblet from a desktop shortcut.
import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import type dbus from "dbus-next";
import type { HostContext } from "../registry.ts";
import type { HotkeysVia } from "../../bridge/channels/hotkeys.ts";
import { fillSlot } from "../../shared/slot.ts";
import { connectedBus } from "../desktop/portal.ts";
import { waylandSession } from "../desktop/session.ts";
import { startCommand } from "../app/desktopEntry.ts";
import { serveHook, type KeyHook } from "./hook.ts";
import { portalShortcuts, shortcutsOffered } from "./portal.ts";
import { servePortal } from "./viaPortal.ts";

export type { KeyHook } from "./hook.ts";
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

const BUS_WAIT_MS = 3000;

/** The session bus, when it has a GlobalShortcuts portal. */
async function shortcutsBus(env: NodeJS.ProcessEnv): Promise<dbus.MessageBus | null> {
  const bus = await connectedBus(env.DBUS_SESSION_BUS_ADDRESS, BUS_WAIT_MS);
  if (!bus) return null;
  if (await shortcutsOffered(bus)) return bus;
  bus.disconnect();
  return null;
}

export async function install(ctx: HostContext): Promise<void> {
  const env = process.env;
  const wayland = waylandSession(env);
  const via: HotkeysVia = { via: "none", command: startCommand() };
  ctx.handle("hotkeys:via", () => via);
  const tell = () => ctx.emitTo("all", "hotkeys:via", via);

  const usePortal = async (): Promise<boolean> => {
    const bus = await shortcutsBus(env);
    if (!bus) return false;
    let press: (id: string, down: boolean) => void = () => undefined;
    const portal = portalShortcuts(
      bus,
      (id, down) => press(id, down),
      (bound) => {
        via.bound = bound;
        tell();
      },
    );
    via.via = "portal";
    press = servePortal(ctx, portal, {
      bound: (b) => {
        via.bound = b;
        delete via.problem;
        tell();
      },
      problem: (words) => {
        via.problem = words;
        tell();
      },
    });
    ctx.log("info", "[hotkeys] global hotkeys go through the desktop's GlobalShortcuts portal");
    return true;
  };

  if (wayland && (await usePortal())) return;
  let hook: KeyHook | null = null;
  try {
    hook = await loader();
  } catch (e) {
    ctx.log("warn", `[hotkeys] the keyboard hook did not load: ${(e as Error).message}`);
  }
  if (hook) {
    via.via = wayland ? "xwayland" : "x11";
    serveHook(ctx, hook);
    if (wayland) ctx.log("info", "[hotkeys] no GlobalShortcuts portal: the X11 hook hears keys only while an X11 window has focus");
    return;
  }
  if (!wayland && (await usePortal())) return;
  ctx.log("info", "[hotkeys] no GlobalShortcuts portal and no X11 session: global hotkeys are not available on this machine");
}
