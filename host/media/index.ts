// The media service: "media:write" (recordings into the download folder) and "media:tap" (audio
// over a message port: the default playback device, one output device's monitor, or one program's
// playback stream). A tap of every app but this one answers "not available on this machine".
import type { HostContext } from "../registry.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import { downloadDir } from "../paths.ts";
import { chosenFolders } from "../prefs.ts";
import { writeMedia } from "./write.ts";
import { startDesktopTap, type TapFrom, type TapMessage } from "./tap.ts";
import { BROWSER_MONITOR } from "../browser/sink.ts";
import { AppVolumes } from "../pc/appVolume.ts";
import { listDevices } from "../pc/devices.ts";
import { isDeviceId } from "../pc/states.ts";

export { writeMedia, safeFileName, targetFolder, TRACKS } from "./write.ts";
export { startDesktopTap, Deinterleaver, monitorCommand } from "./tap.ts";

/**
 * The folders recordings may go into, as the host knows them: the user's downloads folder and the
 * folders the user chose in the host's own folder dialog. What a page stores in its settings is not
 * among them: a page could name any folder there.
 */
export async function downloadRoots(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<string[]> {
  const roots: string[] = [];
  if (env.QUIBBLET_DOWNLOADS) roots.push(env.QUIBBLET_DOWNLOADS);
  roots.push(downloadDir(env));
  roots.push(...(await chosenFolders(dataDir)));
  return roots;
}

const TAG = /^tap\d{1,16}-\d{1,9}$/;

const programName = (exe: string) => exe.replace(/\.exe$/i, "").split(/[\\/]/).pop()!.toLowerCase();

/** What machine services the taps look things up in (replaced in tests). */
export interface TapLookup {
  streams(): Promise<{ index: number; app: string }[]>;
  outputs(): Promise<{ id: string }[]>;
}
const machineLookup: TapLookup = { streams: () => new AppVolumes().streams(), outputs: () => listDevices(false) };

/**
 * What a tap of `how` records: the default device's monitor, the browser page's own sink, a named
 * output device's monitor (it must be a device the sound server lists), or the newest playback stream
 * of a program. Refusals are said in words.
 */
export async function tapSource(how: unknown, arg: unknown, look: TapLookup = machineLookup): Promise<TapFrom | undefined> {
  if (how === "device") return undefined;
  if (how === "browser") return BROWSER_MONITOR;
  if (how === "output") {
    if (!isDeviceId(arg)) throw new Error("no output device picked");
    if (!(await look.outputs()).some((d) => d.id === arg)) throw new Error("that output device isn’t connected");
    return `${arg}.monitor`;
  }
  if (how === "app") {
    if (typeof arg !== "string" || !arg.trim() || arg.length > 200) throw new Error("no app picked");
    const mine = (await look.streams()).filter((s) => s.app === programName(arg)).sort((a, b) => b.index - a.index);
    if (!mine.length) throw new Error("that app isn’t playing anything");
    return { stream: mine[0]!.index };
  }
  throw new Error(NOT_AVAILABLE);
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

  ctx.handle("media:tap", async ([tag, rate, how, arg], call) => {
    if (typeof tag !== "string" || !TAG.test(tag)) throw new Error("bad tap tag");
    const r = Number(rate);
    if (!Number.isInteger(r) || r < 8000 || r > 192000) throw new Error("bad sample rate");
    // "browser": the sound browser's page alone (its own sink's monitor); "output" and "app": one device or program
    const from = await tapSource(how, arg);
    const port = ctx.openPort("media:tap", [tag], call.conn);
    if (!port) return null;
    const tap = startDesktopTap(r, (m: TapMessage) => {
      if (m.k === "note") ctx.log("info", "desktop tap: " + m.text);
      if (!port.closed) port.post(m);
      if (m.k === "state" && !m.ok) port.close();
    }, process.env, from);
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
    return true;
  });
}
