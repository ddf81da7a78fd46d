// Where a meter sits on its deck, for the meter editors: how many keys or dials it spans now, the
// size of one dial screen, the room it has, and the keys or dials that stop it from spreading.
import { createContext, useContext } from "react";
import { translate } from "../../../base/translate.ts";
import { soundById, useAppStore } from "../../../store/index.ts";
import { actionLabel } from "../../../store/actions/catalogue.ts";
import { deckKeys } from "../../../store/decks/keys.ts";
import { deckModelById } from "../../../store/decks/virtual.ts";
import { dialAtRef, keyAt } from "../../../store/layout/places.ts";
import { profileById } from "../../../store/layout/profile.ts";
import { isKeySet } from "../../../store/looks/moves.ts";
import { fitMeterSpan, meterWithDefaults, stripMeterSpan, type MeterLook } from "../../../store/meters/model.ts";
import type { Profile } from "../../../store/records/decks.ts";
import type { Dial, Key } from "../../../store/records/key.ts";
import { turnTypeLabel } from "../../decks/rotateTypes.ts";
import { MeterSpotContext, type MeterSpot } from "./host.ts";
import { isEmptyAction } from "../../../store/actions/empty.ts";
import { soundKeySound } from "../../../store/actions/namedSounds.ts";

type Rec = Record<string, unknown>;

export interface MeterPlacement {
  /** Keys or dials it spans now. */
  w: number;
  h: number;
  /** One dial screen's pixel size, for screens that are not 200 × 100. */
  seg?: { w: number; h: number };
  /** Keys or dials to the right of it and below it, itself included. */
  roomW: number;
  roomH: number;
  /** Names of the keys or dials in its way. */
  blocked: string[];
  layout: Profile;
  /** Dials of a deck whose dial screens have no waveform strip. */
  noWave?: boolean;
}

/** Set around the meter editors of a meter on a page. */
export const MeterPlacementContext = createContext<((meter: MeterLook) => MeterPlacement | undefined) | undefined>(undefined);

/** Where the meter being edited sits, when the editors know its place. */
export function useMeterPlacement(meter: MeterLook): MeterPlacement | undefined {
  const given = useContext(MeterPlacementContext);
  const spot = useContext(MeterSpotContext);
  useAppStore((s) => s.decks);
  if (given) return given(meter);
  return spot ? meterPlacementAt(spot, meter, turnTypeLabel) : undefined;
}

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** A key as the user knows it: its title, else its sound's title or its action's name, else its place. */
export function keyDisplayName(key: Key | undefined, index: number): string {
  const a = key?.action as Rec | undefined;
  const type = typeof a?.type === "string" && !isEmptyAction(a) ? actionLabel(a.type) : "";
  const soundId = soundKeySound(a);
  const sound = soundId !== undefined ? soundById(soundId)?.title : undefined;
  return text(key?.title) || text(sound) || type || translate("Key {v}", { v: index + 1 });
}

/** A dial as the user knows it: its title, its layer's or plugin's name or its turn's name, else its place. */
export function dialDisplayName(dial: Dial | undefined, index: number, turnLabel: (type: string) => string | undefined): string {
  const d = dial as Rec | undefined;
  const turn = (d?.rotate as Rec | undefined)?.type;
  const plugin = (d?.plugin as Rec | undefined)?.name;
  return text(d?.title) || text(d?.name) || text(plugin) || (typeof turn === "string" && turn !== "none" ? (turnLabel(turn) ?? "") : "") || translate("Dial {v}", { v: index + 1 });
}

const dialIsSet = (d: Dial | undefined): boolean => {
  const t = (d?.rotate as Rec | undefined)?.type;
  return !!d && ((typeof t === "string" && t !== "none") || !!(d as Rec).plugin || !!(d as Rec).press || !!(d as Rec).title);
};

/** The placement of a meter at a spot of a layout. */
export function meterPlacementAt(spot: MeterSpot, meter: MeterLook, turnLabel: (type: string) => string | undefined = () => undefined): MeterPlacement | undefined {
  const layout = profileById(spot.ref.profileId);
  if (!layout) return undefined;
  const full = meterWithDefaults(meter);
  if ("dial" in spot.item) {
    const index = spot.item.dial;
    const model = deckModelById(layout.model);
    const count = Math.max(1, model?.encoders ?? Number((layout as Rec).dials) ?? 4);
    const fit = stripMeterSpan(full, index, count, (s) => dialIsSet(dialAtRef(spot.ref, s)));
    const lcd = model?.lcd;
    const segW = lcd ? Math.floor(lcd.width / count) : 200;
    const segH = lcd?.height ?? 100;
    return {
      w: fit.span,
      h: 1,
      seg: segW === 200 && segH === 100 ? undefined : { w: segW, h: segH },
      roomW: count - index,
      roomH: 1,
      blocked: fit.blocked.map((s) => dialDisplayName(dialAtRef(spot.ref, s), s, turnLabel)),
      layout,
      noWave: !lcd,
    };
  }
  const index = spot.item.key;
  const places = deckKeys(layout);
  const cell = places.find((p) => p.index === index);
  if (!cell) return { w: 1, h: 1, roomW: 1, roomH: 1, blocked: [], layout };
  const fit = fitMeterSpan(full, cell, places, (i) => i !== index && isKeySet(keyAt(spot.ref, i)));
  const screens = places.filter((p) => p.lcd !== false);
  return {
    w: fit.w,
    h: fit.h,
    roomW: screens.filter((p) => p.row === cell.row && p.column >= cell.column).length,
    roomH: screens.filter((p) => p.column === cell.column && p.row >= cell.row).length,
    blocked: fit.blocked.map((i) => keyDisplayName(keyAt(spot.ref, i), i)),
    layout,
  };
}

/** Why a meter takes fewer keys or dials than asked, or nothing. */
export function blockedNote(p: MeterPlacement | undefined, dial: boolean): string | undefined {
  if (!p?.blocked.length) return undefined;
  const names = p.blocked.join(", ");
  return dial
    ? translate("Stopped by: {names}. It takes {n} of the dials you asked for. Move or clear those to let it spread.", { names, n: p.w || 1 })
    : translate("Stopped by: {names}. It takes {w} × {h} keys. Move or clear those to let it spread.", { names, w: p.w, h: p.h });
}
