// PC action keys on Linux: window placement ("window:move") and window or program lookup
// ("system:there") through X11, closing a program of this user ("input:closeApp"), and the system
// ops that Linux has ("system:do": the default device's volume through PulseAudio, locking the
// session, sleep, shut down and restart through logind, the clipboard slots through the input
// service), when the PC started ("system:bootAt", for the uptime key), system services through
// systemd, power plans as the system's power profiles. The sound server gives the devices of a kind
// ("audio:endpointsOf"), the default microphone while Quibblet runs ("audio:micDefault"), the
// programs playing now ("media:apps", "apps:audio"), the lowering of the others while a sound
// plays ("duck:set") and the outputs and inputs that come and go ("sys:devices"). What only
// Windows has (desktop icons) answers false.
import { execFile } from "node:child_process";
import { readFile, readdir } from "node:fs/promises";
import type { HostContext } from "../registry.ts";
import { changeVolume } from "../sysmedia/volume.ts";
import { PowerWait } from "./powerWait.ts";
import { desktopStep, isDesktopOp } from "./desktops.ts";
import type { PowerOp } from "../../bridge/channels/system.ts";
import { findWindow, WindowMover, xdotool } from "./windows.ts";
import { isDeviceId, readDevices, readRadios, setDefaultDevice, switchRadio, type Radios } from "./states.ts";
import { AppVolumes, pactl, processName } from "./appVolume.ts";
import { keepCable } from "./keptCable.ts";
import { findTool } from "../media/tap.ts";
import { AppRouting } from "./routing.ts";
import { MicDefault } from "./micDefault.ts";
import { Ducker } from "./duck.ts";
import { ours } from "./own.ts";
import { listBrowsers, listDevices, NOT_HERE } from "./devices.ts";
import { isServiceName, readServices, switchService } from "./services.ts";
import { PowerProfiles } from "./powerProfiles.ts";
import type { WinDevices } from "../../bridge/channels/system.ts";
import { MicLoopback } from "./micLoopback.ts";
import { LevelLink } from "./levelLink.ts";
import { PactlLine } from "./pactlLine.ts";
import { fadeTimingOf, wallMs, type MicDirectRoute } from "../../shared/audio/micRoute.ts";
import { clipboardSlot } from "../input/index.ts";
import { bootAt } from "./boot.ts";
import { SoundServerWatch } from "./soundWatch.ts";

export { WindowMover, placement, literalPattern, findWindow, type Xdo } from "./windows.ts";
export { readRadios, switchRadio, parseShortList, readDevices, isDeviceId } from "./states.ts";
export { AppVolumes, parseStreams, type Pactl } from "./appVolume.ts";
export { AppRouting, appAudioEntries, parseSinks } from "./routing.ts";
export { listDevices, parseDeviceList, listBrowsers, browserOfEntry } from "./devices.ts";

const WATCH_MS = 2000;

const text = (v: unknown): string | undefined => (typeof v === "string" && v.trim() && v.length <= 260 && !v.includes("\0") ? v.trim() : undefined);
export { processName } from "./appVolume.ts";

/** A route the page asked for, checked field by field (null: no route). */
function micRouteOf(v: unknown): MicDirectRoute | null {
  if (!v || typeof v !== "object") return null;
  const r = v as Record<string, unknown>;
  const label = (x: unknown) => (typeof x === "string" && x.length <= 260 && !x.includes("\0") ? x : "");
  const level = typeof r.level === "number" && Number.isFinite(r.level) ? Math.max(0, Math.min(4, r.level)) : 1;
  return { micLabel: label(r.micLabel), othersLabel: label(r.othersLabel), level, muted: r.muted === true };
}


/** Processes of this user whose name is the given one (the host, what it started and its parents left out). */
export async function processesNamed(name: string, proc = "/proc"): Promise<number[]> {
  const uid = process.getuid?.();
  const skip = new Set([process.pid, process.ppid]);
  const out: number[] = [];
  for (const d of await readdir(proc).catch(() => [] as string[])) {
    if (!/^\d+$/.test(d) || skip.has(Number(d))) continue;
    const comm = (await readFile(`${proc}/${d}/comm`, "utf8").catch(() => "")).trim().toLowerCase();
    if (comm !== name.slice(0, 15)) continue;
    const status = await readFile(`${proc}/${d}/status`, "utf8").catch(() => "");
    const owner = Number(/^Uid:\s+(\d+)/m.exec(status)?.[1]);
    if ((uid === undefined || owner === uid) && !(await ours(Number(d), proc))) out.push(Number(d));
  }
  return out;
}

