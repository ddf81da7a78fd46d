// Faces of keys that show time and readings: clock, timer, stopwatch, pomodoro, calendar, live
// meter, vitals, uptime and device battery.
import { translatePlural } from "../../base/translate.ts";
import { formatDuration, formatElapsed } from "../../deck/text.ts";
import { countdownTimers } from "../../deck/services/timers.ts";
import { calendarNow, calendarTimeLabel, meetingAlarmDue, repaintOnMinute, type CalendarEvent } from "../../deck/services/calendar.ts";
import { faceStamps } from "../../deck/services/stamps.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import { faceEnv } from "./env.ts";
import { stripClock } from "./clockParts.ts";
import { registerKeyFace, registerTickingFace, type FaceCase } from "./registry.ts";
import { accentWhileOn, bgUnlessOwn, clamp01, levelChart, num, onActive, previewState, registerAll, str, titled, titledNonEmpty, translate, withLive, zeroed, type Rec } from "./shared.ts";
import type { KeyFace } from "./types.ts";

/** Alarm plays found while faces are built; the repaint pass (or a caller) runs them afterwards. */
const pendingAlarms: string[] = [];
let flushQueued = false;
/** Plays the meeting sounds that faces found due, once each; called after a pass of face builds. */
export function flushFaceAlarms(): void {
  for (const id of pendingAlarms.splice(0)) faceEnv.playSound(id);
}

/** Plays a meeting sound once the faces being built now are done (a face build changes no state). */
export function queueFaceAlarm(soundId: string): void {
  pendingAlarms.push(soundId);
  if (flushQueued) return;
  flushQueued = true;
  queueMicrotask(() => {
    flushQueued = false;
    flushFaceAlarms();
  });
}

/** A clock key: the time (and date) where it is, in its zone. */
export function clockFace(c: FaceCase): KeyFace {
  const { key, action } = c;
  const now = faceEnv.wallNow();
  if (previewState() === undefined) {
    faceStamps.lastClockFaceAt = now;
    if (action.seconds !== false) faceStamps.lastSecondsClockAt = now;
  }
  const parts = stripClock(action, now);
  const f: KeyFace = { ...c.base };
  delete f.title;
  const clock: Rec = { ...parts };
  // Without seconds nothing draws them: leaving them in would change the face every second.
  if (parts.seconds === undefined) clock.s = 0;
  if (key.showTitle === false) delete clock.label;
  else if (key.title) clock.label = key.title;
  else if (str(action.label)) clock.label = action.label;
  else delete clock.label;
  if (key.titleColor) clock.color = key.titleColor;
  if (key.titleOutline !== undefined) clock.outline = key.titleOutline;
  if (key.titleOutlineColor) clock.outlineColor = key.titleOutlineColor;
  const scale = typeof key.iconScale === "number" ? key.iconScale : action.scale;
  if (typeof scale === "number") clock.scale = scale;
  f.clock = clock;
  return f;
}

/** Time left of a key timer, held between 0 and the full time. */
export function timerLeft(stateKey: string | undefined, fullMs: number, now: number): { left: number; running: boolean; justDone: boolean } {
  const p = previewState();
  if (p !== undefined) return { left: p ? fullMs / 4 : fullMs, running: p, justDone: false };
  const t = stateKey ? countdownTimers.get(stateKey) : undefined;
  const running = t?.endAt !== undefined;
  const raw = t ? (running ? t.endAt! - now : num(t.remaining, fullMs)) : fullMs;
  const justDone = t?.doneAt !== undefined && now - t.doneAt >= 0 && now - t.doneAt < 3000;
  return { left: Math.min(fullMs, Math.max(0, raw)), running, justDone };
}

/** Timer faces in their 3 s of blinking after running out. */
const blinking = new WeakSet<KeyFace>();

/** A timer key: the time left, its ring or bar, blinking when it has run out. */
export function timerFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  const full = Math.max(0, num(action.seconds, 60)) * 1000;
  const now = faceEnv.now();
  const { left, running, justDone } = timerLeft(c.ctx.stateKey, full, now);
  const text = justDone ? translate("Time's up!") : formatDuration(left);
  const f: KeyFace = { ...c.base };
  if (justDone) blinking.add(f);
  if (justDone && Math.floor(now / 400) % 2 === 0) f.alert = true;
  if (action.look) {
    f.on = running;
    f.active = running;
    f.chart = levelChart(key, action, text, key.title ?? translate("Timer"), full > 0 ? left / full : 0, accent);
    return f;
  }
  withLive(f, text, zeroed(formatDuration(full)));
  f.keepLines = true;
  f.titleAlign = (key.titleAlign as KeyFace["titleAlign"]) ?? "bottom";
  f.on = running;
  f.active = running;
  accentWhileOn(f, key, running, accent);
  if (running) f.progress = clamp01(full > 0 ? 1 - left / full : 1);
  return f;
}

