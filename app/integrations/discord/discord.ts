// Discord keys and dials: the faces drawn from the page's copy of the state, the presses (commands
// for mute, deafen, camera, Go Live and leave; the whole action for the rest) and the volume actions
// of dial turns.
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { pushToast } from "../../store/index.ts";
import type { StateFace } from "../../paint/faces/env.ts";
import { toggleFace, type FixedOp } from "../../paint/faces/shared.ts";
import { cleanMessage } from "../obs/keys.ts";
import { DISCORD_STATES } from "./action.ts";
import { discord, startDiscord } from "./state.ts";
import { hostText } from "../../base/hostText.ts";

type Rec = Record<string, unknown>;

/**
 * An empty string counts as missing, so the ?? chains below move on to their next fallback instead
 * of showing a blank title.
 */
const str = (v: unknown): string | undefined => (typeof v === "string" && v ? v : undefined);

/**
 * These operations are sent by name with a mode; any other operation sends its whole action,
 * because the host needs its further fields.
 */
const COMMAND_OPS = new Set(["mute", "deaf", "video", "screenshare", "leave"]);

/** A key's press (the runner calls the up phase for push to talk and push to mute). */
export async function runDiscordKey(action: Rec, phase: "down" | "up" = "down"): Promise<boolean> {
  // Waits for the host's first state answer, so a press made before anything else used Discord
  // still finds its client started.
  await startDiscord();
  const op = str(action.op) ?? "mute";
  try {
    if (COMMAND_OPS.has(op)) {
      // The release of a command key counts as done without being sent; a toggle sent on both
      // phases would switch twice and end where it began.
      if (phase === "up") return true;
      await vx.discord.command(op, str(action.mode) ?? "toggle");
    } else await vx.discord.do(action, phase);
    return true;
  } catch (e) {
    // A refusal becomes a toast and a false result rather than a rejection, which lets the dials
    // call this without awaiting it.
    pushToast(hostText(cleanMessage(e) ?? translate("Discord turned that down")), "error");
    return false;
  }
}

/**
 * The off and on words name the current state, turnOn and turnOff the act of a key with a fixed
 * direction: a mute key set to "on" reads "Mute mic" even while muted. The keys of this table also
 * decide which operations the default case of the key's face draws.
 */
const WORDS: Record<string, { off: string; on: string; turnOn?: string; turnOff?: string }> = {
  mute: { off: "Mic on", on: "Muted", turnOn: "Mute mic", turnOff: "Unmute mic" },
  deaf: { off: "Listening", on: "Deafened", turnOn: "Deafen", turnOff: "Undeafen" },
  video: { off: "Camera off", on: "Camera on" },
  screenshare: { off: "Go live", on: "Live", turnOn: "Go live", turnOff: "Stop streaming" },
  leave: { off: "Leave call", on: "Leave call" },
};
/**
 * Translated at each call rather than once at load, so the words follow the language in use when
 * the face is drawn.
 */
const words = (op: string) => {
  const w = WORDS[op];
  return { off: translate(w.off), on: translate(w.on), turnOn: w.turnOn && translate(w.turnOn), turnOff: w.turnOff && translate(w.turnOff) };
};
/**
 * Rounds for display, so 79.6 reads "80%"; a volume the host hasn't told shows a dash instead of a
 * false 0%.
 */
const pct = (v: number | undefined) => (typeof v === "number" ? `${Math.round(v)}%` : "—");

