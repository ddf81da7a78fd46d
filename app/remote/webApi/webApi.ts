// The local web API's page side: the server follows the settings through "webapi:set", and every
// request the host hands over ("webapi:call") is answered exactly once with "webapi:reply". Plays
// end in the library runtime, key presses in the deck input, volumes and the mic in the library's
// commands: the API has no path of its own.
import { vx } from "../../../bridge/index.ts";
import { engineNow } from "../engine.ts";
import { GLOBAL_COMMAND_WORDS, hotkeyBindings, runHotkey, setOutputVolume, toggleMic } from "../../library/commands/index.ts";
import { playSound, stopAll, togglePause } from "../../library/runtime/index.ts";
import { speakText, ttsOn, TTS_OFF_TEXT } from "../../library/index.ts";
import { translate } from "../../base/translate.ts";
import { getState, subscribe, type Counter, type Sound } from "../../store/index.ts";
import { deckPress } from "../press.ts";
import { normalName } from "../tokens.ts";
import { findCounter } from "../../deck/services/counters.ts";
import { applyCounterOp } from "../../integrations/counters/counters.ts";
import { setWebApiServer } from "./state.ts";
import type { WebApiRequest, WebApiReply } from "../../../bridge/channels/webApi.ts";
import { hostWhy } from "../../base/hostText.ts";
export type { WebApiReply, WebApiRequest };

/** The web API's settings, kept in the settings record as `webApi`; off, on `WEB_API_PORT`, until set. */
export interface WebApiSettings {
  enabled?: boolean;
  port?: number;
  token?: string;
  [k: string]: unknown;
}

declare module "../../store/records/settings.ts" {
  interface Settings {
    webApi?: WebApiSettings;
  }
}

export const WEB_API_PORT = 4816;
export const PLAY_WAIT_MS = 4000;



export const webApiOk = (fields: Record<string, unknown> = {}): WebApiReply => ({ status: 200, body: { ok: true, ...fields } });
export const webApiError = (status: number, error: string, message: string): WebApiReply => ({ status, body: { ok: false, error, message } });
export const toPercent = (v: number): number => Math.round((Number.isFinite(v) ? v : 0) * 100);

const text = (v: unknown): string | undefined => (typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined);
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/** The sound an id names, else the first whose title matches by name. */
export function findApiSound(sounds: readonly Sound[], id?: string, title?: string): Sound | undefined {
  if (id) {
    const s = sounds.find((x) => x.id === id);
    if (s) return s;
  }
  if (title !== undefined) {
    const want = normalName(title);
    return sounds.find((s) => normalName(s.title) === want);
  }
  return undefined;
}

export function noSoundError(id?: string, title?: string): WebApiReply {
  return title !== undefined
    ? webApiError(404, "no_sound", translate("No sound is called “{title}”.", { title }))
    : webApiError(404, "no_sound", translate("No sound has the id “{id}”.", { id: id ?? "" }));
}

interface ApiDeck {
  serial: string;
  name: string;
  keyCount: number;
}

function apiDecks(): ApiDeck[] {
  const st = getState();
  return (st.deckDevices as Array<Record<string, unknown>>)
    .filter((d) => typeof d.serial === "string")
    .map((d) => {
      const serial = d.serial as string;
      const own = (st.decks.devices?.[serial] as { name?: unknown } | undefined)?.name;
      const device = typeof d.name === "string" ? d.name : "";
      const keyCount = num(d.keyCount) ?? (num(d.cols) ?? 0) * (num(d.rows) ?? 0);
      return { serial, name: typeof own === "string" && own ? own : device || "Stream Deck", device, keyCount };
    });
}

/** The deck a web request means: the first; by serial; by display name; by device name; by position from 1. */
export function findApiDeck(decks: ReadonlyArray<ApiDeck & { device?: string }>, deck?: string): (ApiDeck & { device?: string }) | undefined {
  if (deck === undefined || deck === "") return decks[0];
  const exact = decks.find((d) => d.serial === deck);
  if (exact) return exact;
  const want = normalName(deck);
  const named = decks.find((d) => normalName(d.name) === want) ?? decks.find((d) => normalName(d.device ?? "") === want);
  if (named) return named;
  return /^\d+$/.test(deck) ? decks[Number(deck) - 1] : undefined;
}

const soundRef = (id: string) => ({ id, title: getState().library.sounds.find((s) => s.id === id)?.title ?? "" });
const uniqueRefs = (ids: string[]) => [...new Set(ids)].map(soundRef);

