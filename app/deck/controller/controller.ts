// The deck controller: takes the host's deck events, keeps the live state and surface of every driven
// deck (hardware and virtual), binds new decks to layouts, drives or releases the decks as the
// settings say, and runs the timers later parts hook into.
import { partOf, startOrder } from "../../base/parts.ts";
import { vx } from "../../../bridge/index.ts";
import { getState, pushToast, setState, subscribe, updateDecks } from "../../store/store.ts";
import { FACE_TICKS, outsideChanged } from "../../store/faceTicks.ts";
import type { DeckModel } from "../../store/decks/model.ts";
import type { Decks } from "../../store/records/decks.ts";
import { deckModelById, isVirtualSerial, listVirtualDecks, type DeckRecord } from "../../store/decks/virtual.ts";
import { setDeckHooks } from "../transport/imageCache.ts";
import { deckStates, deckSurface, dispatchDeckInput, requestRepaint, requestVoicesRepaint, setDeckSurface, type DeckInfo } from "../live/index.ts";
import { setDeckPortHandler, startDeckPort } from "../transport/port.ts";
import { HardwareSurface, VirtualSurface } from "../transport/surface.ts";
import { forgetTile } from "../transport/tiles.ts";
import { attachDevice, type PluggedDeckRecord } from "./attach.ts";
import { tellDeckFault } from "./faults.ts";
import { DECK_TIMERS, passesInputChecks, runDeckTimer, tellDeckFact, type DeckTimer } from "./hooks.ts";
import { DECK_INPUT_EVENTS, isDeckInputEvent, type DeckInputEvent } from "../../../bridge/channels/deck.ts";
import { hostWhy } from "../../base/hostText.ts";
import { startAutoSwitch } from "../nav/autoSwitch.ts";

/** What the host reports of a hardware deck ("deck:changed", "deck:enable"). */
export interface HostDeckRecord extends PluggedDeckRecord {
  keyCount?: number;
  keySize?: { width: number; height: number };
  encoders?: number;
  lcd?: { width: number; height: number };
  lcdTop?: boolean;
  dialScreens?: boolean;
  wheel?: Record<string, unknown>;
  tiles?: boolean;
  /** Which opening of the deck this run it is (a new number after it came back). */
  link?: number;
}

const isHostDeck = (v: unknown): v is HostDeckRecord & Record<string, unknown> =>
  !!v && typeof v === "object" && typeof (v as HostDeckRecord).serial === "string" && Number.isInteger((v as HostDeckRecord).cols) && Number.isInteger((v as HostDeckRecord).rows);

/** The live info of a deck: its model's record overlaid by what the deck itself reports. */
export function deckInfoOf(rec: HostDeckRecord | DeckRecord, models: readonly DeckModel[] = getState().deckModels): DeckInfo {
  const m = deckModelById(rec.model, models);
  const keySize = rec.keySize ?? m?.keySize ?? { width: 72, height: 72 };
  const lcd = rec.lcd ?? m?.lcd;
  const info: DeckInfo = {
    model: rec.model,
    cols: rec.cols,
    rows: rec.rows,
    keySize: { ...keySize },
    encoders: rec.encoders ?? m?.encoders ?? 0,
    tiles: (rec as HostDeckRecord).tiles === true,
  };
  if (lcd) {
    info.lcd = { ...lcd };
    info.waveStrip = { x: 0, width: lcd.width };
  }
  if (rec.lcdTop ?? m?.lcdTop) info.lcdTop = true;
  if (rec.dialScreens ?? m?.dialScreens) info.dialScreens = true;
  const wheel = rec.wheel ?? m?.wheel;
  if (wheel) info.wheel = wheel;
  if (m) info.record = m;
  return info;
}

const linkOf = (rec: HostDeckRecord | DeckRecord): number | undefined => ("link" in rec && typeof rec.link === "number" ? rec.link : undefined);

