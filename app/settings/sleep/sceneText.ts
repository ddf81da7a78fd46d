// The words of the screensaver options: each option's label and hint (a scene's own first, then the
// option's common one), the names of choices and colours, the value text of a slider, and which
// options only act under a condition. Also the rule that stores a change of a scene's options.
import { translate } from "../../base/translate.ts";
import { resolveSceneParams, sceneParams, type SceneValues } from "../../meters/saver/params.ts";

type Words = Readonly<Record<string, string>>;

/** Labels under "scene.key", then under the key alone. */
const SAVER_OPTION_LABELS: Words = {
  speed: "Speed", sat: "Color strength", size: "Size", colour: "Color", stars: "Stars", trees: "Trees", moon: "Moon",
  "bounce.size": "Logo size", "bounce.count": "Logos", "bounce.cycle": "A new color at each wall", "bounce.edge": "White edge round the logo",
  "quibparty.dir": "Wave direction", "quibparty.pop": "Pop as the wave passes", "quibparty.size": "Logo size",
  "aurora.glow": "Brightness of the lights", "aurora.height": "Height of the lights",
  "drive.grid": "Grid color", "drive.sun": "Sun size", "drive.stripes": "Stripes across the sun", "drive.mountains": "Mountains",
  "warp.amount": "How many stars", "warp.streak": "Streak length", "warp.tint": "Some stars in color",
  "lava.amount": "How many blobs", "lava.size": "Blob size", "lava.wax": "Wax color", "lava.liquid": "Liquid color", "lava.shine": "Shine on the blobs", "lava.pool": "A pool along the bottom",
  "rain.amount": "How many drops", "rain.trail": "Trail length", "rain.size": "Letter size", "rain.change": "Letters change as they fall",
  "fireflies.amount": "How many fireflies", "fireflies.size": "Glow size", "fireflies.blink": "Glowing and going out",
  "snow.amount": "How much snow", "snow.size": "Flake size", "snow.wind": "Wind", "snow.sway": "Sway",
  "dusk.sun": "Sun size", "dusk.ridges": "Mountain ridges",
  "planet.size": "Planet size", "planet.ring": "Ring",
  "city.lit": "Windows lit", "city.antennas": "Antennas",
  "moonsea.moon": "Moon size", "moonsea.waves": "Waves", "moonsea.path": "Moonlight on the water",
  "dunes.sun": "Sun size", "dunes.ridges": "Dunes",
  "mist.size": "Size of the lights", "mist.vignette": "Darker edges", "mist.grain": "Grain",
  "mosaic.outline": "Ink outlines",
  "quib.pattern": "Pattern", "quib.size": "Logo size",
};

/** Hints, looked up the same way; most options have none. */
const SAVER_OPTION_HINTS: Words = {
  "bounce.colour": "The first one is a new color at each wall.",
  "quib.colour": "Picking one turns on the One color pattern.",
  "aurora.height": "Where the lights hang: higher up the deck, or lower.",
};

/** Choice names under "key.choice". */
const SAVER_CHOICE_LABELS: Words = {
  "dir.diagonal": "Diagonal", "dir.across": "Across", "dir.down": "Down",
  "pattern.diagonal": "Diagonal", "pattern.across": "Columns", "pattern.down": "Rows", "pattern.random": "Random", "pattern.one": "One color",
};

const SAVER_COLOURS: Words = {
  "#80ff00": "Lime", "#22d3ee": "Cyan", "#f472b6": "Pink", "#facc15": "Yellow", "#a78bfa": "Violet", "#ff5a4c": "Red", "#60a5fa": "Blue",
  "#ff8a1f": "Orange", "#f4f4f4": "White", "#2a1252": "Deep purple", "#0e1d3a": "Night blue", "#131313": "Black", "#0f3b3a": "Deep teal", "#4a1030": "Wine",
};

/** A colour option that is in effect only while another option has the value `is`; `any`, when given, is offered as a swatch of its own. */
export interface ColourLink {
  colour: string;
  option: string;
  is: string | boolean;
  any?: string | boolean;
}
const SAVER_COLOUR_LINKS: Readonly<Record<string, ColourLink>> = {
  bounce: { colour: "colour", option: "cycle", is: false, any: true },
  quib: { colour: "colour", option: "pattern", is: "one" },
};

/** Options that act only under a condition of the resolved values. */
const SAVER_OPTION_ENABLERS: Readonly<Record<string, Readonly<Record<string, (v: SceneValues) => boolean>>>> = {
  quib: { seed: (v) => v.pattern === "random" },
};

