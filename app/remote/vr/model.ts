// The VR settings record (`settings.vr`) and the operations that change it. Every operation merges
// into the saved settings at once; none waits for the host, which hears of changes through the
// configuration the page resends when the record changes (config.ts).
import { getState, updateSettings } from "../../store/index.ts";
import { newId } from "../../store/records/library.ts";
import { requestRepaint } from "../../deck/repaint/index.ts";
import type { VrStatus } from "../../../bridge/channels/vr.ts";
import { translate } from "../../base/translate.ts";
export type { VrStatus };

/**
 * Key sizes in centimetres; the configuration sent to the host carries them in metres, so 3.3 goes
 * out as 0.033.
 */
export const VR_KEY_SIZES = [2, 2.6, 3.3, 4] as const;
export const VR_WRIST_SIZE = 2.6;
export const VR_AIR_SIZE = 3.3;
export const VR_DEFAULTS = { spin: 0, tip: 0, roll: 0, gap: 0.01, along: 0.08 } as const;
export const VR_SPIN_MAX = 45;
export const VR_TIP_MAX = 30;
export const VR_ROLL_MAX = 45;
export const VR_GAP_MAX = 0.08;
export const VR_HUB_WIDTH = 0.3;

/** A placement the host reports and reads back; the page never looks inside it. */
export type VrPlace = unknown;
/**
 * `m` is the placement. `follow` is either true or absent, so switching it off means removing the
 * field.
 */
export interface VrPin {
  m: VrPlace;
  size?: number;
  follow?: true;
}
export interface VrAirPanel {
  id: string;
  deck?: string;
  size?: number;
  at?: VrPlace;
  follow?: true;
}
export type VrTab = "now" | "sounds" | "settings";
export interface VrHub {
  open?: boolean;
  tab?: VrTab;
  at?: VrPlace;
  width?: number;
  follow?: true;
  wave?: false;
}
export interface VrDesk {
  open?: boolean;
  at?: VrPlace;
  width?: number;
  follow?: true;
}
export interface VrSpotPlace {
  m: VrPlace;
  size?: number;
  follow?: true;
}
/**
 * `air` is keyed by air panel id. A panel that had no placement when the spot was saved has no
 * entry.
 */
export interface VrSpot {
  id: string;
  name: string;
  wrist?: VrPin;
  air: Record<string, VrSpotPlace>;
}
export interface VrShortcut {
  id: string;
  name: string;
  panel?: true;
  air?: true;
  hub?: true;
  pin?: true;
  nextDeck?: true;
  nextSpot?: true;
  action?: Record<string, unknown> & { type: string };
}
export type OpacityKind = "air" | "wrist" | "hub" | "settings";

/**
 * Every field is optional, and flags typed with one value alone, such as `move?: false`, express
 * the other by being absent. Write through patchVr so that cleared fields really disappear.
 */
export interface VrSettings {
  enabled?: boolean;
  deck?: string;
  hand?: "right";
  show?: "toggle";
  size?: number;
  side?: "inside" | "outside";
  spin?: number;
  tip?: number;
  roll?: number;
  gap?: number;
  along?: number;
  /**
   * May be an object or an older bare list; read it through wristPin, which returns one form.
   */
  pin?: VrPin | VrPlace[];
  air?: VrAirPanel[];
  hub?: VrHub;
  desk?: VrDesk;
  spots?: VrSpot[];
  spot?: string;
  buttons?: VrShortcut[];
  opacity?: Partial<Record<OpacityKind, number>>;
  solidOnPoint?: false;
  move?: false;
  bar?: false;
  barHideIdle?: true;
  gear?: "tl" | "br" | "bl" | "off";
  haptics?: false;
}


export interface ConnectedDeck {
  serial: string;
  name?: string;
  cols?: number;
  rows?: number;
}

export const vrSettings = (): VrSettings => getState().settings.vr ?? {};
export const vrStatus = (): VrStatus => getState().vrStatus;
/** A connected deck's record as the store holds it: one with a serial. */
export const isConnectedDeck = (d: Record<string, unknown>): d is Record<string, unknown> & ConnectedDeck => !!d && typeof d.serial === "string";
export const connectedDecks = (): ConnectedDeck[] =>
  getState().deckDevices.filter(isConnectedDeck);

