// The face a key would show in one chosen state (idle or playing, muted or live, a press of a
// multi-toggle, a plugin state), built by the deck's own face model so that a preview of a state is
// what the deck shows in it. Nothing is stored: the settings a state reads are computed per call.
import { soundById } from "../../../store/index.ts";
import { KEY_SHARED_LOOK_FIELDS, isMuteOrRecordAction, typeStatesOf } from "../../../store/looks/states.ts";
import { usesActionKeyDefaults } from "../../../store/looks/moves.ts";
import { highlightsOnPress, isVolumeKind } from "../../../store/looks/modeSwitch.ts";
import type { Key } from "../../../store/records/key.ts";
import { hasTypeFlag } from "../../../store/actions/typeFlags.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { actingAction, faceOfKey, themeAccent } from "../../../paint/faces/model.ts";
import { withForcedState } from "../../../paint/faces/shared.ts";
import type { FaceContext, KeyFace } from "../../../paint/faces/types.ts";
import { ACTION_KEY_BG, KEY_BG_DEFAULT, SOUND_SENTINEL, brightenHex, colourOfName } from "../../../paint/kit/colors.ts";
import { defaultIconOf } from "../../../paint/icons/defaults.ts";
import { settingsInState, type KeyState } from "./states.ts";
import { standsForProgramAction } from "../../../store/actions/programActions.ts";

type Rec = Record<string, unknown>;
/**
 * The page facts a caller may pass on to the face model; all else in the context is set here.
 */
export type PageContext = Pick<FaceContext, "page" | "pages" | "pageList">;

const colourish = (v: unknown): v is string => typeof v === "string" && v.length > 0 && v.length < 64;

/** The key with its per-state look of `state` laid over it (shared fields left out) and `stateLook` gone. */
function withStateLookOf(key: Key, state: string | undefined): Key {
  if (!key.stateLook) return key;
  const { stateLook, ...rest } = key;
  // Without a state there is no look to lay over, but stateLook is still taken off the copy.
  const look = state !== undefined ? (stateLook as Rec)[state] : undefined;
  const out: Rec = { ...rest };
  // Shared fields are skipped, so the key's own value stays in force for them in every state.
  if (look && typeof look === "object") for (const [f, v] of Object.entries(look)) if (!(KEY_SHARED_LOOK_FIELDS as readonly string[]).includes(f)) out[f] = v;
  return out as Key;
}

