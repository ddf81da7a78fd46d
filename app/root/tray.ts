// The tray menu: its model built from the store, kept up to date on the host, and the commands that
// come back from it (and from any other "app:command" the host sends).
import { vx } from "../../bridge/index.ts";
import {
  categorySoundIds,
  getState,
  pushToast,
  setState,
  subscribe,
  updateDecks,
  updateSettings,
  type AppStore,
  type Sound,
} from "../store/index.ts";
import { translate, translatePlural } from "../base/translate.ts";
import { runGlobal, withLibrary } from "../library/commands/index.ts";
import { part } from "../base/parts.ts";
import { DECK_BRIGHTNESS_DEFAULT } from "../store/records/decks.ts";
import { hasMakerApp as hasElgatoApp } from "../deck/makerApp.ts";

export type { TrayItem } from "../../bridge/channels.ts";
import type { TrayItem } from "../../bridge/channels.ts";

/**
 * Serves both as the cut in `traySoundItems` and as the base of the "more" count, so the two
 * always add up to the category's size.
 */
export const TRAY_LIST_MAX = 15;
export const TRAY_REBUILD_MS = 250;
/**
 * A Windows path; it is opened only after `hasElgatoApp` has confirmed the platform.
 */
export const ELGATO_APP_PATH = "C:\\Program Files\\Elgato\\StreamDeck\\StreamDeck.exe";
/**
 * One object shared by every separator of every menu, so it must not be changed in place.
 */
const SEP: TrayItem = { sep: true };
/**
 * Also the order in the menu. A step is ticked only when it equals the deck's level exactly.
 */
const BRIGHTNESS_STEPS = [100, 75, 50, 25, 10];

/** A user's name for the menu: cut to 46 characters and "…" past 48, every "&" doubled. */
export function trayLabel(text: string): string {
  // A null or undefined name gives an empty label instead of the word "null".
  const s = String(text ?? "");
  const cut = s.length > 48 ? s.slice(0, 46) + "…" : s;
  // Doubled after the cut, so that a pair is never split and the limit counts the user's own
  // characters. The result can therefore be longer than 48: 48 ampersands become 96. In native
  // menus a single "&" can mark an access key instead of being shown.
  return cut.replace(/&/g, "&&");
}

/**
 * Keeps the order it is given and takes the first 15, so callers sort beforehand. The line for an
 * empty list has no `cmd` and can't trigger anything.
 */
export function traySoundItems(sounds: readonly Sound[]): TrayItem[] {
  if (sounds.length === 0) return [{ label: translate("None yet"), enabled: false }];
  return sounds.slice(0, TRAY_LIST_MAX).map((s) => ({ label: trayLabel(s.title), cmd: "play:" + s.id }));
}

/**
 * `enabled` is written only when false and `checked` only when passed. An explicit false still
 * counts as passed: it makes an unticked checkbox item, not a plain one.
 */
const item = (label: string, cmd: string, enabled = true, checked?: boolean): TrayItem => {
  const it: TrayItem = { label, cmd };
  if (checked !== undefined) it.checked = checked;
  if (!enabled) it.enabled = false;
  return it;
};

/**
 * The store fields the menu is built from. `initTray` compares the same fields to notice changes,
 * so a field added here has to be added there too, or the menu goes stale.
 */
type TrayState = Pick<AppStore, "library" | "settings" | "decks" | "deckDevices" | "pluggedDecks" | "voices" | "pausedCount"> & Partial<Pick<AppStore, "info">>;