/** Merges a patch into `settings.vr`; fields set to undefined are removed so only real values are kept. */
export function patchVr(patch: Partial<VrSettings> | ((vr: VrSettings) => Partial<VrSettings>)): void {
  updateSettings((s) => {
    const old: VrSettings = s.vr ?? {};
    const p = typeof patch === "function" ? patch(old) : patch;
    // The merge is shallow: a patch with `hub` replaces the whole hub object, so callers must
    // spread the old one into it.
    const next: Record<string, unknown> = { ...old, ...p };
    for (const k of Object.keys(next)) if (next[k] === undefined) delete next[k];
    return { ...s, vr: next };
  });
}

/**
 * Does for nested objects what patchVr does for the top level, where its removal of undefined
 * fields stops.
 */
const clean = <T extends object>(o: T): T => {
  const out = { ...o } as Record<string, unknown>;
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out as T;
};

/**
 * A missing or disconnected serial falls back to the first deck, so the result is undefined only
 * when no deck is connected. The stored serial is left alone, and the named deck is used again
 * once it is back.
 */
const pickDeck = (serial: string | undefined, decks = connectedDecks()): ConnectedDeck | undefined =>
  decks.find((d) => d.serial === serial) ?? decks[0];

/** The wrist deck: the connected deck named by `deck`, else the first connected deck. */
export const vrDeck = (vr: VrSettings = vrSettings(), decks = connectedDecks()) => pickDeck(vr.deck, decks);
export const airDeck = (panel: Pick<VrAirPanel, "deck">, decks = connectedDecks()) => pickDeck(panel.deck, decks);

export const defaultVrButtons = (): VrShortcut[] => [{ id: "stop_all", name: "Stop all sounds", action: { type: "stopAll" } }];
/**
 * Defaults apply only while the field is absent. An empty list is kept as it is, so someone who
 * removed every shortcut does not get the default back.
 */
export const vrButtons = (vr: VrSettings = vrSettings()): VrShortcut[] => vr.buttons ?? defaultVrButtons();

export function vrOpacity(vr: VrSettings, kind: OpacityKind): number {
  const v = vr.opacity?.[kind];
  // Kept between 0.2 and 1, so 0.1 becomes 0.2; a missing or non-finite value counts as fully
  // opaque.
  return typeof v === "number" && Number.isFinite(v) ? Math.min(1, Math.max(0.2, v)) : 1;
}

/** The wrist panel's pin, reading the older bare-list form. */
export function wristPin(vr: VrSettings = vrSettings()): VrPin | undefined {
  const p = vr.pin;
  if (p === undefined || p === null) return undefined;
  if (Array.isArray(p)) return { m: p };
  return p as VrPin;
}

const WRIST_PLACE = ["side", "spin", "tip", "roll", "gap", "along"] as const;
export const wristMoved = (vr: VrSettings): boolean => WRIST_PLACE.some((k) => vr[k] !== undefined);
/**
 * The undefined values make patchVr delete these fields instead of storing zeros.
 */
export const wristReset = (): Partial<VrSettings> => ({ spin: undefined, tip: undefined, roll: undefined, gap: undefined, along: undefined });

export function setVrShow(mode: "look" | "toggle"): void {
  patchVr((vr) => {
    if (mode !== "toggle") return { show: undefined };
    // Starts from vrButtons so that the default shortcut is stored along with the new one; once
    // `buttons` exists, the defaults no longer apply.
    const list = vrButtons(vr);
    // Looks for the `panel` flag rather than the id, so any shortcut that already does this
    // prevents a second one.
    if (list.some((b) => b.panel)) return { show: "toggle" };
    return { show: "toggle", buttons: [...list, { id: "toggle_panel", name: "Show / hide the wrist panel", panel: true }] };
  });
}

export function nextVrDeck(): void {
  const decks = connectedDecks();
  if (decks.length < 2) return;
  // Uses the deck actually shown, not the stored serial. With nothing stored and decks A, B, C,
  // the wrist shows A at index 0, and (0 + 1) % 3 picks B.
  const at = decks.findIndex((d) => d.serial === vrDeck(vrSettings(), decks)?.serial);
  patchVr({ deck: decks[(at + 1) % decks.length].serial });
  requestRepaint();
}

/** The connected deck shown on the fewest panels (the wrist and every air panel); ties go to the first. */
export function leastUsedDeck(vr: VrSettings = vrSettings(), decks = connectedDecks()): string | undefined {
  if (!decks.length) return undefined;
  const count = new Map(decks.map((d) => [d.serial, 0]));
  const add = (s: string | undefined) => s !== undefined && count.has(s) && count.set(s, count.get(s)! + 1);
  add(vrDeck(vr, decks)?.serial);
  // Panels are counted by the deck they really show, so one naming a disconnected deck counts
  // towards the first deck.
  for (const p of vr.air ?? []) add(airDeck(p, decks)?.serial);
  let best = decks[0].serial;
  // The strict comparison keeps the earlier deck on a tie.
  for (const d of decks) if (count.get(d.serial)! < count.get(best)!) best = d.serial;
  return best;
}