function status(): WebApiReply {
  const st = getState();
  const eng = engineNow();
  const a = st.settings.audio;
  const paused = eng ? eng.pausedList().filter((p) => !p.held) : [];
  return webApiOk({
    version: st.info?.version ?? "",
    playing: uniqueRefs(eng ? eng.playing().map((v) => v.soundId) : []),
    paused: paused.length > 0,
    pausedSounds: uniqueRefs(paused.map((p) => p.soundId)),
    mic: { muted: !!a.mic.muted },
    me: { volume: toPercent(a.monitor.volume), muted: !!a.monitor.muted },
    others: { volume: toPercent(a.broadcast.volume), muted: !!a.broadcast.muted },
  });
}

function sounds(): WebApiReply {
  const lib = getState().library;
  return webApiOk({
    sounds: lib.sounds.map((s) => ({
      id: s.id,
      title: s.title,
      categories: lib.categories.filter((c) => c.soundIds.includes(s.id)).map((c) => c.name),
    })),
  });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function play(r: WebApiRequest): Promise<WebApiReply> {
  const s = findApiSound(getState().library.sounds, text(r.id), text(r.title));
  if (!s) return noSoundError(text(r.id), text(r.title));
  const started = playSound(s.id, r.me ? { route: "me" } : {}).catch(() => null);
  await Promise.race([started, sleep(PLAY_WAIT_MS)]);
  const eng = engineNow();
  return webApiOk({
    id: s.id,
    title: s.title,
    playing: !!eng?.isPlaying(s.id),
    queued: (getState().queue as Array<{ soundId?: string }>).some((q) => q.soundId === s.id),
  });
}

/**
 * A counter change the way a counter key makes it, so the counter's text file follows too: "reset"
 * to 0, "set" to `value` (0 when absent), "sub" down by `value` (1 when absent), any other op up by it.
 */
const counterKeyAction = (counter: Counter, op: string | undefined, value: number | undefined): Record<string, unknown> =>
  op === "reset" ? { counter: counter.id, op: "reset" }
  : op === "set" ? { counter: counter.id, op: "set", value: value ?? 0 }
  : { counter: counter.id, op: "add", by: op === "sub" ? -(value ?? 1) : (value ?? 1) };

const handlers: Record<string, (r: WebApiRequest) => WebApiReply | Promise<WebApiReply>> = {
  status,
  sounds,
  play,
  stop(r) {
    const id = text(r.id);
    const title = text(r.title);
    if (!id && title === undefined) {
      stopAll("the web API");
      return webApiOk();
    }
    const s = findApiSound(getState().library.sounds, id, title);
    if (!s) return noSoundError(id, title);
    engineNow()?.stopSound(s.id, "the web API");
    return webApiOk({ id: s.id, title: s.title });
  },
  pause() {
    const eng = engineNow();
    return webApiOk({ paused: !!eng?.pauseAll() });
  },
  async resume() {
    const eng = engineNow();
    if (eng && eng.playing().length > 0) await eng.resumeAll();
    else togglePause();
    return webApiOk();
  },
  pauseToggle() {
    togglePause();
    return webApiOk();
  },
  async key(r) {
    const deckArg = text(r.deck);
    const deck = findApiDeck(apiDecks(), deckArg);
    if (!deck)
      return deckArg
        ? webApiError(404, "no_deck", translate("No deck is called “{deck}”.", { deck: deckArg }))
        : webApiError(404, "no_deck", translate("No deck is connected."));
    const key = num(r.key);
    if (key === undefined || !Number.isInteger(key) || key < 1 || key > deck.keyCount)
      return webApiError(404, "no_key", translate("That deck has keys 1 to {n}.", { n: deck.keyCount }));
    const hold = num(r.hold);
    await deckPress(deck.serial, key - 1, hold);
    return webApiOk({ deck: deck.name, serial: deck.serial, key, hold: hold ?? false });
  },
  counter(r) {
    const name = text(r.name) ?? "";
    // By id, else by name as the keys' "@name:" references find it; the API never makes one.
    const c = findCounter(name) ?? findCounter(`@name:${name}`);
    if (!c) return webApiError(404, "no_counter", translate("No counter is called “{name}”.", { name }));
    return webApiOk({ name: c.name, value: applyCounterOp(counterKeyAction(c, text(r.op), num(r.value))) });
  },
  mic(r) {
    const m = text(r.mute);
    toggleMic(m === "toggle" ? undefined : m === "on");
    return webApiOk({ muted: !!getState().settings.audio.mic.muted });
  },
  volume(r) {
    const value = num(r.value);
    if (value === undefined) return webApiError(400, "no_value", translate("Give the volume as a percentage in “value”."));
    setOutputVolume(r.out === "me" ? "monitor" : "broadcast", Math.round(value) / 100);
    const a = getState().settings.audio;
    return webApiOk({ me: toPercent(a.monitor.volume), others: toPercent(a.broadcast.volume) });
  },
  async say(r) {
    const said = text(r.text)?.trim() ?? "";
    if (!said) return webApiError(400, "no_text", translate("Give the words to say in “text”."));
    if (!ttsOn()) return webApiError(409, "tts_off", translate(TTS_OFF_TEXT));
    await speakText(said, r.me ? { route: "me" } : {});
    return webApiOk({ text: said });
  },
};

/** Answers one request; a type the table does not know gets no reply (the host answers it 404). */
export async function handleWebApiCall(request: WebApiRequest): Promise<WebApiReply | undefined> {
  const h = Object.prototype.hasOwnProperty.call(handlers, request?.type) ? handlers[request.type] : undefined;
  return h ? h(request) : undefined;
}

/** A hotkey's binding run as its press and release, for the command line (`quibblet hotkey <id>`). */
async function runBinding(r: WebApiRequest): Promise<WebApiReply> {
  const id = text(r.id) ?? "";
  const st = getState();
  const rest = id.slice(id.indexOf(":") + 1);
  const known =
    hotkeyBindings(st).some((b) => b.id === id) ||
    (id.startsWith("global:") && Object.prototype.hasOwnProperty.call(GLOBAL_COMMAND_WORDS, rest)) ||
    (id.startsWith("action:") && (st.settings.actionHotkeys ?? []).some((a) => a.id === rest)) ||
    (id.startsWith("sound:") && st.library.sounds.some((s) => s.id === rest));
  if (!known) return webApiError(404, "no_hotkey", translate("No hotkey has the id “{id}”.", { id }));
  if (st.settings.hotkeysEnabled === false && id !== "global:toggleHotkeys" && !id.startsWith("vdeck:"))
    return webApiError(409, "hotkeys_off", translate("Quibblet’s hotkeys are turned off."));
  await runHotkey(id, "down");
  await runHotkey(id, "up");
  return webApiOk({ hotkey: id });
}

/**
 * One call of the host: answered 503 while the API is off, 500 when the handling fails. A `local`
 * call comes from this user's command line over the run lock, not from the network: it is answered
 * while the API is off too, and may run a hotkey's binding.
 */
export async function answerWebApiCall(request: WebApiRequest, local = false): Promise<WebApiReply | undefined> {
  if (!local && !getState().settings.webApi?.enabled) return webApiError(503, "off", translate("The web API is turned off in Quibblet."));
  try {
    if (local && request?.type === "hotkey") return await runBinding(request);
    return await handleWebApiCall(request);
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    return webApiError(500, "failed", translate("Something went wrong: {error}", { error }));
  }
}

let lastSent = "";

/** Sends the server's settings when (on, port, token) differ from the last ones sent. */
export function applyWebApiSettings(): void {
  const w = getState().settings.webApi ?? {};
  const token = typeof w.token === "string" ? w.token : "";
  const on = !!w.enabled && token.length > 0;
  const port = typeof w.port === "number" ? w.port : WEB_API_PORT;
  const key = JSON.stringify([on, port, token]);
  if (key === lastSent) return;
  lastSent = key;
  void Promise.resolve(vx.webApi.set(on, { port, token })).then(
    (info) => setWebApiServer(info ?? {}),
    (e: unknown) => setWebApiServer({ error: hostWhy(e) }),
  );
}

let started: (() => void) | undefined;

export function initWebApi(): () => void {
  if (started) return started;
  applyWebApiSettings();
  const offStore = subscribe((s, prev) => {
    if (s.settings.webApi !== prev.settings.webApi) applyWebApiSettings();
  });
  const offCall = vx.on("webapi:call", (id: string, request: WebApiRequest, local?: boolean) => {
    void answerWebApiCall(request, local === true).then((reply) => vx.webApi.reply(id, reply));
  });
  started = () => {
    offStore();
    offCall();
    lastSent = "";
    started = undefined;
  };
  return started;
}
