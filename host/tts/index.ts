// Text to speech: the voices this machine has (espeak-ng, and the natural Kokoro voices once their
// model is downloaded), texts spoken into WAV files in the data folder's "tts" folder, and the
// "#tts" popup window.
//
//   "tts:voices" ()                       → [{id, name, lang, kind}]
//   "tts:say"    (text, {voice, rate, route, holdKeys, keep}) → {file}; the main window gets
//                "tts:play" (file, text, {keep, holdKeys, route}) and plays it
//   "tts:keep"   (file)                   → the spoken file's kept copy (in the app's sounds folder)
//   "tts:discard"(file)                   → true when a spoken file was removed
//   "tts:toggle" (options?) / "tts:hide"  → the popup shown (true) or hidden; "tts:open" tells it the options
//   "tts:size"   (width, height)          → the popup's size
//   "tts:current"() / "tts:update"(patch) → the popup's state; every page hears "tts:update"
//   "tts:enable" (on, defaults?)          → whether text to speech is on (the settings' switch); the
//                                           settings' voice, speed and outputs, used where a say names none
//   "tts:openSettings" ()                 → the main window shows the text-to-speech settings
import { randomBytes } from "node:crypto";
import { promises as fsp } from "node:fs";
import { join, relative, isAbsolute } from "node:path";
import type { HostContext } from "../registry.ts";
import { currentShell } from "../shell/index.ts";
import { hidePopup, showPopup, togglePopup, type PopupSize } from "../shell/popups.ts";
import { reserveName, safeName } from "../library/index.ts";
import { naturalVoices, speakNatural } from "../kokoro/voices.ts";
import { listEspeakVoices, speakToFile, textProblem, type TtsVoice } from "./espeak.ts";
import type { Hotkey } from "../../bridge/channels/hotkeys.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export { TTS_MAX_CHARS, parseEspeakVoices, espeakArgs, wordsPerMinute, textProblem, type TtsVoice } from "./espeak.ts";

export const TTS_SIZE: PopupSize = { width: 560, height: 460 };
const ROUTES = new Set(["me", "others", "both"]);
const MAX_HOLD_KEYS = 8;
/** Spoken files older than this are removed at start. */
const STALE_MS = 24 * 3600_000;

export interface SayOptions {
  voice?: string;
  rate?: number;
  route?: "me" | "others" | "both";
  holdKeys?: Hotkey[];
  keep?: boolean;
}

/** The options of a say as the host takes them: known fields of the right types only. */
export function cleanSayOptions(raw: unknown): SayOptions {
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const out: SayOptions = {};
  if (typeof r.voice === "string" && r.voice) out.voice = r.voice.slice(0, 100);
  if (typeof r.rate === "number" && Number.isFinite(r.rate)) out.rate = Math.max(-10, Math.min(10, Math.round(r.rate)));
  if (typeof r.route === "string" && ROUTES.has(r.route)) out.route = r.route as SayOptions["route"];
  if (Array.isArray(r.holdKeys)) {
    const keys = r.holdKeys.filter((k): k is Hotkey => !!k && typeof k === "object" && Number.isInteger((k as { keycode?: unknown }).keycode));
    if (keys.length) out.holdKeys = keys.slice(0, MAX_HOLD_KEYS);
  }
  if (r.keep === true) out.keep = true;
  return out;
}

/** The voice used when none is asked: English where the machine has it, else its first voice. */
export const defaultVoice = (list: TtsVoice[]) => ["en-us", "en-gb", "en"].map((id) => list.find((v) => v.id === id)).find(Boolean) ?? list[0];

const inside = (folder: string, file: string) => {
  const rel = relative(folder, file);
  return !!rel && !rel.startsWith("..") && !isAbsolute(rel);
};