export const saverOptionLabel = (scene: string, key: string): string => translate(SAVER_OPTION_LABELS[`${scene}.${key}`] ?? SAVER_OPTION_LABELS[key] ?? key);

export function saverOptionHint(scene: string, key: string): string | undefined {
  const hint = SAVER_OPTION_HINTS[`${scene}.${key}`] ?? SAVER_OPTION_HINTS[key];
  return hint === undefined ? undefined : translate(hint);
}

export const saverChoiceLabel = (key: string, choice: string): string => translate(SAVER_CHOICE_LABELS[`${key}.${choice}`] ?? choice);
export const saverColourName = (colour: string): string => translate(SAVER_COLOURS[colour] ?? colour);
export const saverColourLink = (scene: string, key: string): ColourLink | undefined => (SAVER_COLOUR_LINKS[scene]?.colour === key ? SAVER_COLOUR_LINKS[scene] : undefined);

/** Whether a switch is left out because its colour link offers it as an "any" swatch instead. */
export const switchAsSwatch = (scene: string, key: string): boolean => {
  const link = SAVER_COLOUR_LINKS[scene];
  return !!link && link.any !== undefined && link.option === key;
};

export const saverOptionActs = (scene: string, key: string, values: SceneValues): boolean => SAVER_OPTION_ENABLERS[scene]?.[key]?.(values) ?? true;

const percent = (v: number) => `${v}%`;
const noneAtZero = (v: number) => (v === 0 ? translate("None") : percent(v));

/** The value text of a slider of the scene's option. */
export function saverOptionFormat(scene: string, key: string): (v: number) => string {
  switch (key) {
    case "speed":
      return (v) => `${(v / 100).toLocaleString()}×`;
    case "sat":
      return (v) => (v === 0 ? translate("Gray") : percent(v));
    case "count":
    case "ridges":
      return (v) => String(v);
    case "wind":
      return (v) => (v === 0 ? translate("None") : v < 0 ? translate("{n}% to the left", { n: -v }) : translate("{n}% to the right", { n: v }));
    case "sway":
    case "waves":
    case "lit":
      return noneAtZero;
    case "pop":
      return scene === "quibparty" ? noneAtZero : percent;
    default:
      return percent;
  }
}

type Opts = Record<string, Record<string, unknown>>;

/**
 * The stored options of every scene after a change of one scene's: its keys that the scene lacks are
 * dropped, the changed keys applied, and those back at their default removed; an empty scene loses
 * its entry, and with no entry left the result is undefined (the setting leaves the record).
 */
export function withSceneChanges(opts: Opts | undefined, scene: string, changes: Readonly<Record<string, unknown>>): Opts | undefined {
  const params = sceneParams(scene);
  const own: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(opts?.[scene] ?? {})) if (params.some((p) => p.key === k)) own[k] = v;
  for (const [k, v] of Object.entries(changes)) {
    const p = params.find((x) => x.key === k);
    if (!p) continue;
    if (v === p.default) delete own[k];
    else own[k] = v;
  }
  const all = { ...(opts ?? {}) };
  if (Object.keys(own).length) all[scene] = own;
  else delete all[scene];
  return Object.keys(all).length ? all : undefined;
}

/** The options without the scene's entry (its Reset). */
export function withoutScene(opts: Opts | undefined, scene: string): Opts | undefined {
  const all = { ...(opts ?? {}) };
  delete all[scene];
  return Object.keys(all).length ? all : undefined;
}

/** The colour swatches of a colour option: an "any" swatch first when its link has one, then one per colour. */
export function colourSwatches(scene: string, key: string, stored: unknown): { id: string; name: string; paint: string; on: boolean; store: Record<string, unknown> }[] {
  const p = sceneParams(scene).find((x) => x.key === key);
  if (!p || p.kind !== "colour") return [];
  const values = resolveSceneParams(scene, stored);
  const link = saverColourLink(scene, key);
  const inEffect = !link || values[link.option] === link.is;
  const out = p.choices.map((c) => ({ id: c, name: saverColourName(c), paint: c, on: inEffect && values[key] === c, store: link ? { [key]: c, [link.option]: link.is } : { [key]: c } }));
  if (link?.any === undefined) return out;
  const ring = `conic-gradient(${[...p.choices, p.choices[0]].join(", ")})`;
  return [{ id: "any", name: saverOptionLabel(scene, link.option), paint: ring, on: values[link.option] === link.any, store: { [link.option]: link.any } }, ...out];
}
