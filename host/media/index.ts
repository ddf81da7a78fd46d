// The media service: "media:write" (recordings into the download folder) and "media:tap" (audio over
// a message port): the default playback device ("device"), the sound browser's page ("browser"), one
// output device's monitor ("output", with the device), one program's own streams ("app", with the
// program's name) or every program but Quibblet ("apps"), the programs' streams followed as they come and go.
// "media:meter" and "media:meterDevice" give the level meters one program's or one output device's
// sound the same way, over a "media:meter" port.
import type { CallContext, HostContext, HostPort } from "../registry.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import { downloadRoots } from "../library/places.ts";
import { writeMedia } from "./write.ts";
import { startDesktopTap, type DesktopTap, type TapMessage } from "./tap.ts";
import { METER_RATE, meterMessage } from "./meter.ts";
import { BROWSER_MONITOR } from "../browser/sink.ts";
import { startStreamTap } from "./streams.ts";
import { processName as programName } from "../pc/appVolume.ts";
import { ours } from "../pc/own.ts";
import { listDevices } from "../pc/devices.ts";
import { isDeviceId } from "../pc/states.ts";

export { writeMedia, safeFileName, targetFolder, TRACKS } from "./write.ts";
export { downloadRoots } from "../library/places.ts";
export { startDesktopTap, Deinterleaver, monitorCommand } from "./tap.ts";

const TAG = /^tap\d{1,16}-\d{1,9}$/;
/** The tags the meters and level readers make ("meter" or "level", a time and a count). */
const METER_TAG = /^(meter|level)\d{1,16}-\d{1,9}$/;

/** The program a request names (its executable's name), or "" for none. */
const programOf = (arg: unknown): string => (typeof arg === "string" && arg.trim() && arg.length <= 260 ? programName(arg) : "");

/** A program's own streams, followed as they come and go. */
const programTap = (rate: number, program: string, send: (m: TapMessage) => void) =>
  startStreamTap({ rate, what: program, wants: async (s) => s.app === program || programName(s.app) === program }, send);

/** What machine services the taps look things up in (replaced in tests). */
export interface TapLookup {
  outputs(): Promise<{ id: string }[]>;
}
const machineLookup: TapLookup = { outputs: () => listDevices(false) };

/**
 * What a device tap of `how` records: the default device's monitor, the browser page's own sink, or a
 * named output device's monitor (it must be a device the sound server lists). Refusals are in words.
 */
export async function tapSource(how: unknown, arg: unknown, look: TapLookup = machineLookup): Promise<string | undefined> {
  if (how === "device") return undefined;
  if (how === "browser") return BROWSER_MONITOR;
  if (how === "output") {
    if (!isDeviceId(arg)) throw new Error("no output device picked");
    if (!(await look.outputs()).some((d) => d.id === arg)) throw new Error("that output device isn’t connected");
    return `${arg}.monitor`;
  }
  throw new Error(NOT_AVAILABLE);
}

/** How often an output device's tap looks whether the device is still connected. */
export const DEVICE_CHECK_MS = 1000;

/**
 * One output device's monitor, recorded while the device is connected: when the sound server no
 * longer lists it (unplugged, its sink removed) the recorder stops and `running` false is sent, so
 * its meters say "Unplugged"; when it comes back it is recorded again.
 */
export function startDeviceTap(rate: number, deviceId: string, send: (m: TapMessage) => void, look: TapLookup = machineLookup, env: NodeJS.ProcessEnv = process.env, everyMs = DEVICE_CHECK_MS): DesktopTap {
  const monitor = `${deviceId}.monitor`;
  let done = 0;
  let tap: DesktopTap | undefined = startDesktopTap(rate, send, env, monitor);
  let stopped = false;
  const check = async () => {
    let here: boolean;
    try {
      here = (await look.outputs()).some((d) => d.id === deviceId);
    } catch {
      return; // the device list could not be read: nothing is known to have changed
    }
    if (stopped || here === !!tap) return;
    if (here) tap = startDesktopTap(rate, send, env, monitor);
    else {
      done += tap!.frames();
      tap!.stop();
      tap = undefined;
    }
    send({ k: "state", ok: true, running: here });
  };
  const timer = setInterval(() => void check(), everyMs);
  return {
    stop() {
      stopped = true;
      clearInterval(timer);
      tap?.stop();
    },
    frames: () => done + (tap?.frames() ?? 0),
  };
}