/** The face `key` shows in `state` (its position `index` in the key's state list). */
export function stateVisual(key: Key, state: KeyState | string | undefined, index: number, settings: Settings, page: PageContext = {}): KeyFace {
  const s = typeof state === "string" ? state : state?.key;
  const a = actingAction(key);
  const k = withStateLookOf(key, s);
  // Every face here goes through this call, with no running sounds in the list and the state key
  // "preview". n is the press index and matters for press states alone.
  const face = (rec: Key, st: Settings, n = 0): KeyFace => faceOfKey(rec, [], st, n, false, undefined, { ...page, stateKey: "preview" });

  // For a multi-toggle the state is simply how many presses in it is, so the face model does the
  // whole work.
  if (hasTypeFlag("pressStates", a.type) && s !== undefined) return face(k, settings, index);
  // A program's action carries its state number inside the action, so the index is written into a
  // copy of it.
  if (standsForProgramAction(key.action) && s !== undefined) return face({ ...k, action: { ...key.action, state: index } } as Key, settings);
  if (s !== "on" && s !== "off") {
    // Named states that are neither on nor off, such as the play mode "queue", are turned into
    // settings in which that mode is set. With no such rule the face is computed from the settings
    // as they are.
    const cycle = typeStatesOf(a.type)?.cycle;
    const st = cycle && s !== undefined ? cycle.inState(a, settings, s) : settings;
    return { ...face(k, st), dim: false };
  }
  const on = s === "on";
  const t = settingsInState(a, settings, on);
  // A different object back means the state lives in the settings, as with a muted output, and the
  // face model can show it unaided. The same object means the state has to be forced and dressed
  // by hand below.
  if (t !== settings) return { ...face(k, t), dim: false };

  // The per-state fields are held back from the face model because they are applied one by one
  // further down; leaving them in could apply them twice.
  const { stateBg, stateImage, stateTitle, ...plain } = k;
  const h: KeyFace = { ...withForcedState(on, () => face(plain as Key, settings)), dim: false };
  // Remembers whether the face model already showed the key as on, in which case its ground is
  // kept instead of the theme accent.
  const litBefore = !!h.on;
  const soundColour = (): string | undefined => {
    if (a.type !== "sound" || typeof a.soundId !== "string") return undefined;
    const snd = soundById(a.soundId);
    return (typeof snd?.color === "string" && snd.color) || colourOfName(snd?.title ?? a.soundId.replace(/^@title:/, ""));
  };
  // Resolves a stored colour: the sound sentinel becomes the sound's colour brightened by 0.9, a
  // usable string is kept, and anything else gives the fallback.
  const g = (c: unknown, fallback: string): string => {
    if (c === SOUND_SENTINEL) {
      const sc = soundColour();
      return sc ? brightenHex(sc, 0.9) : fallback;
    }
    return colourish(c) ? c : fallback;
  };
  const ownBg = stateBg?.[s];
  const ownImage = stateImage?.[s];
  // Tested by presence, not by content, so an empty state title still blanks the key's title.
  if (stateTitle && Object.hasOwn(stateTitle, s)) h.title = String(stateTitle[s]);
  if (typeof ownImage === "string" && ownImage) {
    h.image = ownImage;
    delete h.icon;
    delete h.glyph;
  }
  const rec = isMuteOrRecordAction(a);
  const defaults = usesActionKeyDefaults(k);
  const iconRule = () => {
    // A picture on the key or for the state rules out a default icon. When no default icon exists,
    // the one from the face model is left alone.
    if (k.image || (typeof ownImage === "string" && ownImage)) return;
    const icon = defaultIconOf(a, on, on && rec);
    if (icon) h.icon = icon;
  };
  const activeColour = () => g(colourish(k.highlightColor) ? k.highlightColor : settings.deckActiveColor, "#ffffff");

  if (!on) {
    // The face model may report the key as on even with off forced. Its marks are then removed and
    // the ground reset, or the idle picture would look active.
    if (h.on) {
      delete h.on;
      delete h.alert;
      delete h.active;
      delete h.lit;
      h.bg = colourish(k.bg) ? k.bg : defaults ? ACTION_KEY_BG : KEY_BG_DEFAULT;
    }
    if (ownBg !== undefined) {
      h.bg = g(ownBg, h.bg ?? KEY_BG_DEFAULT);
      // An idle colour lights an action key if it stands out: #113355 does, while the default
      // ground or the key's own bg does not.
      if (defaults && !k.image && h.bg !== KEY_BG_DEFAULT && h.bg !== k.bg) h.lit = true;
    }
    if (h.lit) h.activeColor = activeColour();
    iconRule();
    return h;
  }
  // Volume keys leave here with the face model's marks untouched; they get no accent ground,
  // highlight or progress.
  if (isVolumeKind(a)) {
    if (ownBg !== undefined) h.bg = g(ownBg, h.bg ?? KEY_BG_DEFAULT);
    iconRule();
    return h;
  }
  const isSound = a.type === "sound";
  const hb = h.bg ?? KEY_BG_DEFAULT;
  // The idle ground a playing sound key brightens: its own idle colour, else the ground it shows idle.
  const idleBg = isSound ? (withForcedState(false, () => face(plain as Key, settings)).bg ?? KEY_BG_DEFAULT) : hb;
  // For a sound key with bg #336699 and no idle colour, base is #336699, and the playing ground
  // below is that colour brightened.
  const base = stateBg?.off !== undefined ? g(stateBg.off, idleBg) : idleBg;
  // The order decides: the state's own colour, then the brightened sound ground, then a ground
  // worth keeping, and last the theme accent. A record key therefore keeps its ground.
  if (ownBg !== undefined) h.bg = g(ownBg, hb);
  else if (isSound) h.bg = brightenHex(base);
  else if (litBefore || rec || (colourish(k.bg) && !defaults)) h.bg = hb;
  else h.bg = themeAccent(settings);
  iconRule();
  h.on = !rec;
  h.alert = rec;
  h.dim = false;
  // A true or false on the key overrides the deck's rule; a record key gets no highlight either
  // way.
  h.active = !rec && (typeof k.highlight === "boolean" ? k.highlight : highlightsOnPress(a, settings));
  // Unlike in the idle state, a state colour equal to the key's own bg still lights the key, since
  // it was chosen for this state.
  h.lit = defaults && !k.image && h.bg !== KEY_BG_DEFAULT && (h.bg !== k.bg || ownBg !== undefined);
  if (h.active || h.lit) h.activeColor = activeColour();
  if (isSound) {
    const style = (k.progressStyle ?? settings.deckProgressStyle) as string | undefined;
    // With "none" the face keeps whatever the face model gave it. Otherwise 0.75 is a fixed sample
    // position, as no sound is playing in a preview.
    if (style !== "none") {
      h.progress = 0.75;
      h.progressStyle = style ?? "border";
      h.progressColor = g(k.progressColor ?? settings.deckProgressColor ?? k.highlightColor ?? settings.deckActiveColor, "#ffffff");
    }
  }
  return h;
}