/** The host's link number of each hardware deck: a new one is a new handle, blank and at its default brightness. */
const links = new Map<string, number>();

function drive(serial: string, info: DeckInfo, virtual: boolean, link?: number) {
  const had = deckStates.get(serial);
  if (had) had.info = info;
  else deckStates.set(serial, { serial, info, hashes: new Map(), hiScale: 1, nav: [{ folder: null, page: 0 }] });
  const relinked = link !== undefined && links.has(serial) && links.get(serial) !== link;
  if (link !== undefined) links.set(serial, link);
  if (relinked) {
    // Back after an unplug the host never saw on its own: every key, the strip and the brightness again.
    had?.hashes.clear();
    setDeckSurface(serial, undefined);
  }
  if (deckSurface(serial)) return;
  const surface = virtual ? new VirtualSurface(serial) : new HardwareSurface(serial);
  setDeckSurface(serial, surface);
  const brightness = getState().decks.devices[serial]?.brightness;
  if (typeof brightness === "number") surface.setBrightness(brightness);
}

function undrive(serial: string) {
  links.delete(serial);
  deckStates.delete(serial);
  setDeckSurface(serial, undefined);
}

/** Binds new decks and drives them; hardware decks no longer listed are let go. */
function applyDecks(list: readonly (HostDeckRecord | DeckRecord)[], virtual: boolean) {
  const serials = new Set(list.map((d) => d.serial));
  for (const s of [...deckStates.keys()]) if (isVirtualSerial(s) === virtual && !serials.has(s)) undrive(s);
  const before = getState().decks;
  const after = list.reduce((d, rec) => attachDevice(d, rec, virtual ? 100 : undefined), before);
  if (after !== before) updateDecks(() => after);
  for (const rec of list) drive(rec.serial, deckInfoOf(rec), virtual, linkOf(rec));
  if (list.length) requestRepaint(list.map((d) => d.serial));
}

/** "deck:changed" and the answer of "deck:enable": the connected hardware decks. */
export function setConnectedDecks(list: unknown): void {
  const decks = Array.isArray(list) ? list.filter(isHostDeck) : [];
  setState({ deckDevices: decks });
  applyDecks(decks, false);
}

/** The deck-list sync: the virtual decks of the decks document, driven like connected decks. */
export function syncDeckList(): void {
  applyDecks(listVirtualDecks(), true);
}

const releasedOf = (devices: Decks["devices"] = getState().decks.devices ?? {}): string[] =>
  Object.keys(devices).filter((s) => devices[s]?.released === true);

function turnsOf(devices: Decks["devices"] = getState().decks.devices ?? {}): Record<string, number> {
  const turns: Record<string, number> = {};
  for (const [s, d] of Object.entries(devices)) if (typeof d?.turned === "number" && d.turned % 360 !== 0) turns[s] = d.turned;
  return turns;
}

/** The released decks: those the user handed to another program. */
export function sendReleasedDecks(): Promise<unknown> {
  return vx.deck.released(releasedOf());
}

/** The decks' rotations (serial → degrees), for the host to turn their input and images. */
export function sendDeckTurns(): Promise<unknown> {
  return vx.deck.turns(turnsOf());
}

/** While decks are driven, a deck turned or released (or taken back) in the settings reaches the host at once. */
export function followDeviceSettings(devices: Decks["devices"], before: Decks["devices"]) {
  if (!getState().settings.deckEnabled) return;
  if (JSON.stringify(turnsOf(devices)) !== JSON.stringify(turnsOf(before))) {
    void Promise.resolve(vx.deck.turns(turnsOf(devices))).then(() => {
      for (const st of deckStates.values()) if (!isVirtualSerial(st.serial)) st.hashes.clear();
      requestRepaint();
    });
  }
  if (releasedOf(devices).join("\n") !== releasedOf(before).join("\n")) {
    // The host lets released decks go (and takes back the others) and reports them as "deck:changed".
    void Promise.resolve(vx.deck.released(releasedOf(devices))).catch(() => {});
  }
}

