// The mixer's rules as plain functions: the arrangement of Me and Others, the link button's steps,
// the gap text, the device texts and the device menu's icons.
import type { Settings } from "../../store/index.ts";
import { linkNow, meAlone, type LinkMode } from "../../library/commands/index.ts";

export type Arrangement = "one" | "joined" | "separate";

type AudioBits = Pick<Settings, "audio" | "linkVolumes" | "linkMode">;

export function arrangementOf(s: AudioBits): Arrangement {
  if (meAlone(s)) return "one";
  const others = s.audio.broadcast as { enabled?: boolean };
  if (linkNow(s) === "same" && others.enabled) return "joined";
  return "separate";
}

/** The next link mode: a click steps off → offset → same → off, a right-click the other way. */
export function nextLinkMode(mode: LinkMode, back = false): LinkMode {
  const order: LinkMode[] = ["off", "offset", "same"];
  const i = order.indexOf(mode);
  return order[(i + (back ? 2 : 1)) % 3];
}

/** The settings after entering a link mode. */
export function withLinkMode<T extends AudioBits>(s: T, mode: LinkMode): T {
  const before = linkNow(s);
  if (mode === "off") return { ...s, linkVolumes: false };
  if (mode === "offset") return { ...s, linkVolumes: true, linkMode: "offset" };
  let audio = s.audio;
  if (before !== "same") audio = { ...audio, broadcast: { ...audio.broadcast, volume: audio.monitor.volume ?? 1 } };
  const next: T = { ...s, linkVolumes: true, audio };
  delete next.linkMode;
  return next;
}

/** The gap button's text: "O+{n}", "M+{n}" or "0". */
export function gapText(gap: number): string {
  if (gap > 0) return `O+${gap}`;
  if (gap < 0) return `M+${-gap}`;
  return "0";
}

export const VIRTUAL_DEVICE = /cable|voicemeeter|vb-audio|virtual/i;

export function deviceIcon(d: { deviceId: string; label?: string }, currentId: string | undefined, kind: "output" | "input"): string {
  const cur = !currentId ? "default" : currentId;
  if (d.deviceId === cur) return "check";
  if (d.label && VIRTUAL_DEVICE.test(d.label)) return "link";
  return kind === "output" ? "volume" : "mic";
}

/** A whole percent of a volume. */
export const pct = (v: number | undefined) => `${Math.round((v ?? 1) * 100)}%`;
