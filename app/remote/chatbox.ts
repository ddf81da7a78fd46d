// The VRChat chatbox now-playing: what the chatbox should show now (a soundboard sound, a song, a
// paused song or the idle text), when to send it (on a change, on the repeat interval, a clear only
// after 3 s of nothing) and the sender, which keeps 2 s between messages with the newest text winning.
import { vx } from "../../bridge/index.ts";
import { queueState, voiceElapsed } from "../audio/transport/index.ts";
import { engineNow } from "./engine.ts";
import { getState, subscribe, type Sound } from "../store/index.ts";
import {
  CHATBOX_DEFAULT_PORT,
  CHATBOX_MAX,
  CHATBOX_PAUSED_TEMPLATE,
  CHATBOX_TEMPLATE,
  CHATBOX_TITLE_TEMPLATE,
  chatboxRefresh,
  chatboxText,
  clipText,
  cutText,
  type VrchatSettings,
} from "./chatboxText.ts";

export const CHATBOX_ADDRESS = "/chatbox/input";
export const CHATBOX_GAP_MS = 2000;
export const CHATBOX_CLEAR_MS = 3000;
/**
 * From this length on, in seconds, a voice counts as a song; a shorter one does so only if the
 * queue plays it.
 */
export const SONG_MIN_S = 60;

export interface ChatboxVoice {
  id: number;
  soundId: string;
  label?: string;
  duration: number;
  /** Seconds played. */
  elapsed: number;
  startedAt: number;
}
export interface ChatboxPaused {
  soundId: string;
  label?: string;
  duration: number;
  /**
   * The share of the sound already played: with 0.5 and a duration of 200 the position is 100 s.
   */
  frac: number;
  held?: boolean;
}
export interface ChatboxWorld {
  voices: ChatboxVoice[];
  paused: ChatboxPaused[];
  queueVid?: number | null;
  queueNow?: string;
  sound(id: string): (Pick<Sound, "title"> & { artist?: unknown; album?: unknown }) | undefined;
  next?: string;
}

export const vrchatSettings = (): VrchatSettings => getState().settings.vrchat ?? {};

/**
 * Collects the live state anew for each build. Without an engine both lists are empty, so only the
 * idle text can come out. The next title is the first queue entry's label, or else its sound's
 * title.
 */
function realWorld(): ChatboxWorld {
  const st = getState();
  const e = engineNow();
  const sounds = new Map(st.library.sounds.map((s) => [s.id, s] as const));
  const first = (st.queue as Array<{ soundId?: string; label?: string }>)[0];
  return {
    voices: e
      ? e.playing().map((v) => ({ id: v.id, soundId: v.soundId, label: v.label, duration: v.duration, elapsed: voiceElapsed(v), startedAt: v.startedAt }))
      : [],
    paused: e ? e.pausedList() : [],
    queueVid: queueState.current?.vid ?? null,
    queueNow: st.queueNow,
    sound: (id) => sounds.get(id) as Sound | undefined,
    next: first ? first.label || (first.soundId ? sounds.get(first.soundId)?.title : undefined) : undefined,
  };
}

/**
 * Paused entries carry no id, so the first test is skipped for them and they qualify through the
 * queue's sound or their length. Exactly 60 s is enough.
 */
const isSong = (w: ChatboxWorld, v: { soundId: string; duration: number; id?: number }) =>
  (v.id !== undefined && w.queueVid != null && v.id === w.queueVid) || (!!w.queueNow && v.soundId === w.queueNow) || v.duration >= SONG_MIN_S;

const titleOf = (w: ChatboxWorld, v: { soundId: string; label?: string }) => v.label || w.sound(v.soundId)?.title || "Sound";