/** Drives the decks (on: after sending turns, released decks and the other makers' settings) or lets them go. */
export async function enableDecks(on: boolean): Promise<void> {
  if (on) await Promise.all([sendDeckTurns(), sendReleasedDecks()]).catch(() => {});
  await Promise.resolve(vx.deck.makers(getState().settings.otherDecks ?? {})).catch(() => {});
  try {
    setConnectedDecks(await vx.deck.enable(on));
  } catch (e) {
    pushToast(hostWhy(e), "error");
  }
  void refreshPlugged();
}

/** The decks plugged in but not driven; the store's list is replaced only when its serials change. */
export async function refreshPlugged(): Promise<void> {
  const list = await Promise.resolve(vx.deck.plugged()).catch(() => undefined);
  if (!Array.isArray(list)) return;
  const plugged = list.filter((d) => d && typeof d.serial === "string" && !d.driven);
  const key = (l: readonly { serial?: unknown }[] | undefined) => (l ?? []).map((d) => String(d.serial)).join("\n");
  // The first answer is kept even when empty: "known and empty" is not "not asked yet".
  const was = getState().pluggedDecks;
  if (was === undefined || key(plugged) !== key(was)) setState({ pluggedDecks: plugged });
}

/** "deck:tileMissing": the host lacks a tile it was sent by id; it is sent again with its pixels. */
export function onTileMissing(serial: unknown, index: unknown, tileId: unknown): void {
  if (typeof serial !== "string" || typeof index !== "number") return;
  const st = deckStates.get(serial);
  if (st) forgetTile(st.info.model, String(tileId));
  const surface = deckSurface(serial);
  if (surface instanceof HardwareSurface && surface.resend(index, String(tileId))) return;
  st?.hashes.delete(index);
  requestRepaint([serial]);
}

const INPUT: Record<DeckInputEvent, "down" | "up" | "rotate" | "touch" | "swipe"> = {
  "deck:down": "down",
  "deck:up": "up",
  "deck:rotate": "rotate",
  "deck:touch": "touch",
  "deck:swipe": "swipe",
};

/** Host deck input: the controller's checks, then the input handlers. Only decks being driven count. */
export function onHostDeckInput(event: string, args: unknown[]): void {
  const kind = isDeckInputEvent(event) ? INPUT[event] : undefined;
  const serial = args[0];
  if (!kind || typeof serial !== "string" || !deckStates.has(serial)) return;
  if (!passesInputChecks(kind, serial, args.slice(1))) return;
  switch (kind) {
    case "down":
      return dispatchDeckInput("down", serial, Number(args[1]), Boolean(args[2] || args[3]));
    case "up":
      return dispatchDeckInput("up", serial, Number(args[1]));
    case "rotate":
      return dispatchDeckInput("rotate", serial, Number(args[1]), Number(args[2]), Boolean(args[3]));
    case "touch":
      return dispatchDeckInput("touch", serial, Number(args[1]), Number(args[2]), Boolean(args[3]), Boolean(args[4]));
    case "swipe":
      return dispatchDeckInput("swipe", serial, Number(args[1]), Number(args[2]), Number(args[3]), Number(args[4]));
  }
}

/**
 * The sounds of the voices that came or went (or changed) between two voice lists, or nothing when a
 * voice without a sound id (speech, a stream) is among them.
 */
export function soundsStartedOrStopped(before: readonly Record<string, unknown>[], after: readonly Record<string, unknown>[]): string[] | undefined {
  const ids = new Set<string>();
  const byId = (list: readonly Record<string, unknown>[]) => new Map(list.map((v) => [v.id, v]));
  const a = byId(before);
  const b = byId(after);
  for (const [id, v] of a) if (b.get(id) !== v) ids.add(typeof v.soundId === "string" ? v.soundId : "");
  for (const [id, v] of b) if (a.get(id) !== v) ids.add(typeof v.soundId === "string" ? v.soundId : "");
  if (ids.has("")) return undefined;
  return [...ids];
}

