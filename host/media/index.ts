// The media service: "media:write" (recordings into the download folder) and "media:tap" (audio over
// a message port): the default playback device ("device"), the sound browser's page ("browser"),
// one program's own streams ("app", with the program's name) or every program but Quibblet ("apps").
import type { HostContext } from "../registry.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import { downloadRoots } from "../library/places.ts";
import { writeMedia } from "./write.ts";
import { startDesktopTap, type TapMessage } from "./tap.ts";
import { BROWSER_MONITOR } from "../browser/sink.ts";
import { startStreamTap } from "./streams.ts";
import { processName as programName } from "../pc/appVolume.ts";
import { ours } from "../pc/own.ts";

export { writeMedia, safeFileName, targetFolder, TRACKS } from "./write.ts";
export { downloadRoots } from "../library/places.ts";
export { startDesktopTap, Deinterleaver, monitorCommand } from "./tap.ts";

const TAG = /^tap\d{1,16}-\d{1,9}$/;

export function install(ctx: HostContext) {
  const taps = new Set<{ stop(): void }>();
  ctx.onQuit(() => taps.forEach((t) => t.stop()));
  ctx.handle("media:write", async ([bytes, title, folder]) => {
    const roots = await downloadRoots(ctx.dataDir);
    const file = await writeMedia(bytes, title, folder, roots);
    ctx.log("info", "saved recording " + file);
    return file;
  });

  ctx.handle("media:tap", ([tag, rate, how, exe], call) => {
    if (typeof tag !== "string" || !TAG.test(tag)) throw new Error("bad tap tag");
    if (how !== "device" && how !== "browser" && how !== "app" && how !== "apps") throw new Error(NOT_AVAILABLE);
    const program = how === "app" && typeof exe === "string" && exe.trim() && exe.length <= 260 ? programName(exe) : "";
    if (how === "app" && !program) throw new Error("name the program to record");
    const r = Number(rate);
    if (!Number.isInteger(r) || r < 8000 || r > 192000) throw new Error("bad sample rate");
    const port = ctx.openPort("media:tap", [tag], call.conn);
    if (!port) return null;
    const send = (m: TapMessage) => {
      if (m.k === "note") ctx.log("info", "desktop tap: " + m.text);
      if (!port.closed) port.post(m);
      if (m.k === "state" && !m.ok) port.close();
    };
    // "app": that program's streams; "apps": every stream that isn't Quibblet's own.
    const tap =
      how === "app"
        ? startStreamTap({ rate: r, what: program, wants: async (s) => s.app === program || programName(s.app) === program }, send)
        : how === "apps"
          ? startStreamTap({ rate: r, what: "every app but Quibblet", wants: async (s) => s.pid === null || !(await ours(s.pid, "/proc")) }, send)
          : startDesktopTap(r, send, process.env, how === "browser" ? BROWSER_MONITOR : undefined);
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