export function install(ctx: HostContext) {
  const taps = new Set<{ stop(): void }>();
  ctx.onQuit(() => taps.forEach((t) => t.stop()));
  ctx.handle("media:write", async ([bytes, title, folder]) => {
    const roots = await downloadRoots(ctx.dataDir);
    const file = await writeMedia(bytes, title, folder, roots);
    ctx.log("info", "saved recording " + file);
    return file;
  });

  /**
   * Serves a recording over a port, its messages as `words` gives them (a tap's own by default):
   * "stop" ends it, "stats" reads its frames; it ends with the port, or when it fails.
   */
  const serve = (port: HostPort, start: (send: (m: TapMessage) => void) => DesktopTap, words: (m: TapMessage) => unknown = (m) => m) => {
    const tap = start((m) => {
      if (m.k === "note") ctx.log("info", "desktop tap: " + m.text);
      const out = words(m);
      if (out !== undefined && !port.closed) port.post(out);
      if (m.k === "state" && !m.ok) port.close();
    });
    port.onMessage((m) => {
      const op = (m as { op?: unknown } | null)?.op;
      if (op === "stop") {
        tap.stop();
        port.close();
      } else if (op === "stats" && !port.closed) {
        port.post({ k: "stats", frames: tap.frames() });
      }
    });
    taps.add(tap);
    port.onClose(() => {
      tap.stop();
      taps.delete(tap);
    });
  };

  ctx.handle("media:tap", async ([tag, rate, how, arg], call) => {
    if (typeof tag !== "string" || !TAG.test(tag)) throw new Error("bad tap tag");
    if (how !== "device" && how !== "browser" && how !== "output" && how !== "app" && how !== "apps") throw new Error(NOT_AVAILABLE);
    const program = how === "app" ? programOf(arg) : "";
    if (how === "app" && !program) throw new Error("name the program to record");
    const r = Number(rate);
    if (!Number.isInteger(r) || r < 8000 || r > 192000) throw new Error("bad sample rate");
    // "browser": the sound browser's page alone (its own sink's monitor); "output": one device's monitor
    const from = how === "app" || how === "apps" ? undefined : await tapSource(how, arg);
    const port = ctx.openPort("media:tap", [tag], call.conn);
    if (!port) return null;
    // "app": that program's streams; "apps": every stream that isn't Quibblet's own.
    serve(port, (send) =>
      how === "app"
        ? programTap(r, program, send)
        : how === "apps"
          ? startStreamTap({ rate: r, what: "every app but Quibblet", wants: async (s) => s.pid === null || !(await ours(s.pid, "/proc")) }, send)
          : how === "output"
            ? startDeviceTap(r, String(arg), send)
            : startDesktopTap(r, send, process.env, from),
    );
    return true;
  });

  /** A meter's port for the tag the page made: the recording in the meters' words. */
  const meter = (tag: unknown, call: CallContext, start: (send: (m: TapMessage) => void) => DesktopTap): true | null => {
    if (typeof tag !== "string" || !METER_TAG.test(tag)) throw new Error("bad meter tag");
    const port = ctx.openPort("media:meter", [tag], call.conn);
    if (!port) return null;
    serve(port, start, meterMessage);
    return true;
  };

  ctx.handle("media:meter", ([tag, exe], call) => {
    const program = programOf(exe);
    if (!program) throw new Error("name the program to meter");
    return meter(tag, call, (send) => programTap(METER_RATE, program, send));
  });

  ctx.handle("media:meterDevice", async ([tag, deviceId], call) => {
    if (typeof tag !== "string" || !METER_TAG.test(tag)) throw new Error("bad meter tag");
    await tapSource("output", deviceId);
    return meter(tag, call, (send) => startDeviceTap(METER_RATE, String(deviceId), send));
  });
}