export async function install(ctx: HostContext): Promise<void> {
  const folder = join(ctx.dataDir, "tts");
  await fsp.mkdir(folder, { recursive: true });
  void removeStale(folder);
  let system: Promise<TtsVoice[]> | null = null;
  const voices = async (): Promise<TtsVoice[]> => {
    system ??= listEspeakVoices();
    return [...(await system), ...(await naturalVoices(ctx.dataDir))];
  };
  let enabled = false;
  let defaults: SayOptions = {};
  let state: Record<string, unknown> = {};
  let pendingOpen: { options: Record<string, unknown> | null; until: number } | null = null;
  ctx.onConnect((c) => {
    if (c.page !== "tts" || !pendingOpen) return;
    if (Date.now() < pendingOpen.until) c.emit("tts:open", pendingOpen.options);
    pendingOpen = null;
  });

  ctx.handle("tts:voices", () => voices());

  ctx.handle("tts:say", async ([text, rawOpts]) => {
    const problem = textProblem(text);
    if (problem) throw new Error(problem);
    const opts = { ...defaults, ...cleanSayOptions(rawOpts) };
    const list = await voices();
    if (list.length === 0) throw new Error("This computer has no text-to-speech voices (espeak-ng is not installed)");
    const voice = opts.voice ? list.find((v) => v.id === opts.voice) : defaultVoice(list);
    if (!voice) throw new Error(fillHostText(HOST_TEXTS.noSuchVoice, { voice: String(opts.voice) }));
    const file = join(folder, `tts-${Date.now().toString(36)}-${randomBytes(3).toString("hex")}.wav`);
    if (voice.kind === "natural") await speakNatural(ctx.dataDir, String(text), voice.id, opts.rate, file);
    else await speakToFile(String(text), voice.id, opts.rate, file);
    ctx.log("info", `[tts] spoke ${String(text).length} characters with ${voice.id}`);
    ctx.emit("tts:play", file, String(text), { keep: !!opts.keep, holdKeys: opts.holdKeys ?? [], route: opts.route ?? "both" });
    return { file };
  });

  ctx.handle("tts:keep", async ([file, title]) => {
    if (typeof file !== "string" || !inside(folder, file)) throw new Error("not a spoken file");
    const name = safeName(typeof title === "string" && title.trim() ? title.trim().slice(0, 60) : "Speech") + ".wav";
    const speech = join(ctx.dataDir, "sounds", "speech");
    await fsp.mkdir(speech, { recursive: true });
    // The name is taken by an exclusive create, so a kept speech never replaces another file.
    const to = await reserveName(join(speech, name));
    await fsp.copyFile(file, to);
    return to;
  });
  ctx.handle("tts:discard", async ([file]) => {
    if (typeof file !== "string" || !inside(folder, file)) return false;
    return fsp.rm(file).then(() => true, () => false);
  });

  ctx.handle("tts:toggle", async ([options]) => {
    const shell = currentShell();
    if (!shell) return false;
    const shown = options ? (await showPopup(shell, "tts", TTS_SIZE)) !== null : await togglePopup(shell, "tts", TTS_SIZE);
    if (shown) {
      // A popup already open hears it now; one still loading hears it as it connects.
      pendingOpen = { options: options && typeof options === "object" && !Array.isArray(options) ? (options as Record<string, unknown>) : null, until: Date.now() + 10_000 };
      ctx.emitTo((c) => c.page === "tts", "tts:open", pendingOpen.options);
    }
    return shown;
  });
  ctx.handle("tts:hide", async () => {
    const shell = currentShell();
    return shell ? hidePopup(shell, "tts") : false;
  });
  ctx.handle("tts:size", async ([w, h]) => {
    const shell = currentShell();
    const width = Math.round(Number(w));
    const height = Math.round(Number(h));
    if (!shell || !(width >= 200 && width <= 2000 && height >= 120 && height <= 2000)) return false;
    return (await showPopup(shell, "tts", { width, height })) !== null;
  });
  ctx.handle("tts:current", () => ({ ...state, enabled }));
  ctx.handle("tts:update", ([patch]) => {
    if (!patch || typeof patch !== "object" || Array.isArray(patch)) throw new Error("not a patch");
    const change = patch as Record<string, unknown>;
    state = { ...state, ...change };
    if (JSON.stringify(state).length > 64 * 1024) throw new Error("the text-to-speech state is too large");
    ctx.emitTo("all", "tts:update", change);
    return true;
  });
  ctx.handle("tts:enable", ([on, given]) => {
    if (enabled !== (on === true)) ctx.emitTo((c) => c.page === "tts", "tts:update", { enabled: on === true });
    enabled = on === true;
    const { voice, rate, route } = cleanSayOptions(given);
    defaults = { ...(voice ? { voice } : {}), ...(rate !== undefined ? { rate } : {}), ...(route ? { route } : {}) };
    return enabled;
  });
  ctx.handle("tts:openSettings", () => {
    ctx.emit("app:command", "view:settings:set-tts");
    return true;
  });
}

async function removeStale(folder: string) {
  const now = Date.now();
  for (const name of await fsp.readdir(folder).catch(() => [] as string[])) {
    const f = join(folder, name);
    const st = await fsp.stat(f).catch(() => null);
    if (st?.isFile() && now - st.mtimeMs > STALE_MS) await fsp.rm(f, { force: true });
  }
}
