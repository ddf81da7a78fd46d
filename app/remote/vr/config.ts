// What the page tells the host about the VR panels ("vr:set"), and the host's events that change the
// VR settings. The configuration is sent only when it differs from the last one sent.
import { vx } from "../../../bridge/index.ts";
import { getState, setState, subscribe } from "../../store/index.ts";
import { resolveAccent } from "../../shell/theme.ts";
import { runActionOnce } from "../../deck/runner/builtins.ts";
import { requestRepaint } from "../../deck/repaint/index.ts";
import { deckStates } from "../../deck/live/index.ts";
import { initDeskSource } from "./desk.ts";
import {
  VR_AIR_SIZE,
  VR_DEFAULTS,
  VR_GAP_MAX,
  VR_HUB_WIDTH,
  VR_ROLL_MAX,
  VR_SPIN_MAX,
  VR_TIP_MAX,
  VR_WRIST_SIZE,
  airDeck,
  airToWrist,
  closeVrPanel,
  connectedDecks,
  nextVrDeck,
  nextVrMode,
  nextVrSpot,
  patchVr,
  toggleHub,
  vrButtons,
  vrDeck,
  vrOpacity,
  vrSettings,
  vrStatus,
  wristPin,
  type ConnectedDeck,
  type VrAirPanel,
  type VrPlace,
  type VrSettings,
  type VrStatus,
} from "./model.ts";

/**
 * One panel as the host gets it. Sizes are in metres, `serial` is null when no deck is matched to
 * it, and `follow` is either true or absent.
 */
export interface VrPanelConfig {
  id: string;
  kind?: "pic";
  serial: string | null;
  keyMeters: number;
  width?: number;
  at: VrPlace;
  follow?: true;
  opacity: number;
}

export interface VrConfig {
  hand: "left" | "right";
  show: "look" | "toggle";
  spin: number;
  tip: number;
  roll: number;
  gap: number;
  along: number;
  haptics: boolean;
  side?: string;
  accent: string;
  move: boolean;
  gear?: string;
  hubWidth: number;
  wristKey: number;
  solidOnPoint?: false;
  panels: VrPanelConfig[];
  buttons: { id: string; name: string; panel?: true; pin?: true; air?: true }[];
}

/**
 * Falls back to `d` for anything that isn't a finite number, including NaN and numeric strings.
 * `clampTo` would let NaN through, so stored values pass here first.
 */
const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);
/**
 * Centimetres to metres, rounded to a hundredth of a millimetre: 5.5 gives 5500 / 100000 = 0.055.
 */
const metres = (cmValue: number): number => Math.round(cmValue * 1000) / 100000;
export const clampTo = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * Turns stored settings into a complete configuration: the wrist panel first, then the air panels,
 * then the hub if it is open. Missing or invalid numbers get defaults, and the angles and gap are
 * clamped to their limits.
 */
