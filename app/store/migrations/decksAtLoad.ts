// Load-time migrations that change the freshly loaded decks (and settings) in place.
import type { Decks, Page } from "../records/decks.ts";

/** Every page of every profile: its pages, then the pages of its folders. */
export function* allPages(decks: Decks): Generator<Page> {
  for (const p of decks.profiles ?? []) {
    for (const page of p.pages ?? []) yield page;
    for (const f of Object.values(p.folders ?? {})) for (const page of f.pages ?? []) yield page;
  }
}

/**
 * Every record at any depth with type "scratch", a numeric step and no op becomes type "seek".
 * Walks each record once, so shared or cyclic references cannot hang it.
 */
export function renameScratchSteps(root: unknown): void {
  const seen = new Set<object>();
  const stack: unknown[] = [root];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v !== "object" || v === null || seen.has(v)) continue;
    seen.add(v);
    if (Array.isArray(v)) {
      for (const x of v) stack.push(x);
      continue;
    }
    const r = v as Record<string, unknown>;
    if (r.type === "scratch" && typeof r.step === "number" && !("op" in r)) r.type = "seek";
    for (const k in r) stack.push(r[k]);
  }
}

/** Pages whose strip is "dials" lose it and get wave false unless wave is set. */
export function dropStripDials(decks: Decks): void {
  for (const page of allPages(decks)) {
    if (page.strip !== "dials") continue;
    delete page.strip;
    if (page.wave === undefined) page.wave = false;
  }
}

// ---------------------------------------------------------------------------------------------------
// Migrations that return new records (the same ones when nothing changed) and report a change.

import type { Library, Sound } from "../records/library.ts";
import type { Settings } from "../records/settings.ts";
import type { Dial, Key } from "../records/key.ts";
import { emojiMigrationIcon } from "../emoji/index.ts";
import { DIAL_LOOK_FIELDS, KEY_SHARED_LOOK_FIELDS, KEY_ON_WINS_FIELDS, OLD_ACTION_KEY_LOOK_FIELDS } from "../looks/states.ts";
import { effectiveAction, flattenStateLook, hoistDialLook, hoistSharedLook, usesActionKeyDefaults } from "../looks/moves.ts";
import { isMomentaryAction } from "../looks/states.ts";
import { METER_LOOK_FIELDS } from "../meters/model.ts";
import { walkDecks, withLayers } from "./walk.ts";
import { soundKeySound } from "../actions/namedSounds.ts";
import { carriesMeterLook } from "../actions/meterLook.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

/** The emoji of a sound or key as the image of a built-in icon. */
function emojiRecord<T extends { emoji?: unknown; image?: unknown }>(rec: T, title: string | undefined): T {
  const emoji = rec.emoji;
  if (typeof emoji !== "string" || emoji.trim() === "") return rec;
  const { icon, starter } = emojiMigrationIcon(emoji, title);
  if (rec.image !== undefined && rec.image !== null && rec.image !== "") {
    if (!starter) return rec;
    const { emoji: _e, ...rest } = rec;
    return rest as T;
  }
  if (!icon) return rec;
  const { emoji: _e, ...rest } = rec;
  return { ...rest, image: `qk:${icon}` } as T;
}

/** The Replays category as an earlier version made it: an icon name no picture resolver knows and a
 *  separate colour. It takes the built-in replay icon in that colour. */
const OLD_REPLAYS_ICON = "builtin:replay";

export function fixReplaysIcon(library: Library): Library {
  if (!library.categories.some((c) => c.icon === OLD_REPLAYS_ICON)) return library;
  const categories = library.categories.map((c) => {
    if (c.icon !== OLD_REPLAYS_ICON) return c;
    const { color, ...rest } = c;
    return { ...rest, icon: `qk:replay@${typeof color === "string" ? color : "#f472b6"}` };
  });
  return { ...library, categories };
}

/** Old emoji pictures of sounds and keys become built-in icons. */
export function emojiToIcons(library: Library, decks: Decks): { library: Library; decks: Decks; changed: boolean } {
  const titles = new Map<string, string>();
  for (const s of library.sounds) if (!titles.has(s.id)) titles.set(s.id, s.title);
  let soundsChanged = false;
  const sounds = library.sounds.map((s) => {
    const n = emojiRecord(s, s.title) as Sound;
    if (n !== s) soundsChanged = true;
    return n;
  });
  const lib = soundsChanged ? { ...library, sounds } : library;
  const nextDecks = walkDecks(decks, {
    keys: (k) => {
      const id = soundKeySound(k.action);
      return emojiRecord(k, id !== undefined ? titles.get(id) : undefined);
    },
  });
  return { library: lib, decks: nextDecks, changed: lib !== library || nextDecks !== decks };
}

