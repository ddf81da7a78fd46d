// Faces of keys that drive other programs, devices and the PC: deck plugins, streaming and chat
// apps, mixers, monitor colours, slides, the deck games, PC actions, per-app audio (the lights,
// the smart home, MIDI, the capture apps, the auto-clicker and window keys draw theirs in their
// folders). Integration states come through the face
// environment: until an integration registers its reader, its keys show "not connected" (dim).
import { keyFontStack } from "../../store/fonts/fonts.ts";
import { gameKeyFace } from "../../deck/services/games.ts";
import { systemOpLabel as pcOpLabel } from "../../deck/tables.ts";
import { translatePlural } from "../../base/translate.ts";
import { faceEnv, type StateFace } from "./env.ts";
import { exeTitle } from "../media/index.ts";
import { registerKeyFace, type FaceCase } from "./registry.ts";
import {
  accentWhileOn, fromState, levelChart, num, onActive, previewState, registerAll, str, titled, translate, withLive, type FixedOp, type Rec,
} from "./shared.ts";
import type { KeyFace } from "./types.ts";
import type { DeviceTarget } from "../../../bridge/channels/system.ts";


/** "{light} on" / "{light} off" for fixed keys, else the name. */
export function lampTitle(op: FixedOp, name: string): string {
  if (op === "on") return translate("{light} on", { light: name });
  if (op === "off") return translate("{light} off", { light: name });
  return name;
}

const state = (c: FaceCase, kind: string): StateFace => faceEnv.stateOf(kind, c.action, previewState());

/** A deck plugin's key: the picture and title its plugin set for its state. */
export function pluginFace(c: FaceCase): KeyFace {
  const { key, action, settings } = c;
  const pu = str(action.pluginUuid) ?? "";
  const uuid = str(action.uuid) ?? "";
  const manifest = faceEnv.pluginActionInfo(pu, uuid);
  const own = Array.isArray(action.states) ? (action.states as Rec[]) : [];
  const mStates = manifest?.states ?? [];
  const raw = Math.max(0, Math.round(num(action.state, 0)));
  const swaps = settings.stateSwaps;
  const swapped = Math.max(own.length, mStates.length) === 2 && Array.isArray(swaps) && swaps.includes(`${pu}/${uuid}`);
  const idx = swapped ? 1 - Math.min(1, raw) : raw;
  const rec: Rec = own[idx] ?? mStates[idx] ?? own[0] ?? mStates[0] ?? {};
  const mPicture = str(rec.image) ?? str(mStates[idx]?.image) ?? str(mStates[0]?.image) ?? manifest?.icon;
  const ownTitle = key.title !== undefined && !own.some((s) => s.title === key.title) ? key.title : undefined;
  const ownImage = key.image && !own.some((s) => s.image === key.image) ? key.image : undefined;
  const live = c.pluginCtx ? faceEnv.pluginLive(c.pluginCtx) : undefined;
  const f: KeyFace = { ...c.base };
  const image = live?.images?.[raw] ?? live?.image ?? ownImage ?? mPicture ?? key.image;
  if (image) f.image = image;
  else delete f.image;
  const title = ownTitle ?? str(rec.title) ?? own.concat(mStates).map((s) => str(s.title)).find((t) => t !== undefined) ?? live?.titles?.[raw] ?? live?.title;
  if (title !== undefined) f.title = title;
  else delete f.title;
  f.showTitle = typeof key.showTitle === "boolean" ? key.showTitle : rec.showTitle !== false;
  f.titleSize = key.titleSize || num(rec.titleSize, 0);
  f.titleColor = key.titleColor || str(rec.titleColor) || "#fff";
  const align = (key.titleAlign ?? str(rec.titleAlign)) as KeyFace["titleAlign"];
  f.titleAlign = align ?? "bottom";
  if (key.titleAlign || rec.titleAlign) f.titleAlignSet = true;
  if (key.titleFont) f.titleFont = key.titleFont;
  else if (str(rec.titleFont)) f.titleFont = keyFontStack(String(rec.titleFont)).stack;
  const info = faceEnv.pluginInfo(pu);
  if (!info || info.status === "unsupported") f.dim = true;
  if (live?.flash && live.flash.until > faceEnv.now()) f.badge = live.flash.kind as KeyFace["badge"];
  return f;
}