export function buildVrConfig(vr: VrSettings, decks: readonly ConnectedDeck[], accent: string): VrConfig {
  const pin = wristPin(vr);
  const hub = vr.hub ?? {};
  // A pinned wrist panel uses the pin's own size and place; without a pin it sits on the "wrist"
  // at the general size, which `wristKey` carries in either case.
  const panels: VrPanelConfig[] = [
    {
      id: "wrist",
      serial: vrDeck(vr, [...decks])?.serial ?? null,
      keyMeters: metres(num(pin?.size ?? vr.size, VR_WRIST_SIZE)),
      at: pin ? pin.m : "wrist",
      follow: pin?.follow,
      opacity: vrOpacity(vr, "wrist"),
    },
    ...(vr.air ?? []).map((p: VrAirPanel) => ({
      id: p.id,
      serial: airDeck(p, [...decks])?.serial ?? null,
      keyMeters: metres(num(p.size, VR_AIR_SIZE)),
      at: p.at ?? "front",
      follow: p.follow,
      opacity: vrOpacity(vr, "air"),
    })),
  ];
  // The hub is a picture without keys, so it has a width in place of a key size. Its opacity
  // depends on whether the settings tab is open.
  if (hub.open)
    panels.push({
      id: "hub",
      kind: "pic",
      serial: null,
      keyMeters: 0,
      width: num(hub.width, VR_HUB_WIDTH),
      at: hub.at ?? "front",
      follow: hub.follow,
      opacity: vrOpacity(vr, hub.tab === "settings" ? "settings" : "hub"),
    });
  // Removes keys that hold undefined, so that optional fields are truly absent from the object
  // handed to the host.
  for (const p of panels) if (p.follow === undefined) delete p.follow;
  const out: VrConfig = {
    hand: vr.hand === "right" ? "right" : "left",
    show: vr.show === "toggle" ? "toggle" : "look",
    spin: clampTo(num(vr.spin, VR_DEFAULTS.spin), -VR_SPIN_MAX, VR_SPIN_MAX),
    tip: clampTo(num(vr.tip, VR_DEFAULTS.tip), -VR_TIP_MAX, VR_TIP_MAX),
    roll: clampTo(num(vr.roll, VR_DEFAULTS.roll), -VR_ROLL_MAX, VR_ROLL_MAX),
    gap: clampTo(num(vr.gap, VR_DEFAULTS.gap), 0, VR_GAP_MAX),
    along: num(vr.along, VR_DEFAULTS.along),
    haptics: vr.haptics !== false,
    side: vr.side,
    accent,
    move: vr.move !== false,
    gear: vr.gear,
    hubWidth: num(hub.width, VR_HUB_WIDTH),
    wristKey: metres(num(vr.size, VR_WRIST_SIZE)),
    solidOnPoint: vr.solidOnPoint,
    panels,
    buttons: vrButtons(vr).map((b) => {
      const o: VrConfig["buttons"][number] = { id: b.id, name: b.name };
      if (b.panel) o.panel = true;
      if (b.pin) o.pin = true;
      if (b.air) o.air = true;
      return o;
    }),
  };
  if (out.side === undefined) delete out.side;
  if (out.gear === undefined) delete out.gear;
  if (out.solidOnPoint === undefined) delete out.solidOnPoint;
  return out;
}

export const hubAccentNow = (): string => resolveAccent(getState().settings.theme).a;

/**
 * The last pair as JSON; undefined before the first send, so that one always goes out.
 */
let lastSent: string | undefined;

/** Sends (enabled, configuration) when it differs from the last pair sent; a failure waits for the next change. */
export function sendVrConfig(): void {
  const vr = vrSettings();
  const enabled = vr.enabled === true;
  const config = buildVrConfig(vr, connectedDecks(), hubAccentNow());
  const text = JSON.stringify([enabled, config]);
  if (text === lastSent) return;
  // Stored before the call, so the same configuration isn't sent twice while the host is still
  // answering.
  lastSent = text;
  // Starting from a resolved promise turns a synchronous throw in `vx.vr.set` into a rejection,
  // which the last handler absorbs.
  Promise.resolve()
    .then(() => vx.vr.set(enabled, config))
    .then(
      (status: unknown) => {
        if (status && typeof status === "object") setVrStatus(status as VrStatus);
      },
      () => {},
    );
}

/**
 * A missing list equals an empty one, but order counts: the same entries rearranged are a change.
 */
const sameList = (a?: readonly string[], b?: readonly string[]) => JSON.stringify(a ?? []) === JSON.stringify(b ?? []);

/** Every live deck forgets what it sent and repaints in full. */
export function forgetVrDecks(): void {
  for (const st of deckStates.values()) st.hashes.clear();
  requestRepaint();
}

export function setVrStatus(status: VrStatus): void {
  // Must be read before `setState`, or the new status would be compared with itself.
  const old = vrStatus();
  setState({ vrStatus: status });
  // A new `gen` makes the decks resend everything. Otherwise a change in the connected or visible
  // decks needs only an ordinary repaint, and other changes need none here.
  if (status.gen !== undefined && status.gen !== old.gen) forgetVrDecks();
  else if (!sameList(old.decks, status.decks) || !sameList(old.visible, status.visible)) requestRepaint();
}