/** The tray menu for the state as it is now. */
export function buildTrayMenu(st: TrayState = getState()): TrayItem[] {
  const { library, settings } = st;
  const playing = st.voices.length > 0;
  const paused = st.pausedCount > 0;
  const out: TrayItem[] = [];

  out.push(item(translate("Stop all sounds"), "stopAll", playing || paused));
  // Playing wins over paused: with one sound playing and two paused the item offers to pause, and
  // the resume wording appears only once nothing plays.
  if (playing) out.push(item(translate("Pause all sounds"), "pauseToggle"));
  else if (paused) out.push(item(translatePlural(st.pausedCount, "Resume {n} paused sound", "Resume {n} paused sounds"), "pauseToggle"));
  else out.push(item(translate("Pause all sounds"), "pauseToggle", false));
  out.push(item(translate("Play random sound"), "playRandom", library.sounds.length > 0));
  out.push(item(translate("Replay last sound"), "replayLast", library.sounds.some((s) => !!s.lastPlayed)));
  out.push(SEP);

  // `filter` returns a new array, so the sort doesn't reorder the store's own list. The times are
  // compared as text, which orders ISO stamps of the same form by date.
  const recent = library.sounds
    .filter((s) => typeof s.lastPlayed === "string")
    .sort((a, b) => (b.lastPlayed as string).localeCompare(a.lastPlayed as string));
  out.push({ label: translate("Recently played"), sub: traySoundItems(recent) });
  out.push({ label: translate("Favorites"), sub: traySoundItems(library.sounds.filter((s) => s.favorite)) });

  const byId = new Map(library.sounds.map((s) => [s.id, s] as const));
  const cats: TrayItem[] = [];
  for (const c of library.categories) {
    // A category can name sounds the library no longer has; those ids find nothing in the map and
    // are dropped before counting.
    const sounds = categorySoundIds(library, c.id)
      .map((id) => byId.get(id))
      .filter((s): s is Sound => !!s);
    if (sounds.length === 0) continue;
    const sub: TrayItem[] = [item(translate("Play random from here"), "randomIn:" + c.id), SEP, ...traySoundItems(sounds)];
    // With 20 sounds 15 are listed and this line says 5 more; with exactly 15 it doesn't appear.
    if (sounds.length > TRAY_LIST_MAX)
      sub.push(SEP, item(translate("{v} more — open Quibblet", { v: sounds.length - TRAY_LIST_MAX }), "view:library"));
    cats.push({ label: trayLabel(c.name), sub });
  }
  if (cats.length) out.push({ label: translate("Categories"), sub: cats });
  out.push(SEP);

  const a = settings.audio;
  // The tick means audible, so it is the opposite of the stored `muted`.
  out.push(item(translate("Play to me (headphones)"), "toggleMonitor", true, !a.monitor.muted));
  // Greyed while broadcasting is off, though the tick still shows the mute state.
  out.push(item(translate("Play to others (mic)"), "toggleBroadcast", !!a.broadcast.enabled, !a.broadcast.muted));
  out.push(item(translate("My microphone on"), "toggleMic", true, !a.mic.muted));
  out.push(item(translate("Hotkeys enabled"), "toggleHotkeys", true, !!settings.hotkeysEnabled));
  out.push(SEP);

  const voice = settings.voice ?? {};
  const voiceOn = voice.enabled === true;
  out.push(item(translate("Voice changer on"), "toggleVoice", true, voiceOn));
  // The voice list is an optional part; without it the submenu keeps its random and open items.
  const voices = part("voiceList")?.() ?? [];
  out.push({
    label: translate("Voices"),
    sub: [
      item(translate("Random voice"), "voiceRandom"),
      SEP,
      ...voices.map((v) => item(translate(v.name), "voice:" + v.id, true, voiceOn && voice.preset === v.id)),
      SEP,
      item(translate("Open voice changer…"), "view:voice"),
    ],
  });
  out.push(SEP);

  const decks: TrayItem[] = [];
  if (settings.deckEnabled) {
    // Device records are read loosely: fields may be absent, and the width may be called `cols` or
    // `columns`.
    const connected = st.deckDevices as Array<{ serial?: string; name?: string; cols?: number; rows?: number; columns?: number }>;
    for (const d of connected) {
      const serial = String(d.serial ?? "");
      // Undefined for a deck without a record; name, profile and brightness below each cope with
      // that.
      const rec = st.decks.devices[serial];
      const cols = d.cols ?? d.columns;
      const rows = d.rows;
      const profiles = st.decks.profiles.filter((p) => p.cols === cols && p.rows === rows);
      // `||` also passes over empty names: first the user's name, then the device's, then the
      // serial.
      decks.push({
        label: trayLabel(rec?.name || d.name || serial),
        sub: [
          { label: translate("Profile"), enabled: false },
          ...profiles.map((p) => item(trayLabel(p.name), `deckProfile:${serial}:${p.id}`, true, rec?.profileId === p.id)),
          SEP,
          { label: translate("Brightness"), enabled: false },
          ...BRIGHTNESS_STEPS.map((n) => item(`${n}%`, `deckBright:${serial}:${n}`, true, (typeof rec?.brightness === "number" ? rec.brightness : DECK_BRIGHTNESS_DEFAULT) === n)),
          item(translate("Sleep this deck"), "deckSleep:" + serial),
        ],
      });
    }
    // The separator divides the decks from the actions, so without decks a greyed line takes its
    // place.
    if (connected.length) decks.push(SEP);
    else decks.push({ label: translate("No decks connected"), enabled: false });
    decks.push(
      item(translate("Sleep all decks"), "deckSleepAll", connected.length > 0),
      item(translate("Edit keys…"), "view:deck"),
      SEP,
      item(translate("Release decks"), "deckRelease"),
      hasElgatoApp(st.info?.platform)
        ? item(translate("Hand decks back to the Elgato app"), "deckElgato")
        : item(translate("Hand decks back to the Elgato app (not available on this machine)"), "deckElgato", false),
    );
  } else {
    if ((st.pluggedDecks ?? []).length > 0)
      decks.push(item(hasElgatoApp(st.info?.platform) ? translate("Take over Stream Decks (closes the Elgato app)") : translate("Take over Stream Decks"), "deckTakeover"));
    decks.push(item(translate("Edit keys…"), "view:deck"));
  }
  out.push({ label: translate("Decks"), sub: decks });
  out.push(SEP);

  // Asked anew at each build. The answer comes from a part and not from the compared store fields,
  // which is why `initTray` also listens to `onScreenColorsChange`.
  if (part("screenColorsChanged")?.()) out.push(item(translate("Screen colors back to how they were"), "screenColorsReset"));
  out.push(item(translate("Find sounds online…"), "view:discover"));
  out.push(item(translate("Settings…"), "view:settings"));
  return out;
}

