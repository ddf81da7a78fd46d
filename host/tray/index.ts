// The tray: keeps the menu model the main window sends ("app:tray"), shows it as the desktop's tray
// icon (a StatusNotifierItem, ./sni.ts) where the desktop has a tray (registered again whenever the
// tray comes back), and brings the main window to the front ("app:show"). Picked items come back to the page as "app:command" with the item's
// command. "app:trayShown" says whether a tray icon shows, and why not.
import type { HostContext } from "../registry.ts";
import { startSniTray, type SniTray } from "./sni.ts";
import type { TrayItem } from "../../bridge/channels/app.ts";
export type { TrayItem };
import { fillSlot } from "../../shared/slot.ts";


const MAX_ITEMS = 5000;
const MAX_DEPTH = 6;

/** The model as the page sent it, checked: known fields of the right types only, bounded in size. */
export function cleanModel(raw: unknown): TrayItem[] | null {
  let count = 0;
  const walk = (list: unknown, depth: number): TrayItem[] | null => {
    if (!Array.isArray(list) || depth > MAX_DEPTH) return null;
    const out: TrayItem[] = [];
    for (const it of list) {
      if (++count > MAX_ITEMS) return null;
      if (typeof it !== "object" || it === null) return null;
      const r = it as Record<string, unknown>;
      if (r.sep === true) {
        out.push({ sep: true });
        continue;
      }
      const item: TrayItem = {};
      if (typeof r.label === "string") item.label = r.label.slice(0, 200);
      if (typeof r.cmd === "string") item.cmd = r.cmd.slice(0, 500);
      if (typeof r.checked === "boolean") item.checked = r.checked;
      if (r.enabled === false) item.enabled = false;
      if (r.sub !== undefined) {
        const sub = walk(r.sub, depth + 1);
        if (!sub) return null;
        item.sub = sub;
      }
      out.push(item);
    }
    return out;
  };
  return walk(raw, 0);
}

/** Whether a tray icon shows, and why not when it doesn't. */
export interface TrayState {
  shown: boolean;
  why?: string;
}

let model: TrayItem[] = [];
let tray: SniTray | null = null;
let state: TrayState = { shown: false, why: "the tray is starting" };
let openWindow: () => void = () => void showMainWindow();

/** Whether a tray icon shows now (closing the window may then keep the app running there). */
export function trayState(): TrayState {
  return state;
}

/** What a click on the tray icon does: the host's start-up sets it (it may open the window again). */
export function setTrayWindowOpener(fn: () => void): () => void {
  return fillSlot(() => openWindow, (f) => (openWindow = f), fn);
}
let received = 0;
let shows = 0;
let emitCommand: ((cmd: string) => void) | null = null;

/** The menu the page sent last. */
export function trayModel(): TrayItem[] {
  return model;
}

/** Sends a picked item's command to the main window, as a tray would. */
export function pickTrayCommand(cmd: string): boolean {
  if (!emitCommand || typeof cmd !== "string") return false;
  emitCommand(cmd);
  return true;
}

/** Brings the main window (the app's page without a fragment) to the front; false when none is open. */
export async function showMainWindow(): Promise<boolean> {
  const { currentShell } = await import("../shell/index.ts");
  const shell = currentShell();
  const main = shell?.list().find((w) => {
    try {
      return !new URL(w.url).hash;
    } catch {
      return false;
    }
  });
  if (!shell || !main || shell.hidden) return false;
  await shell.cdp.send("Target.activateTarget", { targetId: main.targetId }).catch(() => undefined);
  return true;
}

export async function install(ctx: HostContext): Promise<void> {
  emitCommand = (cmd) => ctx.emit("app:command", cmd);
  ctx.handle(
    "app:tray",
    ([raw]) => {
      const m = cleanModel(raw);
      if (!m) throw new Error("the tray menu is not a list of items");
      model = m;
      received++;
      tray?.setMenu(model);
      return true;
    },
    { roles: ["main"] },
  );
  ctx.handle("app:trayShown", () => state);
  // The tray icon, where the desktop shows them; said once in the log when it doesn't.
  void startSniTray({
    address: process.env.DBUS_SESSION_BUS_ADDRESS,
    title: "Quibblet",
    icon: "audio-volume-high",
    activate: () => openWindow(),
    pick: (cmd) => void pickTrayCommand(cmd),
    shown: (shown, why) => {
      state = shown ? { shown } : { shown, why: why ?? "no tray on this desktop" };
      ctx.log("info", shown ? "[tray] the tray icon shows" : `[tray] no tray icon: ${state.why}`);
    },
  }).then(
    (t) => {
      tray = t;
      tray.setMenu(model);
    },
    (e: Error) => {
      state = { shown: false, why: e.message };
      ctx.log("info", `[tray] no tray icon: ${e.message}`);
    },
  );
  ctx.onQuit(() => tray?.close());
  ctx.handle("app:show", async () => {
    shows++;
    return showMainWindow();
  });

  // Test hooks (the e2e harness runs the host with QUIBBLET_TEST=1; they need the run's token like
  // every bridge call): ("test:tray", "model") → {model, received, shows}; ("test:tray", "pick", cmd).
  if (process.env.QUIBBLET_TEST === "1") {
    ctx.handle("test:tray", ([op, cmd]) => {
      if (op === "model") return { model, received, shows };
      if (op === "pick") return pickTrayCommand(String(cmd));
      throw new Error(`unknown tray test operation ${String(op)}`);
    });
  }
}