export function addAirPanel(serial?: string): void {
  // The deck is chosen inside the patch, so it counts the panels in the record being changed. With
  // no deck connected `deck` is undefined and clean drops it.
  patchVr((vr) => ({ air: [...(vr.air ?? []), clean({ id: newId(), deck: serial ?? leastUsedDeck(vr) })] }));
  requestRepaint();
}

export function patchAirPanel(id: string, patch: Partial<VrAirPanel>): void {
  // `id` is spread last so that a patch can't change it. Undefined values in the patch clear their
  // fields, and an unknown id changes no panel.
  patchVr((vr) => ({ air: (vr.air ?? []).map((p) => (p.id === id ? clean({ ...p, ...patch, id }) : p)) }));
  requestRepaint();
}

export function removeAirPanel(id: string): void {
  patchVr((vr) => {
    if (!(vr.air ?? []).some((p) => p.id === id)) return {};
    const spots = vr.spots?.map((s) => {
      if (!(id in s.air)) return s;
      // Copied before the delete, because the spot still belongs to the stored settings and must
      // not be changed in place.
      const air = { ...s.air };
      delete air[id];
      return { ...s, air };
    });
    return { air: (vr.air ?? []).filter((p) => p.id !== id), spots };
  });
}

export function airToWrist(id: string): void {
  const vr = vrSettings();
  const panel = vr.air?.find((p) => p.id === id);
  if (!panel) return;
  // Both decks are resolved before anything is written, since the patch below changes what vrDeck
  // would return.
  const wrist = vrDeck(vr)?.serial;
  const own = airDeck(panel)?.serial;
  const pin = wristPin(vr);
  // If the wrist panel is pinned, the air panel takes over its placement and follow setting, an
  // absent `follow` clearing the panel's own. If not, the panel stays where it is and only the
  // decks swap.
  const moved: VrAirPanel = clean({ ...panel, deck: wrist ?? panel.deck, ...(pin ? { at: pin.m, follow: pin.follow } : {}) });
  // Both sides of the swap go in one patch, so no saved state shows the same deck moved halfway.
  // Clearing `pin` puts the wrist panel back on the wrist.
  patchVr({ air: vr.air!.map((p) => (p.id === id ? moved : p)), deck: own ?? vr.deck, pin: undefined });
  requestRepaint();
}

export const wristPanelBack = (): void => patchVr({ pin: undefined });

export function setWristFollow(on: boolean): void {
  const pin = wristPin();
  if (!pin) return;
  // wristPin has already turned a bare list into an object, so this also rewrites the older form.
  patchVr({ pin: clean({ ...pin, follow: on ? (true as const) : undefined }) });
}

const flip = (f: true | undefined): true | undefined => (f ? undefined : true);

/**
 * The wrist panel has three steps: pinned, pinned and following, back on the wrist. Once it is
 * there, a further call does nothing. The hub, desk and air panels only switch between staying and
 * following.
 */
export function nextVrMode(id: string): void {
  const vr = vrSettings();
  if (id === "wrist") {
    const pin = wristPin(vr);
    if (!pin) return;
    if (pin.follow) wristPanelBack();
    else setWristFollow(true);
  } else if (id === "hub" || id === "desk") {
    patchVr({ [id]: clean({ ...(vr[id] ?? {}), follow: flip(vr[id]?.follow) }) });
  } else {
    const p = vr.air?.find((x) => x.id === id);
    if (p) patchAirPanel(id, { follow: flip(p.follow) });
  }
}

/**
 * Without a tab the hub reopens on the one it last showed. closeHub keeps the tab, place and width
 * for this reason.
 */
export const openHub = (tab?: VrTab): void => patchVr((vr) => ({ hub: clean({ ...(vr.hub ?? {}), open: true, tab: tab ?? vr.hub?.tab }) }));
export const closeHub = (): void => patchVr((vr) => ({ hub: { ...(vr.hub ?? {}), open: false } }));
export const toggleHub = (tab?: VrTab): void => (vrSettings().hub?.open ? closeHub() : openHub(tab));
export const setHubTab = (tab: VrTab): void => patchVr((vr) => ({ hub: { ...(vr.hub ?? {}), tab } }));

/**
 * The hub and desk are only marked closed and keep their other settings. Any id other than the
 * three named ones is taken as an air panel and removed, along with its entries in the saved
 * spots.
 */
