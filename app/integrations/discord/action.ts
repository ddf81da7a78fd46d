// The Discord key's action type: its operations, its field table, its place in the catalogue with
// the choices the search finds under it, and its step text. The start-up file registers it.
import { translate } from "../../base/translate.ts";
import { choices } from "../../store/actions/data.ts";
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import { opLabel } from "../../store/actions/stepText.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { VariantRow } from "../../store/actions/variants.ts";

export const DISCORD_OPS = choices([
  ["mute", "Mute my mic"],
  ["deaf", "Deafen"],
  ["pushToTalk", "Push to talk (while held)"],
  ["pushToMute", "Push to mute (while held)"],
  ["inputMode", "Push to talk or voice activity"],
  ["video", "Camera"],
  ["screenshare", "Go Live (stream or share your screen)"],
  ["voiceChannel", "Join a voice channel"],
  ["textChannel", "Open a text channel"],
  ["leave", "Leave voice channel"],
  ["device", "Discord’s mic or speakers"],
  ["volume", "Discord’s mic or sound volume"],
  ["userVolume", "A person’s volume"],
  ["userPage", "Next or earlier people in the call"],
]);

const { oneOf, valuesOf, text, num } = field;

export const DISCORD_FIELDS = {
  op: oneOf(valuesOf(DISCORD_OPS), "mute"),
  mode: oneOf(["toggle", "on", "off"], "toggle"),
  change: oneOf(["up", "down", "set", "mute"]),
  value: num(),
  target: oneOf(["input", "output"]),
  guildId: text(),
  guildName: text(),
  channelName: text(),
  channelId: text(),
  input: text(),
  inputName: text(),
  output: text(),
  outputName: text(),
  userName: text(),
  userId: text(),
  userSlot: num(undefined, 1, 99),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    discord: typeof DISCORD_FIELDS;
  }
}

const str = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** The step text: the operation, with the channel or the person it names. */
export function discordStepText(a: ActionRecord): string {
  const what = opLabel(DISCORD_OPS, a.op);
  const name = a.op === "voiceChannel" || a.op === "textChannel" ? str(a.channelName) : a.op === "userVolume" ? str(a.userName) : "";
  return name ? translate("Discord: {what} ({name})", { what, name }) : translate("Discord: {what}", { what });
}

/** The choices the search finds: every operation, the volumes with a step to start from. */
function discordVariants(): VariantRow[] {
  return DISCORD_OPS.map((c): VariantRow => {
    if (c.value === "volume") return [{ op: c.value, change: "up", value: 5, target: "input" }, c.label];
    if (c.value === "userVolume") return [{ op: c.value, change: "up", value: 5 }, c.label];
    if (c.value === "userPage") return [{ op: c.value, change: "up", value: 1 }, c.label];
    return [{ op: c.value }, c.label];
  });
}

export const DISCORD_CATALOGUE: CatalogueSpot<"discord"> = {
  group: "apps",
  label: "Discord",
  after: "media",
  icon: "chat",
  variants: discordVariants,
  // Between OBS's and Voicemeeter's (which follow OBS's).
  variantsBefore: "voicemeeter",
  dialVariants: [
    [{ target: "input", step: 5 }, "Discord’s mic"],
    [{ target: "output", step: 5 }, "Discord’s sound"],
    [{ target: "user", step: 5 }, "A person in the call"],
  ],
  dialVariantsAfter: "liveFx",
  held: (a) => a.op === "pushToTalk" || a.op === "pushToMute",
};

const isOneOf = (v: unknown, list: readonly string[]) => typeof v === "string" && list.includes(v);
const STATE_WORDS: Readonly<Record<string, readonly [off: string, on: string]>> = {
  video: ["Camera off", "Camera on"],
  screenshare: ["Not live", "Live"],
  inputMode: ["Voice activity", "Push to talk"],
};

/** Every Discord key shows a state but the one-shots; mute and deafen show theirs as an alert. */
export const DISCORD_STATES: TypeStates = {
  stateful: true,
  momentary: (a) => isOneOf(a.op, ["textChannel", "device", "leave", "userPage"]),
  direction: (a) => (a.mode === "on" ? "on" : a.mode === "off" ? "off" : undefined),
  words: (a) => STATE_WORDS[String(a.op)],
  mutesOrRecords: (a) => isOneOf(a.op, ["mute", "deaf"]),
};