const run = (cmd: string, args: string[]) =>
  new Promise<boolean>((resolve) => execFile(cmd, args, { timeout: 5000 }, (e) => resolve(!e)));

const POWER: Record<string, [string, string[]]> = {
  lock: ["loginctl", ["lock-session"]],
  sleep: ["systemctl", ["suspend"]],
};
const POWER_OFF: Record<PowerOp, [string, string[]]> = {
  shutdown: ["systemctl", ["poweroff"]],
  restart: ["systemctl", ["reboot"]],
};

export function install(ctx: HostContext) {
  const xdo = xdotool(process.env.DISPLAY);
  const mover = xdo ? new WindowMover(xdo) : undefined;
  const testRun = process.env.QUIBBLET_TEST === "1";
  const sys = (testRun && process.env.QUIBBLET_SYS_ROOT) || "/sys";

  // Radios and the default devices, read while the page watches them; reported on a change.
  let radioTimer: ReturnType<typeof setInterval> | undefined;
  let lastRadios = "";
  const pollRadios = async () => {
    const r = await readRadios(sys);
    const text = JSON.stringify(r);
    if (text !== lastRadios) ctx.emit("radios:now", r);
    lastRadios = text;
  };
  ctx.handle("radios:watch", ([on]) => {
    if (radioTimer) clearInterval(radioTimer);
    radioTimer = undefined;
    lastRadios = "";
    if (on === true) {
      radioTimer = setInterval(() => void pollRadios(), WATCH_MS);
      void pollRadios();
    }
    return on === true;
  });
  const profiles = new PowerProfiles();
  let winTimer: ReturnType<typeof setInterval> | undefined;
  let lastWin = "";
  let pollWin: (() => Promise<void>) | undefined;
  ctx.handle("win:watch", ([wanted]) => {
    if (winTimer) clearInterval(winTimer);
    winTimer = undefined;
    lastWin = "";
    const w = (wanted && typeof wanted === "object" ? wanted : {}) as { devices?: unknown; services?: unknown; power?: unknown };
    const services = Array.isArray(w.services) ? [...new Set(w.services.filter(isServiceName).map((n) => n.trim().toLowerCase()))].slice(0, 100) : [];
    if (w.devices !== true && w.power !== true && !services.length) return false;
    const poll = async () => {
      const d = w.devices === true ? await readDevices() : undefined;
      const states = services.length ? await readServices(services).catch(() => undefined) : undefined;
      const plans = w.power === true ? await profiles.plans() : undefined;
      const extra = {
        ...(states ? { services: states } : {}),
        ...(plans ? { plan: { plans: plans.map((p) => ({ guid: p.guid, name: p.name })), active: plans.find((p) => p.active)?.guid ?? "" } } : {}),
      };
      const rec: WinDevices = d ? { out: d.out, in: d.in, ...extra } : extra;
      const text = JSON.stringify(rec);
      if (text !== lastWin) ctx.emit("win:now", rec);
      lastWin = text;
    };
    pollWin = poll;
    winTimer = setInterval(() => void poll(), WATCH_MS);
    void poll();
    return true;
  });
  ctx.onQuit(() => {
    if (radioTimer) clearInterval(radioTimer);
    if (winTimer) clearInterval(winTimer);
    profiles.close();
  });

  ctx.handle("window:move", async ([op, app, title]) => {
    if (!mover) throw new Error("not available on this machine");
    if (typeof op !== "string") return false;
    return mover.move(op, text(app), text(title)).catch((e) => {
      ctx.log("warn", `window: ${(e as Error).message.split("\n")[0]}`);
      return false;
    });
  });


  // Per-app volume and output through PulseAudio's playback streams.
  const apps = new AppVolumes();
  ctx.handle("appvolume:get", ([exes]) => apps.levels(exes));
  ctx.handle("appvolume:mixer", ([exes]) => apps.mixer(exes));
  ctx.handle("appvolume:set", ([exe, change, amount]) => apps.change(exe, change, amount).catch(() => null));
  ctx.handle("appaudio:outputs", async () => (await readDevices())?.out.list ?? []);
  ctx.handle("appaudio:set", ([app, deviceId]) => apps.move(app, deviceId));
  // The routing map: where each program plays, and the sinks it can be moved to.
  const routing = new AppRouting(pactl, (pid) => ours(pid, "/proc"));
  ctx.handle("appaudio:endpoints", () => routing.endpoints());
  ctx.handle("appaudio:devices", () => routing.devices());
  ctx.handle("media:apps", () => routing.playing());
  ctx.handle("apps:audio", async () => (await routing.playing()).map(({ exe }) => ({ exe })));
  ctx.handle("apps:sound", () => routing.clients());
  ctx.handle("appaudio:missingTools", () =>
    ["pactl", "parec"].filter((t) => !findTool([t])).map((tool) => ({ tool, pkg: "pulseaudio-utils" })),
  );
  ctx.handle("appaudio:makeCable", async ([opts]) => {
    const made = await routing.makeCable();
    if (!(opts && typeof opts === "object" && (opts as { keep?: unknown }).keep === true)) return made;
    const kept = await keepCable(pactl).catch((e: Error) => ({ kept: false, why: e.message }));
    return { ...made, kept: kept.kept, ...(kept.why ? { keptWhy: kept.why } : {}) };
  });
  // What others hear as the default microphone while Quibblet runs; the mic before comes back at quit.
  const micDefault = new MicDefault(pactl, (pid) => ours(pid, "/proc"));
  ctx.handle("audio:micDefault", ([on, others, back, device]) =>
    on === true && typeof others === "string" && others
      ? micDefault.turnOn(others, isDeviceId(back) ? back : undefined, typeof device === "string" && device.length <= 300 ? device : undefined)
      : micDefault.turnOff(),
  );
  ctx.onQuit(async () => {
    await micDefault.turnOff();
  });
  // The other programs lowered while a sound plays ("Lower my other apps"), set back after.
  const ducker = new Ducker(pactl, (pid) => ours(pid, "/proc"));
  const duck = async ([on, share]: unknown[]) => {
    await ducker.set(on === true, typeof share === "number" && Number.isFinite(share) ? share : 0.3);
    return true;
  };
  ctx.handle("appaudio:duck", duck);
  ctx.handle("duck:set", duck);
  ctx.onQuit(() => ducker.set(false, 1));
  // The microphone's direct route to Others: a loopback in the sound server, removed at quit and
  // when the page that set it goes (a closed or crashed page never leaves the microphone on).
  // A "default" microphone means the user's own while Others' monitor is made the default, and a
  // route the server lost or moved is told to the page (its own path comes back, or goes quiet).
  // Its level calls go over one connection to the server kept open (a fade steps every couple of
  // milliseconds; a pactl process per step takes about ten), pactl where none can be had.
  const levels = new LevelLink(process.env, undefined, new PactlLine());
  const loopback = new MicLoopback(levels.pactl(pactl), {
    calls: () => levels.way(),
    defaultSource: () => micDefault.heldDefault(),
    ours: (pid) => ours(pid, "/proc"),
    onChange: (state, rebuilt) => {
      if (rebuilt) ctx.log("info", "microphone: its route to Others was set up again in the sound server");
      // (a word to hold a hand-back's page path, `slowedMs`, is no stop)
      else if (!state.direct && state.slowedMs === undefined) ctx.log("warn", `microphone: its route to Others stopped (${state.reason})`);
      ctx.emit("appaudio:micRoute", state, rebuilt);
    },
  });
  let routeOwner: number | undefined;
  ctx.handle("appaudio:micDirect", ([route, timing], call) => {
    const r = micRouteOf(route);
    routeOwner = r ? call.conn.id : undefined;
    return loopback.set(r, fadeTimingOf(timing, wallMs()));
  });
  ctx.onDisconnect((c) => {
    if (c.id !== routeOwner) return;
    routeOwner = undefined;
    void loopback.close();
  });
  ctx.onQuit(async () => {
    await loopback.close();
    await levels.close();
  });
  // Outputs and inputs that appear or go in the sound server (and the server itself, restarted): the
  // microphone's route is checked against them, then the page checks its devices again.
  // A cable this run made comes back first: the route may play into it.
  const soundWatch = new SoundServerWatch(
    () =>
      void (async () => {
        if (await routing.keepCable().catch(() => false)) ctx.log("info", "sound server: the Quibblet Cable was made again (the server had lost it)");
        await loopback.recheck().catch(() => undefined);
        ctx.emit("sys:devices");
      })(),
  );
  soundWatch.start();
  ctx.onQuit(() => soundWatch.close());
  // A program's own device setting can only be changed through an integration, which Linux lacks.
  ctx.handle("appaudio:setOwn", () => false);

  ctx.handle("system:there", async ([kind, name]) => {
    const n = text(name);
    if (!n) return false;
    if (kind === "app") return (await processesNamed(processName(n))).length > 0;
    if (kind === "window") return !!xdo && !!(await findWindow(xdo, undefined, n));
    return false;
  });

  // The lists of the system forms: audio devices of one direction, browsers, power plans.
  ctx.handle("system:devices", ([input]) => listDevices(input === true));
  // The playback ("output", or false) or recording ("input", or true) devices.
  ctx.handle("audio:endpointsOf", ([kind]) => {
    const input = kind === "input" || kind === true ? true : kind === "output" || kind === false ? false : undefined;
    if (input === undefined) throw new Error("ask for output or input devices");
    return listDevices(input);
  });
  ctx.handle("system:browsers", () => listBrowsers());
  ctx.handle("system:bootAt", () => bootAt());
  // Power plans are the system's power profiles; without their service there are none to switch.
  ctx.handle("system:plans", async () => {
    const plans = await profiles.plans();
    if (!plans) throw new Error(NOT_HERE);
    return plans;
  });

  ctx.handle("input:closeApp", async ([exe, force]) => {
    const n = text(exe);
    if (!n) return false;
    const pids = await processesNamed(processName(n));
    for (const pid of pids) {
      try {
        process.kill(pid, force === true ? "SIGKILL" : "SIGTERM");
      } catch {
        // gone meanwhile
      }
    }
    return pids.length > 0;
  });

  // A test run never turns off the machine it runs on: its wait ends in a log line.
  const powerWait = new PowerWait((op) =>
    testRun ? ctx.log("info", `system: ${op} (not done in a test run)`) : run(POWER_OFF[op][0], POWER_OFF[op][1]),
  );
  ctx.onQuit(() => powerWait.stop());
  ctx.handle("system:power", ([op, delay]) => {
    if (op !== "shutdown" && op !== "restart") throw new Error("no such operation");
    return powerWait.press(op, delay);
  });

  ctx.handle("system:do", async ([op, options]) => {
    const o = (options && typeof options === "object" ? options : {}) as Record<string, unknown>;
    if (typeof op !== "string") return false;
    if (op.startsWith("volume")) {
      const r = await changeVolume(op, {
        value: typeof o.value === "number" ? o.value : undefined,
        mute: typeof o.mute === "boolean" ? o.mute : undefined,
        deviceId: typeof o.deviceId === "string" ? o.deviceId : undefined,
        device: typeof o.device === "string" ? o.device : undefined,
        comms: o.comms === true,
        input: o.input === true,
      }).catch(() => ({ ok: false }));
      return r.ok;
    }
    if (op === "wifi" || op === "bluetooth") {
      const ok = await switchRadio(sys, op as keyof Radios, o.turn);
      if (radioTimer) void pollRadios();
      return ok;
    }
    if (op === "defaultOutput") return setDefaultDevice(o.deviceId, o.input === true);
    if (op === "clipSave" || op === "clipPaste") return clipboardSlot(op, o.slot);
    if (op === "powerPlan") {
      if (!(await profiles.plans())) throw new Error(NOT_HERE);
      const ok = await profiles.set(o.plan);
      if (winTimer) void pollWin?.();
      return ok;
    }
    if (op === "service") {
      // A test run never starts or stops the services of the machine it runs on.
      if (testRun) return false;
      const ok = await switchService(o.service, o.turn);
      if (winTimer) void pollWin?.();
      return ok;
    }
    const power = POWER[op];
    if (power) {
      // A test run never locks, sleeps or turns off the machine it runs on.
      if (testRun) return false;
      return run(power[0], power[1]);
    }
    if (op === "showDesktop" && xdo) return xdo(["key", "super+d"]).then(() => true, () => false);
    if (isDesktopOp(op) && xdo) return desktopStep(xdo, op);
    return false;
  });
}
