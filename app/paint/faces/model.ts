// The face model: a key and the live state turned into a `KeyFace`. The base face copies the key's
// look; the action's case (the face table) adds what the action shows; the rules after it settle
// not-set-up dimming, labels, title fields, colours, default icons, short names and state colours.
import { holdSemantics } from "../../deck/press.ts";
import { failedPresses, keyLabels, multiResults, multiRuns } from "../../deck/nav/keyState.ts";
import { ICON_PACK_PREFIX, getState, iconPackFile, soundById } from "../../store/index.ts";
import { KEY_SHARED_LOOK_FIELDS, isMomentaryAction, isStatefulType, typeStatesOf } from "../../store/looks/states.ts";
import { usesActionKeyDefaults } from "../../store/looks/moves.ts";
import { highlightsOnPress, isVolumeKind } from "../../store/looks/modeSwitch.ts";
import { actionNotSetUp } from "./notSetUp.ts";
import { playbackTimeBadge } from "./timeBadge.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Key } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import { resolveAccent } from "../../shell/theme.ts";
import { translate } from "../../base/translate.ts";
import { faceEnv } from "./env.ts";
import { ACTION_KEY_BG, ALERT_COLOR, KEY_BG_DEFAULT, SOUND_SENTINEL, brightenHex, colourOfName } from "../kit/colors.ts";
import { logOnce } from "../kit/log.ts";
import { defaultIconOf, iconFollowsShown } from "../icons/defaults.ts";
import { faceByAction, shortNameCaseOf, voiceReachCaseOf, type VoiceReach } from "./registry.ts";
import { actionFaceOf } from "../../store/actions/registry.ts";
import { hasTypeFlag } from "../../store/actions/typeFlags.ts";
import type { FaceContext, KeyFace } from "./types.ts";
import { isEmptyAction } from "../../store/actions/empty.ts";
import { isSoundKeyAction, soundKeySound } from "../../store/actions/namedSounds.ts";
import { standsForProgramAction } from "../../store/actions/programActions.ts";

/**
 * The loose record shape used where fields are read or merged by a computed name.
 */
type Rec = Record<string, unknown>;
type Voices = readonly Rec[];
const ALIGNS = new Set(["top", "middle", "bottom"]);
/**
 * This is a length test, not a colour parser: a non-empty string under 64 characters passes. The
 * sound sentinel therefore gets through too, and later steps compare against it before using the
 * value.
 */
const COLOURISH = (v: unknown): v is string => typeof v === "string" && v.length > 0 && v.length < 64;

/**
 * Entries are keyed by the theme object itself, so they go away with it. Editing a theme in place
 * would keep returning the old accent.
 */
const accents = new WeakMap<object, string>();
/** The theme's first accent colour (kept per theme record: records change by replacement). */
export function themeAccent(settings: Settings): string {
  const theme = settings.theme;
  // Without a theme record there is no object to key the cache by, so the default accent is
  // resolved on each call.
  if (!theme || typeof theme !== "object") return resolveAccent().a;
  let a = accents.get(theme);
  if (a === undefined) accents.set(theme, (a = resolveAccent(theme).a));
  return a;
}


/** The action that acts: the hold action when the action is the empty one and a hold action is set. */
export function actingAction(key: Key): ActionLike {
  // A missing action, or one whose type is not a string, is read as the empty action, so callers
  // can rely on `type` being there.
  const a = key.action && typeof key.action === "object" && typeof key.action.type === "string" ? key.action : { type: "none" };
  if (isEmptyAction(a) && key.holdAction && !isEmptyAction(key.holdAction)) return key.holdAction;
  return a;
}

/**
 * Switch-like values are accepted as numbers: true becomes 2.5 and false becomes 0, so
 * `titleOutline: true` gives an outline of 2.5. NaN, infinities, strings and other types give
 * undefined, which callers treat as not set.
 */
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : typeof v === "boolean" ? (v ? 2.5 : 0) : undefined);

/**
 * `none` means there is no key at all and sets `empty`. A key that exists but is blank gets the
 * same black face without that flag, so `faceOfKey` has to recognise it by its look instead.
 */