/** A command string's name and its two arguments (deck serials may hold ":"). */
export function parseTrayCommand(command: string): { name: string; a?: string; b?: string } {
  const s = String(command);
  const at = s.indexOf(":");
  if (at < 0) return { name: s };
  const name = s.slice(0, at);
  const rest = s.slice(at + 1);
  // Everything after the name is the serial, so "deckSleep:virtual:1" gives "virtual:1".
  if (name === "deckSleep") return { name, a: rest };
  if (name === "deckProfile" || name === "deckBright") {
    // The last ":" separates the value, so "virtual:abc:p1" gives serial "virtual:abc" and profile
    // "p1". This works as long as profile ids contain no ":".
    const last = rest.lastIndexOf(":");
    if (last < 0) return { name, a: rest };
    return { name, a: rest.slice(0, last), b: rest.slice(last + 1) };
  }
  // Other commands split at each ":" and keep two pieces, so the sound, category and voice ids
  // they carry must contain no ":".
  const [a, b] = rest.split(":");
  return { name, a, b };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A brightness percent from a command argument: a whole number from 0 to 100, else none. */
export function brightnessOf(text: string | undefined): number | undefined {
  // Digits only: `Number` alone would accept "1e2" as 100 and the empty text as 0. Leading zeros
  // pass, so "050" is 50.
  if (text === undefined || !/^\d{1,3}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= 100 ? n : undefined;
}

/** Carries out a command string of the tray (or any "app:command"). */
export async function runTrayCommand(command: string): Promise<void> {
  const { name, a, b } = parseTrayCommand(command);
  switch (name) {
    case "stopAll":
      await withLibrary("stopAll", (op) => op("the tray menu"));
      return;
    case "play":
      if (a) await withLibrary("playSound", (op) => op(a));
      return;
    case "playme":
      if (a) await withLibrary("playSound", (op) => op(a, { route: "me" }));
      return;
    case "randomIn":
      if (a) await withLibrary("playRandom", (op) => op(a));
      return;
    case "voice":
      if (a) await withLibrary("selectVoice", (op) => op(a));
      return;
    case "voiceRandom":
      await withLibrary("randomVoice", (op) => op());
      return;
    case "view":
      if (!a) return;
      // Without a second argument the `settingsFocus` key is left out instead of being set to
      // undefined. The view is set before the window is shown, so it comes up on the right page.
      setState(b !== undefined ? { view: a, settingsFocus: b } : { view: a });
      await vx.app.show();
      return;
    case "deckProfile":
      if (a && b) await part("setDeckProfile")?.(a, b);
      return;
    case "deckBright": {
      const n = brightnessOf(b);
      // The deck needs a record already; an unknown serial must not create one.
      if (!a || n === undefined || !getState().decks.devices[a]) return;
      // Copies each level down to the deck, because the tray's subscriber notices a change by the
      // new `decks` reference.
      updateDecks((d) => ({ ...d, devices: { ...d.devices, [a]: { ...d.devices[a], brightness: n } } }));
      return;
    }
    case "deckSleep":
      if (a) await part("sleepDecks")?.([a]);
      return;
    case "deckSleepAll": {
      // Missing serials become empty text and are filtered out, and an empty list makes no call.
      const serials = (getState().deckDevices as Array<{ serial?: string }>).map((d) => String(d.serial ?? "")).filter(Boolean);
      if (serials.length) await part("sleepDecks")?.(serials);
      return;
    }
    case "screenColorsReset":
      await part("resetScreenColors")?.();
      return;
    case "deckTakeover":
      // The Elgato app is asked to quit, and given 800 ms, before the decks are enabled; if it
      // isn't running there is no delay. Should a bridge call fail, the setting below stays as it
      // was.
      if (await vx.deck.elgatoRunning()) {
        await vx.deck.quitElgato();
        await wait(800);
      }
      updateSettings((s) => ({ ...s, deckEnabled: true }));
      await part("enableDecks")?.(true);
      pushToast(translate("Quibblet is now driving your Stream Decks"), "success");
      return;
    case "deckRelease":
      updateSettings((s) => ({ ...s, deckEnabled: false }));
      await part("enableDecks")?.(false);
      return;
    // The decks are released first, and awaited, before the Elgato app is opened. On a platform
    // without that app this ends as a plain release.
    case "deckElgato":
      updateSettings((s) => ({ ...s, deckEnabled: false }));
      await part("enableDecks")?.(false);
      if (hasElgatoApp(getState().info?.platform)) await vx.shell.open(ELGATO_APP_PATH);
      return;
    default:
      // Passes on the name alone; an argument after the ":" is dropped.
      await runGlobal(name);
  }
}

/**
 * Guards against a second start, which would add another "app:command" listener and run each
 * command twice.
 */
let trayStarted = false;

/** Sends the tray menu now and after changes (folded into one rebuild per 250 ms); runs its commands. */
export function initTray(): void {
  if (trayStarted) return;
  trayStarted = true;
  let lastText = "";
  let timer: ReturnType<typeof setTimeout> | undefined;
  const send = () => {
    timer = undefined;
    const model = buildTrayMenu();
    const text = JSON.stringify(model);
    // Many store changes don't alter the menu, so an unchanged model is not sent to the host
    // again.
    if (text === lastText) return;
    lastText = text;
    void vx.app.tray(model).catch((e: unknown) => vx.log("warn", `tray menu: ${e instanceof Error ? e.message : String(e)}`));
  };
  const schedule = () => {
    // `??=` leaves a running timer alone: changes at 0, 100 and 200 ms give one rebuild at 250 ms,
    // and a steady stream of changes can't keep putting it off.
    timer ??= setTimeout(send, TRAY_REBUILD_MS);
  };
  // Sent straight away, so the host has a menu before the first change.
  send();
  subscribe((n, p) => {
    // Compares references, which relies on updates replacing these values instead of editing them
    // in place.
    if (
      n.library !== p.library ||
      n.settings !== p.settings ||
      n.decks !== p.decks ||
      n.deckDevices !== p.deckDevices ||
      n.pluggedDecks !== p.pluggedDecks ||
      n.voices !== p.voices ||
      n.pausedCount !== p.pausedCount ||
      n.info !== p.info
    )
      schedule();
  });
  part("onScreenColorsChange")?.(schedule);
  vx.on("app:command", (cmd: unknown) => {
    // The host's payload is untyped, so anything but text is ignored.
    if (typeof cmd === "string") void runTrayCommand(cmd);
  });
}