/** The text the chatbox should show now and the key of what it shows. */
export function buildChatbox(settings: VrchatSettings = vrchatSettings(), w: ChatboxWorld = realWorld()): { text: string; key: string } {
  // Sorts a copy, so the caller's list keeps its order.
  const newestFirst = [...w.voices].sort((a, b) => b.startedAt - a.startedAt);
  const values = (v: { soundId: string; label?: string }, position: number, length: number) => {
    const s = w.sound(v.soundId);
    return { title: titleOf(w, v), artist: s?.artist as string | undefined, album: s?.album as string | undefined, position, length, next: w.next };
  };
  // Short sounds are tried before songs, so with this setting on a soundboard sound takes over the
  // chatbox while it plays, and the song returns on a later build.
  if (settings.sounds) {
    const v = newestFirst.find((x) => !isSong(w, x));
    if (v)
      return {
        text: chatboxText(settings.soundText ?? CHATBOX_TITLE_TEMPLATE, values(v, v.elapsed, v.duration), settings),
        key: `sound:${v.id}:${v.soundId}:${w.next ?? ""}`,
      };
  }
  // Songs show unless turned off: an unset value counts as on, unlike `sounds`.
  if (settings.songs !== false) {
    const v = newestFirst.find((x) => isSong(w, x));
    if (v) {
      // The lower limit avoids dividing by zero when the duration is 0. The position is capped at
      // the length, so 250 s elapsed of 200 gives 200.
      const length = Math.max(0.01, v.duration);
      const pos = Math.min(length, (v.elapsed / length) * length);
      // The key leaves out the position, so passing time alone does not count as a change. The
      // voice id makes a replay of the same sound count as one, and so does another next title.
      return { text: chatboxText(settings.text ?? CHATBOX_TEMPLATE, values(v, pos, v.duration), settings), key: `song:${v.id}:${v.soundId}:${w.next ?? ""}` };
    }
    if (!settings.pausedClear) {
      const p = w.paused.find((x) => !x.held && isSong(w, x));
      if (p)
        return {
          text: chatboxText(settings.pausedText ?? CHATBOX_PAUSED_TEMPLATE, values(p, p.frac * p.duration, p.duration), settings),
          key: `paused:${p.soundId}:${w.next ?? ""}`,
        };
    }
  }
  const idle = clipText((settings.idleText ?? "").trim(), CHATBOX_MAX);
  return { text: idle, key: idle ? "idle" : "" };
}

export type ChatboxSend = (port: number, address: string, args: [string, boolean, boolean]) => unknown;

/** What the chatbox shows and when it is sent. One per page. */
export class ChatboxSender {
  private shownKey = "";
  private lastText: string | undefined;
  /**
   * Minus infinity makes the first wait negative, so the first message goes out at once.
   */
  private lastSendAt = -Infinity;
  private waiting: string | undefined;
  private sendTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * When the build first came out empty while something was still shown; undefined while there is
   * text.
   */
  private emptySince: number | undefined;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  private force = false;

  constructor(
    private settings: () => VrchatSettings,
    private build: () => { text: string; key: string },
    private out: ChatboxSend,
    private now: () => number = () => Date.now(),
  ) {}

  get shown(): string {
    return this.shownKey;
  }

  /** Sends at most one message every 2 s; the newest waiting text goes when the gap is over. */
  send(text: string): void {
    // Stored before the timer check, so a flush already scheduled picks up this newer text.
    this.waiting = cutText(text);
    if (this.sendTimer !== undefined) return;
    const wait = this.lastSendAt + CHATBOX_GAP_MS - this.now();
    if (wait <= 0) this.flush();
    else this.sendTimer = setTimeout(() => this.flush(), wait);
  }

  private flush(): void {
    this.sendTimer = undefined;
    const text = this.waiting ?? "";
    this.waiting = undefined;
    // Time and text are noted before the send, so a failed message also uses up its 2 s gap and
    // counts as the last one.
    this.lastSendAt = this.now();
    this.lastText = text;
    const s = this.settings();
    try {
      // Promise.resolve takes a plain result as well as a promise, and the catch swallows a later
      // rejection; the surrounding try handles a send that throws at once.
      void Promise.resolve(this.out(s.sendPort ?? CHATBOX_DEFAULT_PORT, CHATBOX_ADDRESS, [text, true, !!s.notify])).catch(() => undefined);
    } catch {
      // a failed send is not retried; the next one goes out as usual
    }
  }

  /** Forces the next update to send (after a settings change). */
  forceNext(): void {
    this.force = true;
  }