function emptyFace(pressed: boolean, none: boolean): KeyFace {
  return { bg: "#000", showTitle: false, titleSize: 12, titleColor: "#fff", titleAlign: "bottom", ...(none ? { empty: true } : {}), ...(pressed ? { pressed: true } : {}) };
}

/** The base face copied from the key's look, with malformed fields left out (and told once). */
function baseOf(key: Key, pressed: boolean): KeyFace {
  const f: KeyFace = { bg: COLOURISH(key.bg) ? key.bg : KEY_BG_DEFAULT };
  if (key.bg !== undefined && !COLOURISH(key.bg)) logOnce(`bg:${String(key.bg)}`, `Key background ${JSON.stringify(key.bg)} is not a colour; the default is used.`);
  if (typeof key.image === "string" && key.image) f.image = key.image;
  if (key.title !== undefined) {
    if (typeof key.title === "string") f.title = key.title;
    else logOnce(`title:${typeof key.title}`, `A key title of type ${typeof key.title} was ignored.`);
  }
  f.showTitle = key.showTitle !== false;
  const size = num(key.titleSize);
  // A size outside 0 to 72 is dropped, not clamped: 80 ends as 0, the same as a missing size.
  f.titleSize = size !== undefined && size >= 0 && size <= 72 ? size : 0;
  f.titleColor = COLOURISH(key.titleColor) ? key.titleColor : "";
  f.titleAlign = ALIGNS.has(key.titleAlign as string) ? (key.titleAlign as KeyFace["titleAlign"]) : "bottom";
  // The alignment falls back to "bottom", so this flag is what tells a chosen "bottom" from the
  // fallback.
  if (ALIGNS.has(key.titleAlign as string)) f.titleAlignSet = true;
  const to = num(key.titleOutline);
  if (to !== undefined) f.titleOutline = to;
  if (COLOURISH(key.titleOutlineColor)) f.titleOutlineColor = key.titleOutlineColor;
  const io = num(key.iconOutline);
  if (io !== undefined) f.iconOutline = io;
  if (COLOURISH(key.iconOutlineColor)) f.iconOutlineColor = key.iconOutlineColor;
  if (typeof key.titleFont === "string" && key.titleFont.trim()) f.titleFont = key.titleFont;
  // Only real booleans are copied, which keeps "not set" distinct from an explicit false.
  for (const b of ["titleBold", "titleItalic", "titleUnderline", "iconRoom"] as const) if (typeof key[b] === "boolean") f[b] = key[b] as boolean;
  const is = num(key.iconScale);
  // Scales are capped from above only, so 5 becomes 3. Zero and negative scales are left out, and
  // so is false, since `num` turns it into 0.
  if (is !== undefined && is > 0) f.iconScale = Math.min(3, is);
  const ims = num(key.imageScale);
  if (ims !== undefined && ims > 0) f.imageScale = Math.min(4, ims);
  if (typeof key.bgStyle === "string") f.bgStyle = key.bgStyle;
  if (typeof key.frame === "string") f.frame = key.frame;
  if (COLOURISH(key.iconColor)) f.iconColor = key.iconColor;
  if (pressed) f.pressed = true;
  return f;
}

/**
 * The acting action is tested, so a key with nothing but a hold action is not blank. An empty
 * title string and a frame of "none" both count as nothing set.
 */
function isBlank(key: Key): boolean {
  return isEmptyAction(actingAction(key)) && !key.title && !key.image && !key.bg && !key.bgStyle && (!key.frame || key.frame === "none");
}

/** The empty face, or the base face passed through the action's case. */
export function emptyOrBaseFace(key: Key | undefined, voices: Voices, settings: Settings, toggle = 0, pressed = false, pluginCtx?: string, ctx: FaceContext = {}): KeyFace {
  // No key and a blank key leave before the action's case runs, so the cases receive a key with at
  // least an action or some look of its own.
  if (!key || typeof key !== "object") return emptyFace(pressed, true);
  if (isBlank(key)) return emptyFace(pressed, false);
  const base = baseOf(key, pressed);
  const action = actingAction(key);
  // One failing case must not stop the painting of a key, so the error is logged under its action
  // type and the base face is returned.
  try {
    return faceByAction({ key, action, voices, settings, toggle, pluginCtx, ctx, base, accent: themeAccent(settings) });
  } catch (e) {
    logOnce(`case:${action.type}`, `The face of a ${action.type} key failed (${(e as Error).message}); its plain face is shown.`);
    return base;
  }
}