export function closeVrPanel(id: string): void {
  if (id === "wrist") wristPanelBack();
  else if (id === "hub") closeHub();
  else if (id === "desk") patchVr((vr) => ({ desk: { ...(vr.desk ?? {}), open: false } }));
  else removeAirPanel(id);
}

function snapshot(vr: VrSettings): Pick<VrSpot, "wrist" | "air"> {
  const air: Record<string, VrSpotPlace> = {};
  // Panels without a placement are left out, so going to the spot later leaves them where they are
  // at that time.
  for (const p of vr.air ?? []) if (p.at !== undefined) air[p.id] = clean({ m: p.at, size: p.size, follow: p.follow });
  return clean({ wrist: wristPin(vr), air });
}

export function spotName(spots: readonly VrSpot[]): string {
  let n = spots.length + 1;
  // Compares against names in the current language. With one spot named "Spot 2", n starts at 2,
  // is taken, and becomes 3.
  while (spots.some((s) => s.name === translate("Spot {n}", { n }))) n++;
  return translate("Spot {n}", { n });
}

export function saveVrSpot(): VrSpot {
  const vr = vrSettings();
  const spot: VrSpot = { id: newId(), name: spotName(vr.spots ?? []), ...snapshot(vr) };
  // The new spot becomes the current one, since the panels are at it already.
  patchVr({ spots: [...(vr.spots ?? []), spot], spot: spot.id });
  return spot;
}

export function updateVrSpot(id: string): void {
  // Rebuilt from id and name instead of spreading the old spot; otherwise an old `wrist` would
  // survive when the wrist panel is no longer pinned.
  patchVr((vr) => ({ spots: vr.spots?.map((s) => (s.id === id ? clean({ id: s.id, name: s.name, ...snapshot(vr) }) : s)) }));
}

export function renameVrSpot(id: string, name: string): void {
  // Names are trimmed and cut to 40 characters; a name that is blank after trimming leaves the old
  // one in place.
  const n = name.trim().slice(0, 40);
  if (n) patchVr((vr) => ({ spots: vr.spots?.map((s) => (s.id === id ? { ...s, name: n } : s)) }));
}

export function removeVrSpot(id: string): void {
  patchVr((vr) => ({ spots: (vr.spots ?? []).filter((s) => s.id !== id), spot: vr.spot === id ? undefined : vr.spot }));
}

export function goVrSpot(id: string): void {
  const vr = vrSettings();
  const spot = vr.spots?.find((s) => s.id === id);
  if (!spot) return;
  const air = (vr.air ?? []).map((p) => {
    const at = spot.air[p.id];
    // An absent size or follow in the spot clears the panel's own, so the panel matches what was
    // saved. Panels without an entry stay unchanged, and entries for panels that no longer exist
    // are ignored.
    return at ? clean({ ...p, at: at.m, size: at.size, follow: at.follow }) : p;
  });
  // A spot saved without a pinned wrist has no `wrist`, and the undefined pin then returns that
  // panel to the wrist.
  patchVr({ spot: id, pin: spot.wrist, air });
  requestRepaint();
}

export function nextVrSpot(): void {
  const spots = vrSettings().spots ?? [];
  if (!spots.length) return;
  const at = spots.findIndex((s) => s.id === vrSettings().spot);
  // Starts at the first spot when none is current or the current id is unknown; from the last of
  // three, (2 + 1) % 3 wraps to 0.
  goVrSpot(spots[at < 0 ? 0 : (at + 1) % spots.length].id);
}

/** The buttons bound to a shortcut in SteamVR, as the text the shortcut cards show. */
export function shortcutButtons(id: string, st: VrStatus = vrStatus()): { text: string; ok: boolean } | undefined {
  // Undefined means the bindings are not known, which callers must tell apart from a known
  // shortcut with no button, where `ok` is false.
  if (st.state !== "connected" || !st.binds) return undefined;
  const buttons = st.binds[id] ?? [];
  const hold = st.hold ?? [];
  if (!buttons.length) return { text: translate("No button yet: give it one in SteamVR’s binding screen"), ok: false };
  const either = (names: string[]) => names.join(translate(" or "));
  if (hold.length) return { text: translate("Hold {hold}, then press {buttons}", { hold: either(hold), buttons: either(buttons) }), ok: true };
  return { text: translate("{buttons}, but “Hold for Quibblet shortcuts” has no button, so it can’t fire: give it one in SteamVR’s binding screen", { buttons: either(buttons) }), ok: false };
}