  update(): void {
    const s = this.settings();
    if (!s.enabled) return;
    const { text, key } = this.build();
    if (this.clearTimer !== undefined) clearTimeout(this.clearTimer);
    this.clearTimer = undefined;
    if (text) {
      this.emptySince = undefined;
      const refresh = chatboxRefresh(s);
      // The 50 ms of slack lets a slightly early interval tick count. With refresh 5 a send is due
      // from 4950 ms; without the slack a tick at 4990 ms would be passed over until the next one,
      // 5 s later.
      const due = refresh > 0 && this.now() - this.lastSendAt >= refresh * 1000 - 50;
      if (key !== this.shownKey || this.force || due) {
        this.force = false;
        this.shownKey = key;
        this.send(text);
      }
      return;
    }
    // After a settings change an empty result is shown at once, without the 3 s wait, and only if
    // the last message had text.
    if (this.force) {
      this.force = false;
      this.shownKey = "";
      if (this.lastText) this.send("");
      return;
    }
    if (!this.shownKey) return;
    const t = this.now();
    if (this.emptySince === undefined) this.emptySince = t;
    const left = this.emptySince + CHATBOX_CLEAR_MS - t;
    if (left > 0) {
      // Comes back by itself when the 3 s are over, since no other event may call update then. The
      // extra 20 ms make sure that run finds the time used up and does not set another timer.
      this.clearTimer = setTimeout(() => this.update(), left + 20);
      return;
    }
    this.shownKey = "";
    this.emptySince = undefined;
    if (this.lastText) this.send("");
  }

  /** Turning off: clears what is shown. */
  clear(): void {
    if (this.clearTimer !== undefined) clearTimeout(this.clearTimer);
    this.clearTimer = undefined;
    this.emptySince = undefined;
    const had = this.shownKey || this.lastText;
    this.shownKey = "";
    if (had && this.lastText) this.send("");
  }

  /**
   * Stops both timers without a last message: a text still waiting is dropped and what is shown
   * stays.
   */
  dispose(): void {
    if (this.clearTimer !== undefined) clearTimeout(this.clearTimer);
    if (this.sendTimer !== undefined) clearTimeout(this.sendTimer);
  }
}

/**
 * Made on first use and shared, so texts sent by hand and automatic ones keep the same 2 s gap.
 */
let sender: ChatboxSender | undefined;
/** The page's sender (the card's "Send it now" uses it too). */
export function chatboxSender(): ChatboxSender {
  if (!sender) sender = new ChatboxSender(vrchatSettings, () => buildChatbox(), (port, address, args) => vx.vrchat.send(port, address, args));
  return sender;
}
/**
 * Does not touch the shown key, so an update for the same song leaves this text in place until a
 * repeat is due or a change forces a send.
 */
export const sendChatbox = (text: string): void => chatboxSender().send(text);

let listening: (() => void) | undefined;
let interval: ReturnType<typeof setInterval> | undefined;
let intervalS = 0;
let started: (() => void) | undefined;

/**
 * Brings subscriptions, repeat timer and sender in line with the settings, and can be called again
 * after every change. `listening` keeps it from subscribing twice.
 */
export function applyVrchatSettings(): void {
  const s = vrchatSettings();
  const on = !!s.enabled;
  const snd = chatboxSender();
  if (on && !listening) {
    const offEngine = engineNow()?.subscribe(() => snd.update()) ?? (() => {});
    const offStore = subscribe((st, prev) => {
      if (st.queue !== prev.queue || st.queueNow !== prev.queueNow) snd.update();
    });
    listening = () => {
      offEngine();
      offStore();
    };
  }
  const every = on ? chatboxRefresh(s) : 0;
  // The timer is replaced only when the interval itself changed, so editing a template does not
  // restart the count.
  if (every !== intervalS) {
    if (interval !== undefined) clearInterval(interval);
    interval = every > 0 ? setInterval(() => snd.update(), every * 1000) : undefined;
    intervalS = every;
  }
  if (!on) {
    listening?.();
    listening = undefined;
    snd.clear();
    return;
  }
  // A new template leaves the key as it was, so without the force the update would see no change
  // and send nothing.
  snd.forceNext();
  snd.update();
}

export function initVrchatChatbox(): () => void {
  // A second call adds no further subscription and returns the same stop function.
  if (started) return started;
  applyVrchatSettings();
  const off = subscribe((s, prev) => {
    if (s.settings.vrchat !== prev.settings.vrchat) applyVrchatSettings();
  });
  started = () => {
    off();
    listening?.();
    listening = undefined;
    if (interval !== undefined) clearInterval(interval);
    interval = undefined;
    // Must go back to 0 with the timer: if it stayed at 5, a later start with refresh 5 would see
    // no change and set no interval.
    intervalS = 0;
    started = undefined;
  };
  return started;
}
