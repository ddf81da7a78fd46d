// The deck maker's Discord keys and dials, and the Discord Volume Mixer plugin's keys, turned into
// our "discord" actions; a key whose settings name nothing we can do stays a plugin key.
import type { PluginFamilyRows } from "../../shared/deck/pluginMapping.ts";
import { after, isOf } from "../../shared/deck/pluginMap/prefixes.ts";
import { tailIn } from "../../shared/deck/pluginMap/families.ts";
import { compact, numDefault, numOr, round, trimmed } from "../../shared/deck/pluginMap/readers.ts";
import { type Rec } from "../../shared/records.ts";

const DISCORD = "com.elgato.discord.";

/** Discord toggles: UUID tail → our op. */
const DISCORD_TOGGLES: Record<string, string> = { mute: "mute", deafen: "deaf", videotoggle: "video", screensharetoggle: "screenshare", streamtoggle: "screenshare" };
/**
 * The tails discordKey() handles. One added there must be added here too, or the family neither
 * matches it nor passes it on.
 */
const DISCORD_KEYS = ["pushto.talk", "pushto.mute", "pushtotalktoggle", "channel.voice", "channel.text", "setaudiodevice", "volumecontrolbutton", "uservolumecontrolbutton"];
/**
 * Matched by the same family, but turned into actions by `dial`; `key` gives undefined for them.
 */
const DISCORD_DIALS = ["volumecontrol", "uservolumecontroldial"];
const MIXER_KEYS = ["microphone", "deafen", "volumeup", "volumedown", "user", "nextpage", "previouspage"];

/** The change of a Discord volume key, from its `mode`. */
function discordChange(s: Rec): Rec {
  // The mode is searched for words, mute and deafen before "set", and anything else is an
  // adjustment.
  const mode = String(s.mode ?? "").toLowerCase();
  if (mode.includes("mute") || mode.includes("deaf")) return { change: "mute" };
  if (mode.includes("set")) return { change: "set", value: numDefault(s.volSetValue, 100, 0) };
  const adjust = numDefault(s.volAdjustValue, 5, 0);
  // The sign gives the direction and the action carries the size: -10 becomes "down" by 10. An
  // adjustment of 0 would do nothing, so it becomes "up" by 5.
  return { change: adjust < 0 ? "down" : "up", value: Math.abs(adjust) || 5 };
}

/** "com.elgato.discord." keys other than the toggles. */
function discordKey(tail: string, s: Rec): Rec | undefined {
  const d = (o: Rec) => ({ type: "discord", ...compact(o) });
  switch (tail) {
    case "pushto.talk":
      return d({ op: "pushToTalk" });
    case "pushto.mute":
      return d({ op: "pushToMute" });
    case "pushtotalktoggle":
      return d({ op: "inputMode", mode: "toggle" });
    case "channel.voice":
      // Leaving the call is stored as a special server value on the join key, so it is checked
      // before the channel is read.
      if (s.server === "[leave]") return d({ op: "leave" });
      return d({ op: "voiceChannel", channelId: trimmed(s.channel), guildId: trimmed(s.server), guildName: trimmed(s.serverName) });
    case "channel.text":
      return d({ op: "textChannel", channelId: trimmed(s.channel), guildId: trimmed(s.server), guildName: trimmed(s.serverName) });
    case "setaudiodevice": {
      // "input" or "output" carries over that side alone; any other mode, or none, carries both.
      // DiscordLink finds the device by inputName and outputName.
      const mode = s.mode ?? "both";
      const o: Rec = { op: "device" };
      if (mode !== "output") Object.assign(o, { input: trimmed(s.input), inputName: trimmed(s.inputname) });
      if (mode !== "input") Object.assign(o, { output: trimmed(s.output), outputName: trimmed(s.outputname) });
      return d(o);
    }
    case "volumecontrolbutton":
      return d({ op: "volume", target: s.device === "input" ? "input" : "output", ...discordChange(s) });
    case "uservolumecontrolbutton":
      // Without a person there is nobody to adjust, so the key isn't converted.
      if (!trimmed(s.user)) return undefined;
      return d({ op: "userVolume", userId: trimmed(s.user), userName: trimmed(s.usernick), ...discordChange(s) });
  }
  return undefined;
}

/** The Discord Volume Mixer's keys: your mic and deafen, a person's volume by their place in the call, and its pages. */
function mixerKey(mixer: string, s: Rec): Rec | undefined {
  if (mixer === "microphone") return { type: "discord", op: "mute", mode: "toggle" };
  if (mixer === "deafen") return { type: "discord", op: "deaf", mode: "toggle" };
  // Paging moves by at least one person, whatever step is stored.
  if (mixer === "nextpage" || mixer === "previouspage") return { type: "discord", op: "userPage", change: mixer === "nextpage" ? "up" : "down", value: Math.max(1, round(numOr(s.step, 1))) };
  // A numeric index counts from 0 and is raised by one, while text is taken as it stands: 2 and
  // "3" both give slot 3. DiscordLink counts slots from 1, so lower or non-integer values are
  // refused below.
  const slot = typeof s.user_ix === "number" ? s.user_ix + 1 : Number(s.user_ix);
  if (!Number.isInteger(slot) || slot < 1) return undefined;
  // The "user" key mutes the person; the two volume keys move them by 10.
  return { type: "discord", op: "userVolume", change: mixer === "user" ? "mute" : mixer === "volumeup" ? "up" : "down", value: 10, userSlot: slot };
}

/** Discord's families, for `registerPluginFamilies` (the host registers them while it runs). */
export const DISCORD_PLUGIN_FAMILIES: PluginFamilyRows[] = [
  {
    name: "discord",
    // Covers toggles, keys and dials together; `key` and `dial` then each return undefined for
    // what isn't theirs.
    matches: (u) => tailIn(u, DISCORD, [...Object.keys(DISCORD_TOGGLES), ...DISCORD_KEYS, ...DISCORD_DIALS]),
    key: (uuid, s) => {
      const tail = uuid.slice(DISCORD.length);
      // hasOwn keeps names inherited from Object from passing as toggles.
      if (Object.hasOwn(DISCORD_TOGGLES, tail)) return { type: "discord", op: DISCORD_TOGGLES[tail], mode: "toggle" };
      return DISCORD_KEYS.includes(tail) ? discordKey(tail, s) : undefined;
    },
    dial: (uuid, s) => {
      if (uuid === DISCORD + "volumecontrol") return { type: "discord", target: s.device === "input" ? "input" : "output", step: Math.max(1, round(numOr(s.volValue, 5))) };
      // A person's dial needs a stored user, and its step is fixed at 5; the plain volume dial
      // takes its step from the settings, at least 1.
      if (uuid === DISCORD + "uservolumecontroldial" && trimmed(s.user)) return compact({ type: "discord", target: "user", userId: trimmed(s.user), userName: trimmed(s.usernick), step: 5 });
      return undefined;
    },
  },
  {
    name: "discordMixer",
    // The prefix arguments must agree with those of `after` in `key`, or a matched key would yield
    // no mixer name and stay unconverted.
    matches: (u, px) => isOf(px, "J", u, ...MIXER_KEYS.map((t) => "discordmixer." + t)),
    key: (uuid, s, px) => {
      const mixer = after(px, "J", "discordmixer.", uuid);
      return mixer === undefined ? undefined : mixerKey(mixer, s);
    },
  },
];