/**
 * Back from metres to centimetres, to one decimal: 0.0553 gives 5.5. Anything that isn't a finite
 * number gives 0.
 */
const cm = (metres: unknown) => Math.round(num(metres, 0) * 1000) / 10;

/** "vr:pinned": the host moved, pinned or dropped a panel. */
export function onVrPinned(id: string, at: VrPlace | null, size: unknown, follow: unknown, width: unknown): void {
  // A null place means dropped. That closes the hub and unpins the wrist panel, while the desk and
  // air panels just lose their place; an air panel without one is then sent as "front". Unknown
  // ids change nothing.
  const vr = vrSettings();
  const placed = at !== null && at !== undefined;
  if (id === "hub") {
    patchVr({ hub: placed ? { ...(vr.hub ?? {}), at, width: num(width, VR_HUB_WIDTH) } : { ...(vr.hub ?? {}), open: false, at: undefined } });
  } else if (id === "desk") {
    patchVr({ desk: placed ? { ...(vr.desk ?? {}), at, width: num(width, VR_HUB_WIDTH) } : { ...(vr.desk ?? {}), at: undefined } });
  } else if (id === "wrist") {
    patchVr({ pin: placed ? { m: at, size: cm(size), ...(follow === true ? { follow: true as const } : {}) } : undefined });
  } else if (vr.air?.some((p) => p.id === id)) {
    // A size that comes out as 0 keeps the panel's old size.
    patchVr({ air: vr.air.map((p) => (p.id === id ? { ...p, at: placed ? at : undefined, size: cm(size) || p.size } : p)) });
  }
}

/** "vr:shortcut": a controller shortcut fired in the headset. */
export function onVrShortcut(id: string): void {
  const vr = vrSettings();
  if (!vr.enabled) return;
  const b = vrButtons(vr).find((x) => x.id === id);
  if (!b) return;
  // The first matching kind wins, so a button with several of these does one thing.
  if (b.nextDeck) nextVrDeck();
  else if (b.nextSpot) nextVrSpot();
  else if (b.hub) toggleHub();
  else if (b.action) void runActionOnce(b.action);
}

/** Start-up: clears an impossible stored roll, sends the configuration, follows the settings and the host. */
export function initVr(): () => void {
  const roll = vrSettings().roll;
  // Done before the first send, so the default roll applies; `buildVrConfig` alone would clamp the
  // stored value to the limit.
  if (typeof roll === "number" && Math.abs(roll) > VR_ROLL_MAX) patchVr({ roll: undefined });
  sendVrConfig();
  let prev = getState();
  const offStore = subscribe((st) => {
    // Compares by reference the three parts of the state the configuration is built from;
    // `sendVrConfig` still drops a result that comes out equal.
    if (st.settings.vr !== prev.settings.vr || st.settings.theme !== prev.settings.theme || st.deckDevices !== prev.deckDevices) sendVrConfig();
    prev = st;
  });
  // Payloads come from the host, so the ids are checked for type before use. Pulling the hub opens
  // it on the "now" tab and clears its place, which puts it in "front".
  const offs = [
    vx.on("vr:status", (s: VrStatus) => s && typeof s === "object" && setVrStatus(s)),
    vx.on("vr:pinned", onVrPinned),
    vx.on("vr:pullHub", () => patchVr((v) => ({ hub: { ...(v.hub ?? {}), open: true, tab: "now", at: undefined } }))),
    vx.on("vr:mode", (id: string) => typeof id === "string" && nextVrMode(id)),
    vx.on("vr:close", (id: string) => typeof id === "string" && closeVrPanel(id)),
    vx.on("vr:toWrist", (id: string) => typeof id === "string" && airToWrist(id)),
    vx.on("vr:shortcut", (id: string) => typeof id === "string" && onVrShortcut(id)),
  ];
  const offDesk = initDeskSource();
  return () => {
    offStore();
    offDesk();
    offs.forEach((f) => f());
    // Lets a later `initVr` send its configuration even if nothing has changed.
    lastSent = undefined;
  };
}