/** A key's face: {title, live, on, alert, dim}. */
export function discordKeyFace(action: Rec, forced?: boolean): StateFace {
  // Undefined until the host has answered; the face is then drawn as unauthorized, hence the
  // optional access throughout.
  const s = discord.get();
  const authorized = !!s?.authorized;
  const op = str(action.op) ?? "mute";
  const dir: FixedOp = DISCORD_STATES.direction?.(action);
  // Dimmed from the start without authorization; the cases below may add dimming but never lift
  // it.
  const out: StateFace = { dim: !authorized };
  switch (op) {
    case "pushToTalk":
    case "pushToMute":
      out.title = translate(op === "pushToTalk" ? "Push to talk" : "Push to mute");
      // A forced value, false included, wins over the real state. Otherwise the key is lit while
      // the mic is open, which is why it reads the mute flag inverted.
      out.on = forced ?? (authorized && !s?.mute);
      break;
    case "inputMode": {
      const f = toggleFace(dir, forced ?? !!s?.ptt, { on: translate("Push to talk"), off: translate("Voice activity") });
      out.title = f.title;
      out.on = f.lit && (forced !== undefined || authorized);
      break;
    }
    case "voiceChannel":
      out.title = str(action.channelName) ?? str(action.guildName) ?? translate("Voice channel");
      // The key's own channel id must be present first; without that check a key with no channel
      // would match a state that has no channel id and light up.
      out.on = forced ?? (!!str(action.channelId) && s?.channelId === action.channelId);
      break;
    case "textChannel":
      out.title = str(action.channelName) ?? str(action.guildName) ?? translate("Text channel");
      break;
    case "device": {
      const names = [str(action.inputName), str(action.outputName)].filter(Boolean);
      out.title = names.length ? names.join("\n") : translate("Discord devices");
      // Two names stand on separate lines, and the break is kept only when both are there.
      out.keepLines = names.length > 1;
      break;
    }
    case "volume": {
      const output = action.target === "output";
      // Forcing the key on hides a real mute or deafen, while forcing it off still shows it.
      const silenced = forced !== true && !!(output ? s?.deaf : s?.mute);
      const v = output ? s?.outputVolume : s?.inputVolume;
      out.title = translate(output ? "Discord sound" : "Discord mic");
      // Silence comes before the number. A forced face with no known volume shows "100%" as a
      // sample; a real one shows the dash.
      out.live = silenced ? translate(output ? "Deafened" : "Muted") : forced !== undefined && v === undefined ? "100%" : pct(v);
      out.on = forced ?? (!silenced && authorized);
      out.alert = silenced;
      break;
    }
    case "userVolume": {
      const users = s?.users ?? [];
      const offset = s?.slotOffset ?? 0;
      const slot = typeof action.userSlot === "number" ? action.userSlot : undefined;
      // The person's id is tried first, then the place in the call. Places count from 1, so offset
      // 1 and slot 1 read index 1, the second person; a place past the end finds nobody.
      const found = users.find((u) => u.id === action.userId) ?? (slot !== undefined ? users[offset + slot - 1] : undefined);
      const present = forced ?? !!found;
      out.title = found?.name ?? str(action.userName) ?? (slot !== undefined ? translate("Place {n}", { n: offset + slot }) : translate("Someone"));
      // A face forced present with nobody found shows "100%", since there is no volume to read.
      out.live = found && present ? (found.mute ? translate("Muted") : pct(found.volume)) : present ? "100%" : translate("Not in the call");
      out.on = present && !found?.mute;
      out.alert = present && !!found?.mute;
      if (!present) out.dim = true;
      break;
    }
    case "userPage": {
      const down = action.change === "down";
      const offset = s?.slotOffset ?? 0;
      // The last offset that still shows someone: 3 for four people. An empty call gives 0, so
      // "More people" is dim there too.
      const last = Math.max(0, (s?.users?.length ?? 0) - 1);
      out.title = translate(down ? "Earlier people" : "More people");
      if (down ? offset <= 0 : offset >= last) out.dim = true;
      break;
    }
    default: {
      // An unknown operation keeps a face without a title instead of failing on missing words.
      if (!WORDS[op]) break;
      const flag = op === "leave" ? false : !!(op === "mute" || op === "deaf" || op === "video" || op === "screenshare" ? s?.[op] : undefined);
      // For mute and deafen the forced value is the state itself. For camera and screen share it
      // says whether the key looks lit, so a key fixed to "off" needs the opposite state.
      const state = forced === undefined ? flag : op === "mute" || op === "deaf" ? forced : dir === "off" ? !forced : forced;
      const f = op === "leave" ? { title: words(op).off, lit: false } : toggleFace(dir, state, words(op));
      out.title = f.title;
      // Follows the state and not the lit result, so a key fixed on "mute" turns to alert whenever
      // the mic is muted.
      if (op === "mute" || op === "deaf") out.alert = state;
      else if (op === "video" || op === "screenshare") out.on = f.lit && (forced !== undefined || authorized);
      else if (forced === undefined && authorized && !s?.channelId) out.dim = true;
    }
  }
  return out;
}

/** A dial's face: {title, value, idle, indicator, alert}. */
export function discordDialFace(dial: Rec): { title: string; value: string; idle: boolean; indicator?: number; alert?: boolean } {
  const s = discord.get();
  if (dial.target === "user") {
    // Dials find a person by id alone; places in the call are not looked at here.
    const u = s?.users?.find((x) => x.id === dial.userId);
    return {
      title: u?.name ?? str(dial.userName) ?? translate("Someone"),
      value: u ? (u.mute ? translate("Muted") : pct(u.volume)) : translate("Not in the call"),
      idle: !u,
      indicator: u ? u.volume / 200 : undefined,
      alert: !!u?.mute,
    };
  }
  const output = dial.target === "output";
  const title = translate(output ? "Discord sound" : "Discord mic");
  if (!s?.authorized) return { title, value: translate("Not connected"), idle: true };
  const silenced = !!(output ? s.deaf : s.mute);
  const v = output ? s.outputVolume : s.inputVolume;
  // The indicator runs from 0 to 1 over each range: an output of 150 gives 0.75 of 200, an input
  // of 70 gives 0.7 of 100. It keeps the volume's position while muted, when only the text
  // changes.
  return { title, value: silenced ? translate(output ? "Deafened" : "Muted") : pct(v), idle: false, indicator: typeof v === "number" ? v / (output ? 200 : 100) : undefined, alert: silenced };
}

/** The action of a dial turn (or of its press, with change "mute"). */
export function discordDialAction(dial: Rec, change: "up" | "down" | "set" | "mute", amount: number): Rec {
  if (dial.target === "user") return { type: "discord", op: "userVolume", userId: dial.userId, userName: dial.userName, change, value: amount };
  // Any target other than "output", a missing one included, is taken as the mic.
  return { type: "discord", op: "volume", target: dial.target === "output" ? "output" : "input", change, value: amount };
}