/** The key's current state name, or none for actions without states. */
export function keyStateOf(key: Key, face: KeyFace, toggle: number, settings: Settings): string | undefined {
  // The first matching rule wins, from the most specific to the plain on/off pair. The returned
  // name is the lookup key for the per-state look, ground, title and image, so numbers are turned
  // into strings: a toggle count of 1 gives "1".
  const a = actingAction(key);
  if (standsForProgramAction(a)) return String(typeof a.state === "number" ? a.state : 0);
  if (hasTypeFlag("pressStates", a.type)) return String(toggle);
  const states = typeStatesOf(a.type);
  const cycle = states?.cycle;
  if (cycle?.steps(a)) return cycle.now(a, settings);
  if (states?.shown) return states.shown(a, face);
  // For types flagged with `alertShowsOn`, a face in alert counts as "on" even when `face.on` is
  // not set. Momentary actions have no lasting state and fall through to undefined.
  if (isStatefulType(a.type) && !isMomentaryAction(a)) return face.on || (states?.alertShowsOn && face.alert) ? "on" : "off";
  return undefined;
}

/**
 * Returns the very same key object when the state has no look, and `faceOfKey` uses that identity
 * to skip a second build. Otherwise the look's fields are laid over a copy, leaving out those that
 * all states share.
 */
function withStateLook(key: Key, state: string | undefined): Key {
  const look = state !== undefined ? key.stateLook?.[state] : undefined;
  if (!look || typeof look !== "object") return key;
  const merged: Rec = { ...key };
  for (const [k, v] of Object.entries(look)) if (!(KEY_SHARED_LOOK_FIELDS as readonly string[]).includes(k)) merged[k] = v;
  return merged as Key;
}

/**
 * A field name is 1 to 40 characters long, without braces or line breaks; anything else in braces
 * is plain text.
 */
