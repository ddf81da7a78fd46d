// Input simulation: one interface for pressing keys, typing text and driving the mouse, with the
// desktop's way of doing it behind it. On X11 that is the XTEST extension, reached through xdotool
// (each argument its own, never a shell; typed text after "--", so it can't become an option).
// Where the desktop has no way, `probeInput` says why in words the user reads on the key's toast.
import { execFile } from "node:child_process";
import { connectedBus } from "../desktop/portal.ts";
import { waylandSession } from "../desktop/session.ts";
import { NO_PORTAL, portalInput, portalOffered } from "./portal.ts";
import type { Button, InputService } from "./types.ts";

export type { Button, InputService } from "./types.ts";

/** What the desktop offers: a service, or the words that say why there is none. */
export type InputAvailability = { service: InputService; via: string } | { service?: undefined; why: string };

export const NO_DESKTOP = "Simulated keys and mouse need a desktop session, and Quibblet isn’t running in one";
export const NO_XTEST = "Simulated keys and mouse need the X server’s XTEST extension, and this desktop doesn’t have it";
export const NO_XDOTOOL = "Simulated keys and mouse need xdotool, which isn’t installed on this machine";

type Run = (args: string[]) => Promise<{ out: string; err: string }>;

const BUTTONS: Readonly<Record<Button, string>> = { left: "1", middle: "2", right: "3" };

function xdotoolRunner(display: string): Run {
  return (args) =>
    new Promise((resolve, reject) =>
      execFile("xdotool", args, { timeout: 15_000, maxBuffer: 1 << 20, env: { ...process.env, DISPLAY: display } }, (e, out, err) =>
        e ? reject(Object.assign(e, { stderr: String(err) })) : resolve({ out: String(out), err: String(err) }),
      ),
    );
}

/** The X11 service through XTEST. */
export function xtestInput(run: Run): InputService {
  const go = async (args: string[]) => void (await run(args));
  return {
    keyDown: (keys) => (keys.length ? go(["keydown", "--delay", "0", ...keys]) : Promise.resolve()),
    keyUp: (keys) => (keys.length ? go(["keyup", "--delay", "0", ...keys]) : Promise.resolve()),
    type: (text, delayMs) => (text ? go(["type", "--delay", String(delayMs), "--", text]) : Promise.resolve()),
    move: (x, y) => go(["mousemove", "--sync", String(x), String(y)]),
    async pointer() {
      const { out } = await run(["getmouselocation", "--shell"]);
      const x = Number(/^X=(-?\d+)/m.exec(out)?.[1]);
      const y = Number(/^Y=(-?\d+)/m.exec(out)?.[1]);
      if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error("The pointer’s position couldn’t be read");
      return { x, y };
    },
    button: (b, how, count = 1) =>
      go(how === "click" ? ["click", "--repeat", String(count), "--delay", "60", BUTTONS[b]] : [how === "down" ? "mousedown" : "mouseup", BUTTONS[b]]),
    async scroll(dy, dx) {
      if (dy) await go(["click", "--repeat", String(Math.abs(dy)), "--delay", "15", dy > 0 ? "5" : "4"]);
      if (dx) await go(["click", "--repeat", String(Math.abs(dx)), "--delay", "15", dx > 0 ? "7" : "6"]);
    },
  };
}

const BUS_WAIT_MS = 3000;

/** The RemoteDesktop portal of the session bus, when the desktop has one. */
async function sessionPortal(env: NodeJS.ProcessEnv): Promise<InputAvailability> {
  const bus = await connectedBus(env.DBUS_SESSION_BUS_ADDRESS, BUS_WAIT_MS);
  if (!bus) return { why: NO_PORTAL };
  if (await portalOffered(bus)) return { service: portalInput(bus), via: "the desktop’s RemoteDesktop portal" };
  bus.disconnect();
  return { why: NO_PORTAL };
}

/**
 * Finds the way this desktop simulates input: on a Wayland session its RemoteDesktop portal (XTEST
 * through Xwayland only where there is no portal); X11 with XTEST when there is a display; where
 * neither is there, the reason in words.
 */
export async function probeInput(
  env: NodeJS.ProcessEnv = process.env,
  runner: (display: string) => Run = xdotoolRunner,
  portal: (env: NodeJS.ProcessEnv) => Promise<InputAvailability> = sessionPortal,
): Promise<InputAvailability> {
  const display = env.DISPLAY;
  if (!display) return env.WAYLAND_DISPLAY ? portal(env) : { why: NO_DESKTOP };
  // On a Wayland session XTEST (through Xwayland) reaches only X11 programs: the portal comes first.
  if (waylandSession(env)) {
    const viaPortal = await portal(env);
    if (viaPortal.service) return viaPortal;
  }
  const run = runner(display);
  try {
    const { err } = await run(["getmouselocation"]);
    if (/XTEST extension unavailable/i.test(err)) return { why: NO_XTEST };
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { stderr?: string };
    if (err.code === "ENOENT") return { why: NO_XDOTOOL };
    if (/XTEST/i.test(err.stderr ?? "")) return { why: NO_XTEST };
    return { why: NO_DESKTOP };
  }
  return { service: xtestInput(run), via: "XTEST" };
}
