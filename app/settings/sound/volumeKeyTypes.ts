// The keys of the app's own outputs and mic: mute Me / Others, the mic (mute, push to talk, push to
// mute) and the Me / Others / Mic volumes. Their field tables, places in the catalogue with the
// choices the search finds under them, states and step text.
import { translate } from "../../base/translate.ts";
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { AudioSettings } from "../../store/records/settings.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";
import { rec, type Rec } from "../../../shared/records.ts";

const { oneOf, num, flag } = field;

export const OUTPUT_FIELDS = { target: oneOf(["monitor", "broadcast", "both"], "broadcast"), op: oneOf(["toggle"], "toggle") } as const;
export const MIC_FIELDS = { op: oneOf(["toggle", "pushToTalk", "pushToMute"], "toggle") } as const;
/**
 * The delta is a share of full volume, so 0.1 is 10 %. With set it is the level to go to, without
 * it the step to add or take away.
 */
export const VOLUME_FIELDS = { target: oneOf(["monitor", "broadcast", "mic"], "broadcast"), delta: num(0.1, -2, 2), set: flag() } as const;

/**
 * Merges these three field tables into the shared interface by their type names. It exists for
 * type checking alone and adds nothing at run time.
 */
declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    output: typeof OUTPUT_FIELDS;
    mic: typeof MIC_FIELDS;
    volume: typeof VOLUME_FIELDS;
  }
}

/**
 * The before names chain the entries as output, mic, volume, meter. The variantsAfter names chain
 * the search choices in another order: wave, mic, output, volume. Renaming a type means changing
 * its neighbours' references too.
 */
export const OUTPUT_CATALOGUE: CatalogueSpot<"output"> = {
  group: "volume",
  label: "Mute Me / Others",
  before: "mic",
  icon: "muted",
  synonyms: "mute, silence",
  variants: () => [
    [{ target: "monitor" }, "What I hear"],
    [{ target: "broadcast" }, "What others hear"],
    [{ target: "both" }, "Both at the same time"],
  ],
  variantsAfter: "mic",
};

export const MIC_CATALOGUE: CatalogueSpot<"mic"> = {
  group: "volume",
  label: "Microphone: mute, push to talk, push to mute",
  before: "volume",
  synonyms: "microphone, mute my mic",
  variants: () => [
    [{ op: "toggle" }, "Toggle mute"],
    [{ op: "pushToTalk" }, "Push to talk (unmuted while held)"],
    [{ op: "pushToMute" }, "Push to mute (muted while held)"],
  ],
  variantsAfter: "wave",
  // push to talk and push to mute work only while held
  held: (a) => a.op === "pushToTalk" || a.op === "pushToMute",
};

export const VOLUME_CATALOGUE: CatalogueSpot<"volume"> = {
  group: "volume",
  label: "Me / Others / Mic volume: up, down, or set (like back to 100%)",
  before: "meter",
  synonyms: "louder, quieter, level",
  // Each choice gives just the fields it is about: the first three pick whose volume, the last
  // three what happens to it. A delta of 1 with set means the level 100 %, not a step up.
  variants: () => [
    [{ target: "monitor" }, "Me"],
    [{ target: "broadcast" }, "Others"],
    [{ target: "mic" }, "Mic"],
    [{ delta: 0.1 }, "Turn it up"],
    [{ delta: -0.1 }, "Turn it down"],
    [{ delta: 1, set: true }, "Set it to a level"],
  ],
  variantsAfter: "output",
};

/** Live or muted (its alert); the outputs' settings as a state shows them. */
export const OUTPUT_STATES: TypeStates = {
  stateful: true,
  mutes: () => true,
  toggleWords: () => ["Muted", "Live"],
  // On means live, so muted is the opposite of on. The result is a copy with the affected outputs
  // replaced; the settings passed in stay unchanged, which matters because they are merely shown
  // in that state.
  inState: (a, s, on) => {
    const audio = s.audio;
    // "both" becomes two targets and a missing target counts as broadcast. For "both" with on
    // false, monitor and broadcast each get muted: true and keep their other fields.
    const targets = a.target === "both" ? ["monitor", "broadcast"] : [String(a.target ?? "broadcast")];
    const patch: Partial<AudioSettings> = {};
    for (const t of targets) {
      if (t === "monitor") patch.monitor = { ...audio.monitor, muted: !on };
      else if (t === "broadcast") patch.broadcast = { ...audio.broadcast, muted: !on };
      else if (t === "mic") patch.mic = { ...audio.mic, muted: !on };
      else patch[t] = { ...rec(audio[t]), muted: !on };
    }
    return { ...s, audio: { ...audio, ...patch } };
  },
};

/** Live or muted (its alert); the mic's settings as a state shows them. */
export const MIC_STATES: TypeStates = {
  stateful: true,
  mutes: () => true,
  alertShowsOn: true,
  toggleWords: () => ["Muted", "Live"],
  // Copies each level down to the mic, so the settings passed in are not changed; the action
  // itself plays no part, as there is one mic.
  inState: (_a, s, on) => ({ ...s, audio: { ...s.audio, mic: { ...s.audio.mic, muted: !on } } }),
};

/**
 * Says what a volume step does, in whole percent. A delta of -0.1 on broadcast reads "Others
 * volume down 10%"; a missing delta counts as 0 and reads as up 0%.
 */
export function volumeStepText(a: ActionRecord): string {
  const name = a.target === "monitor" ? translate("Me") : a.target === "broadcast" ? translate("Others") : translate("Mic");
  const delta = typeof a.delta === "number" ? a.delta : 0;
  // Rounding hides floating point remainders: 0.29 times 100 is slightly under 29. The sign is
  // dropped here because the words up and down carry it.
  const n = Math.round(Math.abs(delta) * 100);
  // Tested before the sign, since a set level is a target and not a direction: delta 1 with set
  // reads "to 100%".
  if (a.set === true) return translate("{name} volume to {n}%", { name, n });
  if (delta < 0) return translate("{name} volume down {n}%", { name, n });
  return translate("{name} volume up {n}%", { name, n });
}

export const volumeShortName = (a: Rec): string => (a.target === "monitor" ? translate("Me") : a.target === "mic" ? translate("Mic") : translate("Others"));
/**
 * Muted wins over the target, so a muted output shows the same icon whichever one it is.
 */
export const outputIcon: IconPick = (a, _o, muted) => (muted ? "muted" : a.target === "monitor" ? "headphones" : a.target === "both" ? "volUp" : "broadcast");
/**
 * The down icon needs a negative delta and no set key at all; a missing delta, a step up or a set
 * level shows the up icon.
 */
export const volumeIcon: IconPick = (a) => (typeof a.delta === "number" && a.delta < 0 && a.set === undefined ? "volDown" : "volUp");
