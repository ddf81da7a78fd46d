// The media service: "media:write" (recordings into the download folder) and "media:tap" (the
// default playback device's audio over a message port). Taps of one app or of all apps but this one
// answer "not available on this machine".
import type { HostContext } from "../registry.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import { downloadRoots } from "../library/places.ts";
import { writeMedia } from "./write.ts";
import { startDesktopTap, type TapMessage } from "./tap.ts";
import { BROWSER_MONITOR } from "../browser/sink.ts";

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

  ctx.handle("media:tap", ([tag, rate, how], call) => {
    if (typeof tag !== "string" || !TAG.test(tag)) throw new Error("bad tap tag");
    // "browser": the sound browser's page alone (its own sink's monitor).
    if (how !== "device" && how !== "browser") throw new Error(NOT_AVAILABLE);
    const r = Number(rate);
    if (!Number.isInteger(r) || r < 8000 || r > 192000) throw new Error("bad sample rate");
    const port = ctx.openPort("media:tap", [tag], call.conn);
    if (!port) return null;
    const tap = startDesktopTap(r, (m: TapMessage) => {
      if (m.k === "note") ctx.log("info", "desktop tap: " + m.text);
      if (!port.closed) port.post(m);
      if (m.k === "state" && !m.ok) port.close();
    }, process.env, how === "browser" ? BROWSER_MONITOR : undefined);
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