const FIELD = /\{([^{}\n]{1,40})\}/g;
/** Title fields: {song}, {time} and counters by name; others stay as written. */
export function fillTitleFields(title: string, voices: Voices): string {
  if (!title.includes("{")) return title;
  // Built-in names are tested before the counters, so a counter called "time" cannot be reached by
  // its name. Names are compared trimmed and in lower case, so "{ Deaths }" finds a counter named
  // "deaths".
  const counters = getState().counters ?? [];
  return title.replace(FIELD, (all, raw: string) => {
    const name = raw.trim().toLowerCase();
    if (name === "song") {
      // With several sounds playing, the last one in the list gives the title. If its sound record
      // is not found, the voice's own label is used, and with neither the field becomes empty
      // text.
      const v = voices[voices.length - 1];
      const s = v && typeof v.soundId === "string" ? soundById(v.soundId) : undefined;
      return s?.title ?? (typeof v?.label === "string" ? v.label : "");
    }
    if (name === "scene") return faceEnv.obsScene() ?? "";
    if (name === "time") {
      const d = new Date();
      // Only the minutes are padded, so five past nine reads 9:05.
      return `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;
    }
    const c = counters.find((x) => x.name.trim().toLowerCase() === name);
    return c ? String(c.value) : all;
  });
}

/** A short title of an action for keys that have none. */
export function shortActionName(a: ActionLike): string | undefined {
  const own = shortNameCaseOf(a.type);
  if (own) return own(a);
  switch (a.type) {
    default: return undefined;
  }
}

/** The sound a sound key plays (its colour feeds the "@sound" colour values). */
function soundColour(key: Key): string | undefined {
  const a = actingAction(key);
  const id = soundKeySound(a);
  if (id === undefined) return undefined;
  const s = soundById(id);
  const title = s?.title ?? id.replace(/^@title:/, "");
  return (typeof s?.color === "string" && s.color) || colourOfName(title);
}

/** The face a key shows now. */
export function faceOfKey(key: Key | undefined, voices: Voices, settings: Settings, toggle = 0, held = false, pluginCtx?: string, ctx: FaceContext = {}): KeyFace {
  // A key record without an action object is shown empty but not flagged `empty`; that flag is
  // kept for a missing key.
  if (!key || typeof key !== "object" || !key.action || typeof key.action !== "object") {
    if (key && typeof key === "object") logOnce("key:noaction", "A key without an action record is shown empty.");
    return emptyFace(held, !key || typeof key !== "object");
  }
  const act = actingAction(key);
  // From here `k` is the working key. It may be replaced by copies with extra or state fields,
  // while the caller's `key` is never written to.
  let k: Key = key;
  // A key with a real action reserves room for the icon unless it says otherwise. Program actions
  // and the empty action are left as they are.
  if (!standsForProgramAction(act) && !isEmptyAction(act) && k.iconRoom === undefined) k = { ...k, iconRoom: true };
  let face = emptyOrBaseFace(k, voices, settings, toggle, held, pluginCtx, ctx);
  // Empty faces stop here, so none of the later rules can give them a title, icon or ground. The
  // second test catches blank keys, which carry no `empty` flag.
  if (face.empty || (face.bg === "#000" && face.showTitle === false && isEmptyAction(act))) return face;
  if (k.stateLook) {
    // The state can depend on `on` or `alert` of a finished face, so a face is built first, its
    // state read, and then the face is built again from the merged key. Changing `k` alone would
    // not do, because the base face has already copied the old look.
    const st = keyStateOf(k, face, toggle, settings);
    const merged = withStateLook(k, st);
    if (merged !== k) {
      k = merged;
      face = emptyOrBaseFace(k, voices, settings, toggle, held, pluginCtx, ctx);
    }
  }
  const accent = themeAccent(settings);
  // Not set up: dimmed, unless a hold or double press of its own still does something.
  if (actionNotSetUp(act, settings)) {
    // `own` is false when the hold action is itself the acting one; it then cannot also count as
    // the extra that keeps the key undimmed. An action with hold semantics of its own rules the
    // extras out as well.
    const own = act === k.action;
    const takesOver = !!holdSemantics(act);
    const extra = own && !takesOver && [k.holdAction, k.doubleAction].some((x) => x && !isEmptyAction(x));
    if (!extra) face.dim = true;
  }
  // The cover look of playback keys: the cover alone, or the words alone.
  if (hasTypeFlag("coverLook", act.type)) {
    if (act.look === "art" && face.image) face.showTitle = false;
    else if (act.look === "words" && face.image && face.image !== k.image) {
      // Only an image supplied by the action is removed, since the condition above spares the
      // key's own. The words then move to the middle unless the key chose an alignment.
      delete face.image;
      face.iconRoom = false;
      face.titleAlign = ALIGNS.has(k.titleAlign as string) ? (k.titleAlign as KeyFace["titleAlign"]) : "middle";
    }
  }
  if (!face.titleFont && typeof settings.deckKeyFont === "string" && settings.deckKeyFont) face.titleFont = settings.deckKeyFont;
  // The live maps for runs, results, failures and labels are looked up by this key. Without it, as
  // with the default context, those steps are skipped.
  const sk = ctx.stateKey;
  const showsRun = hasTypeFlag("showsRun", act.type);
  if (showsRun && sk) {
    // A run in progress takes precedence over the last result. A prompt replaces the title even on
    // a quiet key, while the progress and the result badge are withheld there.
    const run = multiRuns.get(sk);
    const quiet = !!act.quiet;
    if (run) {
      face.on = true;
      face.active = true;
      if (run.prompt) {
        face.title = run.prompt;
        face.showTitle = true;
      } else if (!quiet && run.total > 0 && Date.now() - run.startedAt >= 200) {
        // `at` counts from zero, so at 2 with a total of 5 the bar stands at 0.6 and the text
        // reads "3/5". The 200 ms wait keeps short runs from flashing a counter.
        face.progress = (run.at + 1) / run.total;
        face.time = `${run.at + 1}/${run.total}`;
        face.timePos = "tr";
      }
    } else {
      const res = multiResults.get(sk);
      if (res && !quiet) {
        // A result step of 0 stands for success; any other number is the step named beside the
        // alert badge.
        face.badge = res.step === 0 ? "ok" : "alert";
        if (res.step !== 0) {
          face.time = translate("Step {n}", { n: res.step });
          face.timePos = "tr";
        }
      }
    }
  }
  // Keys that show runs are excluded because their result badge already reports the outcome.
  if (sk && !showsRun && failedPresses.has(sk)) {
    face.alert = true;
    face.badge = "alert";
  }
  // A label set for this key replaces the title, a prompt included, and shows it even where the
  // key hides its title.
  const label = sk ? keyLabels.get(sk) : undefined;
  if (label !== undefined) {
    face.title = label;
    face.showTitle = true;
  }
  // Filling waits until prompts and labels are in place, so fields written in those are replaced
  // too.
  if (typeof face.title === "string" && face.title.includes("{")) face.title = fillTitleFields(face.title, voices);
  if (face.liveLine !== undefined && k.liveShow === false) {
    delete face.liveLine;
    delete face.liveRoom;
    delete face.liveFirst;
  } else if (face.liveLine && (k.livePos === "top" || k.livePos === "bottom")) face.livePos = k.livePos;
  // Ring and progress colours, "@sound" taking the sound's colour.
  const sc = soundColour(k);
  // Values other than the sentinel pass through unchanged. The sentinel becomes the brightened
  // sound colour, or white when the key has no sound.
  const resolve = (v: unknown, amount: number) => (v === SOUND_SENTINEL ? (sc ? brightenHex(sc, amount) : "#ffffff") : v);
  const active = resolve(COLOURISH(k.highlightColor) ? k.highlightColor : settings.deckActiveColor, 0.9);
  const activeColor = COLOURISH(active) ? active : "#ffffff";
  const prog = resolve(COLOURISH(k.progressColor) ? k.progressColor : settings.deckProgressColor, 1.2);
  // A missing or malformed progress colour falls back to the ring colour, which itself falls back
  // to white.
  const progressColor = COLOURISH(prog) ? prog : activeColor;
  const pStyle = k.progressStyle ?? settings.deckProgressStyle;
  if (typeof pStyle === "string") face.progressStyle = pStyle;
  playbackTimeBadge(face, k, act, voices);
  if (!face.icon) {
    // Some types choose their icon by `on`, the others by `active`. This has to happen before the
    // ring rule below clears `active`, or a key without a ring would show its unlit icon.
    const on = iconFollowsShown(act.type) ? !!face.on : !!face.active;
    const st = getState();
    const own = actionFaceOf(act.type as never)?.icon?.(act as never);
    const icon = own ?? defaultIconOf(act, on, !!face.alert, { settings, queue: st.queue, queueNow: st.queueNow });
    if (icon) face.icon = icon;
  }
  // After the default icon: a key that hides its icon hides that one too.
  if (k.showIcon === false && (face.image || face.icon || face.glyph)) face.hideIcon = true;
  const actionDefaults = usesActionKeyDefaults(k);
  // An empty title string counts as a title here, so a key can ask for no name. Faces with a
  // clock, chart, weather, meter or live line already say something and get none.
  if (face.title === undefined && k.title === undefined && !face.clock && !face.chart && !face.weather && !face.meter && !face.liveLine && actionDefaults) {
    const short = shortActionName(act);
    if (short) face.title = short;
  }
  // State colours.
  const state = keyStateOf(k, face, toggle, settings);
  // The state is read again after the steps above because a run or a failed press may have changed
  // `on` or `alert` since the first reading.
  let stateBg = state !== undefined ? k.stateBg?.[state] : undefined;
  if (stateBg === SOUND_SENTINEL) stateBg = sc ? (state === "on" ? brightenHex(sc) : sc) : KEY_BG_DEFAULT;
  // `Object.hasOwn` lets an empty text count as a state title. It is applied after labels and
  // prompts, so it wins over them.
  if (state !== undefined && k.stateTitle && Object.hasOwn(k.stateTitle, state)) face.title = String(k.stateTitle[state]);
  if (state !== undefined && typeof k.stateImage?.[state] === "string" && k.stateImage[state]) {
    face.image = k.stateImage[state];
    delete face.icon;
    delete face.glyph;
  }
  // The first ground that applies is used: the state's own, then a brightened one for a sound key
  // that is on, then the action's ground for a key that is on with a colour of its own.
  if (COLOURISH(stateBg)) face.bg = stateBg;
  else if (isSoundKeyAction(act) && face.on && !k.image) {
    const off = k.bg === SOUND_SENTINEL ? sc : COLOURISH(k.bg) ? k.bg : face.bg;
    face.bg = brightenHex(off ?? KEY_BG_DEFAULT, 0.45);
  } else if (face.on && COLOURISH(k.bg) && !k.image && state === "on" && !isVolumeKind(act)) {
    // A key with its own ground that is on takes the ground its action gives without it.
    const { bg: _own, ...bare } = k;
    // The case runs once more on a copy without `bg`, only to learn which ground it would give.
    // The default ground means it gave none, and the accent is used if the action defaults apply.
    const given = emptyOrBaseFace(bare, voices, settings, toggle, held, pluginCtx, ctx).bg;
    if (given && given !== KEY_BG_DEFAULT) face.bg = given;
    else if (actionDefaults) face.bg = accent;
  }
  // The ring: a mode switch stays on most of the time, so it lights no ring by default; the edge
  // follows the setting alone.
  const own = typeof k.highlight === "boolean" ? k.highlight : undefined;
  // The key's own setting, when it is a boolean, beats the action's default. Only `active` is
  // cleared; `on` stays, so the grounds and the state do not change.
  if (!(own ?? highlightsOnPress(act, settings)) && face.active) face.active = false;
  if (!(own ?? settings.deckHighlight !== false)) face.noEdge = true;
  // A key still on the plain default ground gets the shared action ground, or the accent while it
  // is on. Keys with their own colour, a meter or a ground from their action are left alone.
  if (!face.empty && !COLOURISH(k.bg) && face.bg === KEY_BG_DEFAULT && !face.meter && actionDefaults) {
    face.bg = ACTION_KEY_BG;
    face.groupBg = true;
    if (face.on && !isVolumeKind(act)) {
      face.bg = accent;
      face.groupBg = false;
    }
  }
  // This follows the ground rules so that an alert takes back the accent they may have given.
  // `??=` keeps an icon colour that was already chosen.
  if (face.alert) {
    if (face.active) face.active = false;
    if (!COLOURISH(k.bg) && !k.image && !COLOURISH(stateBg) && actionDefaults && !face.meter) {
      face.bg = ACTION_KEY_BG;
      face.groupBg = true;
    }
    face.iconColor ??= ALERT_COLOR;
  }
  if (!k.image && actionDefaults && !face.alert && !isVolumeKind(act)) {
    // A face is `lit` only when its ground differs from both the default and the key's own colour,
    // through a state ground or because it is on.
    const used = COLOURISH(stateBg) && face.bg !== KEY_BG_DEFAULT && face.bg !== k.bg;
    const onLit = face.on && !face.groupBg && face.bg !== KEY_BG_DEFAULT && face.bg !== k.bg;
    if (used || onLit) face.lit = true;
  }
  if (typeof face.image === "string" && face.image.startsWith(ICON_PACK_PREFIX)) {
    // Resolved this late because a state image can also name an icon from a pack. A name with no
    // file is removed, so no unresolved reference remains on the face.
    const file = iconPackFile(face.image, getState().iconPacks);
    if (file) face.image = file;
    else delete face.image;
  }
  // Set last, and only where drawn: deleting fields slows every later read of the record.
  if (face.active || face.lit || face.alert) face.activeColor = activeColor;
  if (face.progress !== undefined) face.progressColor = progressColor;
  return face;
}

/**
 * The playing sounds a key's face reads (its action type's reach); a title with fields ({song}) or a
 * look per state may read any of them.
 */
export function voiceReachOf(key: Key | undefined): VoiceReach {
  if (!key || typeof key !== "object" || !key.action || typeof key.action !== "object") return "none";
  if ((typeof key.title === "string" && key.title.includes("{")) || key.stateLook) return "any";
  const act = actingAction(key);
  // Types without a reach case get the widest answer, so their faces are treated as depending on
  // any playing sound.
  return voiceReachCaseOf(act.type)?.(act) ?? "any";
}