/** A stopwatch key: the time it has run. */
export function stopwatchFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  const sk = c.ctx.stateKey;
  const st = (sk ? faceEnv.stopwatch(sk) : undefined) ?? { ms: 0, running: false, begun: false };
  const p = previewState();
  const running = p ?? st.running;
  const begun = p ?? st.begun;
  const text = formatElapsed(st.ms);
  const f: KeyFace = { ...c.base };
  f.on = running;
  f.active = running;
  if (action.look) {
    f.chart = levelChart(key, action, text, key.title ?? translate("Stopwatch"), (st.ms % 60000) / 60000, accent);
    return f;
  }
  withLive(f, text);
  f.keepLines = true;
  f.titleSize = key.titleSize || 18;
  accentWhileOn(f, key, running, accent);
  if (begun && !running) f.paused = true;
  return f;
}

const PHASES: Record<string, string> = { focus: "Focus", short: "Break", long: "Long break" };
/** A pomodoro key: the focus or break time left and the round. */
export function pomodoroFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  const sk = c.ctx.stateKey;
  const rounds = Math.max(1, Math.round(num(action.rounds, 4)));
  const focusMs = Math.max(1, num(action.focus, 25)) * 60000;
  const st = (sk ? faceEnv.pomodoro(sk) : undefined) ?? { phase: "focus" as const, round: 1, rounds, left: focusMs, total: focusMs, running: false, begun: false };
  const p = previewState();
  const running = p ?? st.running;
  const begun = p ?? st.begun;
  const left = p === true && !st.begun ? st.total / 4 : st.left;
  const name = translate(PHASES[st.phase] ?? "Long break");
  const colour = st.phase === "focus" ? accent : "#0ea5e9";
  const total = st.total > 0 ? st.total : 1;
  const f = titledNonEmpty(c, name);
  onActive(f, key, running);
  f.active = running;
  if (action.look) {
    delete f.title;
    if (key.title !== undefined) f.title = key.title;
    const chart = levelChart(key, action, formatElapsed(left), key.title || name, left / total, colour);
    chart.rounds = { count: st.rounds, at: st.round };
    f.chart = chart;
    return f;
  }
  withLive(f, formatElapsed(left));
  f.keepLines = true;
  bgUnlessOwn(f, key, running ? colour : undefined);
  if (begun) f.progress = clamp01(1 - left / total);
  f.time = `${st.round}/${st.rounds}`;
  f.timePos = "tr";
  if (begun && !running) f.paused = true;
  return f;
}

/**
 * The next meeting a calendar face shows, at wall time `wall`: live, it asks for the repaint at the
 * next minute and rings the action's sound once as a meeting starts; a look editor's "on" shows one
 * that started a minute ago, its "off" moves one that started to 30 minutes ahead.
 */
export function shownMeeting(action: Rec, wall: number): { next?: CalendarEvent; none: boolean; failed: boolean } {
  const p = previewState();
  if (p === undefined) repaintOnMinute(wall);
  const now = calendarNow(action.allDay === true, wall);
  let next: CalendarEvent | undefined = now.next;
  let none = now.none;
  if (p === true) {
    none = false;
    next = { ...(next ?? { title: translate("Meeting"), uid: "@preview" }), start: wall - 60_000, end: wall + 3_600_000 };
  } else if (p === false && next && next.start <= wall) next = { ...next, start: wall + 30 * 60_000 };
  if (!none && next && p === undefined && typeof action.soundId === "string" && action.soundId && meetingAlarmDue(next, wall)) queueFaceAlarm(action.soundId);
  return { ...(none ? {} : next ? { next } : {}), none, failed: now.failed };
}

/** "Now", "{n} min", or the meeting's time (and weekday when not today). */
export const meetingTimeText = (e: CalendarEvent, wall: number): string => calendarTimeLabel(e, wall, (n) => translatePlural(n, "{n} min", "{n} min", { n }), translate("Now"));

/** A calendar key: the next meeting and how soon it starts. */
export function calendarFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  const wall = faceEnv.wallNow();
  const { next, none, failed } = shownMeeting(action, wall);
  if (none) return { ...titled(c, translate("Add a calendar")), dim: true };
  if (!next) {
    const f = titled(c, failed ? translate("Can’t read the calendar") : translate("Nothing coming up"));
    f.dim = true;
    if (failed) f.alert = true;
    return f;
  }
  const begun = next.start <= wall;
  const label = meetingTimeText(next, wall);
  const f: KeyFace = { ...c.base };
  if (action.look) {
    onActive(f, key, begun);
    f.chart = levelChart(key, action, label, next.title, 1, accent);
    return f;
  }
  if (key.title === undefined) f.title = next.title;
  withLive(f, label, translatePlural(88, "{n} min", "{n} min", { n: 88 }));
  f.liveFirst = true;
  onActive(f, key, begun);
  return accentWhileOn(f, key, begun, accent);
}