/** A piece of the deck's game (Lights Out or Memory), or its new-game key. */
export function gameFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  const reset = action.role === "reset" || action.op === "reset";
  const g =
    previewState() === true && reset
      ? { icon: "trophy", live: translatePlural(12, "Won in {n} move", "Won in {n} moves", { n: 12 }), on: true }
      : gameKeyFace(action, c.ctx.stateKey, accent);
  const f = titled(c, g.title);
  onActive(f, key, !!g.on);
  if (g.dim) f.dim = true;
  if (!key.image) f.icon = g.icon;
  if (g.bg) f.bg = g.bg;
  withLive(f, g.live);
  if (g.title || g.live) f.iconRoom = key.iconRoom ?? true;
  return f;
}

const MUTE_WORDS: Record<string, string> = { on: "Mute", off: "Unmute", pushToTalk: "Push to talk", pushToMute: "Push to mute" };
const SYSTEM_OPS: Record<string, string> = {
  volumeUp: "Louder", volumeDown: "Quieter", volumeSet: "Set volume", volumeMute: "Mute", lock: "Lock", sleep: "Sleep", shutdown: "Shut down", restart: "Restart",
  screenshot: "Screenshot", calculator: "Calculator", taskManager: "Task Manager", showDesktop: "Show desktop", emptyBin: "Empty bin", clipSave: "Save clip", clipPaste: "Paste clip",
};
/** The key word of a PC operation; an operation without one by its label in the PC operations table. */
export const systemOpLabel = (op: string): string => (SYSTEM_OPS[op] ? translate(SYSTEM_OPS[op]) : pcOpLabel(op));

/** The device a PC-volume key changes: the same target its press sends, so the face reads what the press set. */
const volumeTarget = (a: Rec): DeviceTarget => ({
  ...(str(a.deviceId) ? { deviceId: String(a.deviceId) } : {}),
  ...(str(a.device) ? { device: String(a.device) } : {}),
  comms: a.comms === true,
  input: a.input === true,
});

function systemVolumeLabel(a: Rec): string {
  const input = a.input === true || a.flow === "in";
  const dev = str(a.device);
  if (dev) return faceEnv.deviceName(input ? "in" : "out", dev) || dev;
  const comms = a.comms === true || a.communications === true;
  return input ? (comms ? translate("Call mic") : translate("Mic")) : comms ? translate("Call audio") : translate("Speakers");
}

/** The PC key's face: the volume with its level, the switches with their state, the rest by their op. */
export function systemFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  // A key without an op locks the PC, as its press does.
  const op = str(action.op) ?? "lock";
  if (op.startsWith("volume")) {
    const p = previewState();
    const known = faceEnv.systemLevel(volumeTarget(action));
    const kl = known && known !== "missing" ? known.level : undefined;
    const v = p === true ? { level: kl ?? 1, muted: false } : p === false ? (op === "volumeMute" ? { level: kl ?? 1, muted: true } : "missing" as const) : known;
    const missing = v === "missing";
    const value = missing ? translate("Not there") : v ? (v.muted ? translate("Muted") : `${Math.round(v.level * 100)}%`) : "";
    const word = op === "volumeMute" ? MUTE_WORDS[String(action.mute)] : undefined;
    const label = systemVolumeLabel(action);
    const parts = value ? [label, ...(word && !missing ? [translate(word)] : [])] : [label, systemOpLabel(op)];
    const f = titled(c, parts.join("\n"));
    if (key.title === undefined) f.keepLines = true;
    withLive(f, value || undefined, "100%");
    f.iconRoom = key.iconRoom ?? true;
    const isKnown = !!v && !missing;
    f.on = op === "volumeMute" ? isKnown && !(v as { muted: boolean }).muted : isKnown;
    if (isKnown && (v as { muted: boolean }).muted) f.alert = true;
    if (missing) f.dim = true;
    return f;
  }
  if (/^(wifi|bluetooth|output|defaultOutput|powerPlan|service|desktopIcons)/.test(op)) {
    const s = faceEnv.stateOf(op.startsWith("wifi") || op.startsWith("bluetooth") ? "radio" : "systemToggle", action, previewState());
    const f = titled(c, s.title ?? systemOpLabel(op));
    if (key.title === undefined && s.keepLines) f.keepLines = true;
    f.iconRoom = key.iconRoom ?? true;
    onActive(f, key, !!s.on);
    if (s.dim) f.dim = true;
    return accentWhileOn(f, key, !!s.on, accent);
  }
  const f = titled(c, op === "clipSave" || op === "clipPaste" ? translate("Slot {n}", { n: num(action.slot, 1) }) : systemOpLabel(op));
  f.iconRoom = key.iconRoom ?? true;
  return f;
}