/** Store fields whose change asks for a repaint (the pass coalesces them). */
const REPAINT_ON = [
  "voices",
  "fadingVoices",
  "pausedCount",
  "queue",
  "queueNow",
  "settings",
  "decks",
  "library",
  "deckNav",
  "liveFx",
  "counters",
  "playingTint",
  ...FACE_TICKS,
] as const;

let started = false;
const timers: ReturnType<typeof setInterval>[] = [];

/** Starts the controller (once per page load). */
export function startDeckController(): void {
  if (started) return;
  started = true;
  startDeckPort();
  setDeckPortHandler((ev, args) => (ev === "deck:lcdDone" ? tellDeckFact(ev, args) : undefined));
  for (const ev of DECK_INPUT_EVENTS) vx.on(ev, (...args: unknown[]) => onHostDeckInput(ev, args));
  vx.on("deck:changed", (list: unknown) => setConnectedDecks(list));
  vx.on("deck:tileMissing", onTileMissing);
  vx.on("deck:error", tellDeckFault);
  vx.on("deck:lcdDone", (...args: unknown[]) => tellDeckFact("deck:lcdDone", args));
  vx.on("clicker:changed", (list: unknown) => {
    setState({ clickers: Array.isArray(list) ? list : [] });
    tellDeckFact("clicker:changed", [list]);
  });
  vx.on("app:foreground", (app: unknown) => {
    setState({ foreground: app && typeof app === "object" ? (app as Record<string, unknown>) : undefined });
    tellDeckFact("app:foreground", [app]);
  });
  vx.on("vr:scene", (scene: unknown) => {
    setState({ vrScene: scene });
    tellDeckFact("vr:scene", [scene]);
  });
  // A window opening or closing, or a viewer starting to watch, repaints that deck whole.
  const whole = (serial: string) => {
    deckStates.get(serial)?.hashes.clear();
    requestRepaint([serial]);
  };
  setDeckHooks({ shown: whole, watched: whole });
  startAutoSwitch();

  void Promise.resolve(vx.deck.models())
    .then((models: unknown) => {
      if (Array.isArray(models)) setState({ deckModels: models as DeckModel[] });
      syncDeckList();
    })
    .catch((e: unknown) => pushToast(hostWhy(e), "error"));
  if (getState().settings.deckEnabled) void enableDecks(true);
  else void refreshPlugged();

  subscribe((s, prev) => {
    if (s.settings.deckEnabled !== prev.settings.deckEnabled) void enableDecks(s.settings.deckEnabled);
    if (s.decks.virtual !== prev.decks.virtual || s.deckModels !== prev.deckModels) syncDeckList();
    if (s.decks.devices !== prev.decks.devices) followDeviceSettings(s.decks.devices ?? {}, prev.decks.devices ?? {});
    const changed = REPAINT_ON.filter((k) => s[k] !== prev[k]);
    if (!changed.length) return;
    // sounds starting or stopping, and nothing else: only the keys that show those sounds are built again
    const sounds = changed.length === 1 && changed[0] === "voices" ? soundsStartedOrStopped(prev.voices, s.voices) : undefined;
    if (sounds) requestVoicesRepaint(sounds);
    else requestRepaint();
  });
  for (const which of Object.keys(DECK_TIMERS) as DeckTimer[]) timers.push(setInterval(() => runDeckTimer(which), DECK_TIMERS[which]));
  // The watches of outside programs (integration parts), each once; a change they report raises
  // the store's counter, which repaints the decks (above) and the Decks page's keys.
  for (const name of startOrder([], "integration")) {
    try {
      void Promise.resolve(partOf(name)?.start(outsideChanged)).catch((e: unknown) => console.error(e));
    } catch (e) {
      console.error(e);
    }
  }
}