/** A meter key before the meters start: its look over the key's own ground (the meters draw it live). */
export function meterFace(c: FaceCase): KeyFace {
  const { key, action } = c;
  const look: Rec = { ...((action.meter as Rec) ?? (action.look && typeof action.look === "object" ? (action.look as Rec) : {})) };
  for (const k of ["bg", "bgStyle", "frame"] as const) if (key[k] !== undefined) look[k] = key[k];
  return { ...c.base, meter: { look, ground: str(look.bg) || "#2a2a2a", ctx: c.pluginCtx ?? c.ctx.stateKey } };
}

/** A PC stats key: its reading as words or a level chart (registered by its definition). */
export function vitalsKeyFace(c: FaceCase): KeyFace {
  const { key, action } = c;
  const r = faceEnv.vitalsReading(action);
  const f: KeyFace = { ...c.base };
  const label = key.showTitle === false ? "" : (key.title ?? str(action.title) ?? r?.label ?? "");
  f.chart = { look: action.look, glow: !!r?.pegged, values: r?.series ?? [], min: 0, max: r?.max ?? 100, text: r?.text ?? "–", label, color: r?.color ?? "#9aa7b4", ...(key.titleColor ? { ink: key.titleColor } : {}) };
  return f;
}

const boot: { at?: number; asking: boolean; retryAt: number } = { asking: false, retryAt: 0 };
const RETRY_MS = 60_000;
/** "…" until the boot time is known (asked once; once more a minute after a refusal), then "1d 3h". */
export function uptimeText(now = faceEnv.wallNow()): string {
  if (boot.at === undefined) {
    if (!boot.asking && now >= boot.retryAt) {
      boot.asking = true;
      faceEnv.bootAt().then(
        (at) => {
          boot.at = at;
          requestRepaint();
        },
        () => {
          boot.asking = false;
          boot.retryAt = now + RETRY_MS;
        },
      );
    }
    return "…";
  }
  const mins = Math.max(0, Math.floor((now - boot.at) / 60000));
  const d = Math.floor(mins / 1440);
  const h = Math.floor((mins % 1440) / 60);
  const m = mins % 60;
  const text = d > 0 ? `${d}d ${h}h` : h > 0 ? `${h}h ${m}m` : `${m}m`;
  return text.replace(/ /g, "\u00a0");
}
/** Forgets the boot time (tests). */
export const resetUptime = (at?: number): void => {
  boot.at = at;
  boot.asking = false;
  boot.retryAt = 0;
};

/** An uptime key: "Uptime" over how long the PC has been on (registered by its definition). */
export function uptimeFace(c: FaceCase): KeyFace {
  const f = withLive(titled(c, translate("Uptime")), uptimeText());
  f.iconRoom = c.key.iconRoom ?? true;
  return f;
}

/** A device's battery as a level chart: its percent, coloured by how low it is, and charging. */
export function batteryFace(c: FaceCase): KeyFace {
  const { key, action } = c;
  const b = faceEnv.batteryDevice(str(action.device) ?? "");
  const pct = b.device?.percent;
  const known = typeof pct === "number" && Number.isFinite(pct);
  const text = b.running ? (known ? `${Math.round(pct)}%` : "–") : "?";
  const colour = !known ? "#9aa7b4" : pct <= 20 ? "#ef4444" : pct <= 50 ? "#facc15" : "#80ff00";
  const chart: Rec = {
    look: action.look ?? "bar",
    values: known ? [pct] : [],
    min: 0,
    max: 100,
    text,
    label: key.showTitle === false ? "" : (key.title ?? b.device?.name ?? translate("Battery")),
    color: str(action.color) || colour,
  };
  if (key.titleColor) chart.ink = key.titleColor;
  if (b.running && known && b.device?.charging) chart.charging = true;
  return { ...c.base, chart };
}

/** Registers the reading faces and their clock ticks; returns the remover. */
export function registerReadingFaces(): () => void {
  const off = registerAll(
    [
    ],
    registerKeyFace,
  );
  const ticks = [
    registerTickingFace("timer", (f) => (f.on || blinking.has(f) ? 200 : false)),
    registerTickingFace("stopwatch", (f) => (f.on ? 250 : false)),
    registerTickingFace("pomodoro", (f) => (f.on ? 500 : false)),
  ];
  return () => {
    off();
    ticks.forEach((t) => t());
  };
}