export function appAudioFace(c: FaceCase): KeyFace {
  const a = c.action;
  const front = a.foreground === true || a.app === "@front";
  const app = front ? translate("Front app") : str(a.app) ? exeTitle(String(a.app)) : translate("App");
  // The output by the name of the device the key names, "Device" when it keeps only the device's id.
  const named = str(a.deviceName);
  const out = named ? faceEnv.deviceName("out", named) || named : str(a.deviceId) ? translate("Device") : translate("Default");
  const f = titled(c, `${app}\n→ ${out}`);
  if (front ? !faceEnv.foregroundApp() : !str(a.app)) f.dim = true;
  return f;
}

export function appVolumeFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  const front = action.foreground === true || action.app === "@front";
  let exe: string | undefined;
  if (typeof action.slot === "number") {
    exe = faceEnv.mixerApps()[action.slot];
    if (!exe) return { ...titled(c, ""), dim: true };
  } else exe = front ? faceEnv.foregroundApp() : str(action.app);
  if (exe && !/\.exe$/i.test(exe)) exe += ".exe";
  const name = exe ? exeTitle(exe) : front ? translate("Front app") : translate("App");
  const p = previewState();
  const known = exe ? faceEnv.appLevel(exe) : undefined;
  const op = str(action.op) ?? "up";
  const missing = !exe || (p === false && op !== "mute");
  const v = p === true ? { level: known?.level ?? 1, muted: false } : p === false && op === "mute" ? { level: known?.level ?? 1, muted: true } : missing ? undefined : known;
  const pct = v ? `${Math.round(v.level * 100)}%` : undefined;
  const value = v?.muted ? translate("Muted") : pct ?? (missing ? translate("Not playing") : "");
  if (action.look) {
    const f: KeyFace = { ...c.base, chart: levelChart(key, action, value, key.title ?? name, v && !v.muted ? v.level : 0, v?.muted ? "#ef4444" : accent) };
    return f;
  }
  const amount = `${Math.round(num(action.value, 0.05) * 100)}%`;
  const opText = op === "mute" ? translate("Mute") : `${op === "up" ? "+" : op === "down" ? "−" : ""}${amount}`;
  const f = titled(c, value ? name : `${name}\n${opText}`);
  if (key.title === undefined) f.keepLines = true;
  withLive(f, value || undefined, "100%");
  f.on = op === "mute" ? !!v && !v.muted : !!v;
  if (v?.muted) f.alert = true;
  if (missing || (v && ((op === "up" && v.level >= 1 && !v.muted) || (op === "down" && v.level <= 0)))) f.dim = true;
  return f;
}

const iconRoomed = (fn: (c: FaceCase) => KeyFace) => (c: FaceCase): KeyFace => {
  const f = fn(c);
  f.iconRoom = c.key.iconRoom ?? true;
  return f;
};

/** Registers the integration, app and system faces; returns the remover. */
export function registerSystemFaces(): () => void {
  return registerAll(
    [
      ["screenColors", iconRoomed((c) => {
        const s = state(c, "screenColors");
        const f = fromState(c, s, c.action.prop === "gamma" ? "2.80" : "100%");
        if (c.key.title === undefined) f.keepLines = true;
        return f;
      })],
    ],
    registerKeyFace,
  );
}