function fill<T extends Rec>(target: T, defaults: Rec | undefined, fields: readonly string[]): T {
  if (!defaults) return target;
  let out: Rec | undefined;
  for (const f of fields) {
    if (defaults[f] !== undefined && target[f] === undefined) {
      out ??= { ...target };
      out[f] = defaults[f];
    }
  }
  return (out ?? target) as T;
}

/** A meter look (a meter key's or a meter turn's) with the old meter defaults filled in. */
function fillMeterOf<T extends { type: string }>(action: T, meterDefaults: Rec | undefined): T {
  const meter = isRec((action as Rec).meter) ? ((action as Rec).meter as Rec) : {};
  const filled = fill(meter, meterDefaults, METER_LOOK_FIELDS);
  return filled === meter && isRec((action as Rec).meter) ? action : ({ ...action, meter: filled } as T);
}

const ACTION_KEY_FIELDS_NO_BG = OLD_ACTION_KEY_LOOK_FIELDS.filter((f) => f !== "bg");

/**
 * The old defaults of action keys, dials and meters (settings from earlier versions) are folded
 * into the keys, dials and meters that took them, and removed from the settings.
 */
export function foldKeyDefaults(settings: Settings, decks: Decks): { settings: Settings; decks: Decks; changed: boolean; colorDropped: boolean } {
  const keyD = isRec(settings.actionKeyDefaults) ? settings.actionKeyDefaults : undefined;
  const dialD = isRec(settings.dialDefaults) ? settings.dialDefaults : undefined;
  const meterD = isRec(settings.meterDefaults) ? settings.meterDefaults : undefined;
  const present = ["actionKeyDefaults", "dialDefaults", "meterDefaults"].some((f) => Object.hasOwn(settings, f));
  if (!present) return { settings, decks, changed: false, colorDropped: false };
  const next = walkDecks(decks, {
    infobars: true,
    keys: (k) => {
      let out = usesActionKeyDefaults(k) ? fill(k, keyD, ACTION_KEY_FIELDS_NO_BG) : k;
      if (out.action && carriesMeterLook(out.action)) {
        const a = fillMeterOf(out.action, meterD);
        if (a !== out.action) out = { ...out, action: a };
      }
      return out;
    },
    dials: (d) =>
      withLayers(d, (x) => {
        let out = fill(x, dialD, DIAL_LOOK_FIELDS);
        if (out.rotate?.type === "meter") {
          const r = fillMeterOf(out.rotate, meterD);
          if (r !== out.rotate) out = { ...out, rotate: r };
        }
        return out;
      }),
  });
  const { actionKeyDefaults: _a, dialDefaults: _d, meterDefaults: _m, ...rest } = settings;
  return { settings: rest, decks: next, changed: true, colorDropped: keyD?.bg !== undefined };
}

/** Clip "more" keys are gone from pages (pinned keys are not visited). */
export function dropClipMoreKeys(decks: Decks): { decks: Decks; changed: boolean } {
  const next = walkDecks(decks, {
    pinned: false,
    keys: (k) => (k.action?.type === "clip" && k.action.op === "more" ? undefined : k),
  });
  return { decks: next, changed: next !== decks };
}

function dropFollow<T extends Rec>(r: T): T {
  if (!Object.hasOwn(r, "follow")) return r;
  const { follow: _f, ...rest } = r;
  return rest as T;
}

/** Keys and dials lose the old `follow`; momentary keys have their per-state looks folded from "off". */
export function flattenLegacyLooks(decks: Decks): { decks: Decks; changed: boolean } {
  const next = walkDecks(decks, {
    keys: (k) => {
      const out = dropFollow(k);
      if (isMomentaryAction(effectiveAction(out))) return flattenStateLook(out) ?? out;
      return out;
    },
    dials: (d) => withLayers(d, dropFollow),
  });
  return { decks: next, changed: next !== decks };
}

/** Look fields that must be the same in all states move out of the per-state looks. */
export function hoistLegacyLooks(decks: Decks): { decks: Decks; changed: boolean } {
  const next = walkDecks(decks, {
    infobars: true,
    keys: (k) => hoistSharedLook(k, KEY_SHARED_LOOK_FIELDS, KEY_ON_WINS_FIELDS) as Key,
    dials: (d) => hoistDialLook(d) as Dial,
  });
  return { decks: next, changed: next !== decks };
}
