// Which family of well-known plugins a plugin action UUID belongs to: the first rule that matches,
// then the families the integrations register (`registry.ts`).
import { after, isOf, type PluginPrefixes } from "./prefixes.ts";
import { registeredFamilies } from "./registry.ts";

/** The families no integration of ours owns, in the order their rules are tried. */
export const PLUGIN_FAMILIES = [
  "soundpad", "voicemeeter", "appAudio", "clock", "autoclick", "shadowplay", "spotify", "appleMusic",
  "voicemod", "wintools", "windowMover", "vitals", "battery", "weather", "lights", "steam", "volumeController", "streamTools",
  "hue", "homeAssistant", "audioSwitcher", "superMacro", "powerpoint", "elgatoGames", "webRequests", "mouseControl",
  "windowsMover", "zoom", "streamerBot", "streamlabs", "pythonScripts",
] as const;
/**
 * Derived from the list above, so a name used in RULES must first be added there or the row does
 * not compile.
 */
export type PluginFamily = (typeof PLUGIN_FAMILIES)[number];

/**
 * These heads end in a dot because callers cut them off by length and compare the rest:
 * "com.elgato.controlcenter.brightness-stepper" leaves "brightness-stepper". Without the dot here,
 * the tails compared in the dial and key mappers would no longer match.
 */
export const LIGHTS = "com.elgato.controlcenter.";
export const VOLUME = "com.elgato.volume-controller.";
export const VOICEMOD = "net.voicemod.windowsdesktop.";
export const POWERPOINT = "com.elgato.powerpoint.";
export const STREAMLABS = "com.elgato.streamdeck.streamlabsobs.";
export const STREAMERBOT = "bot.streamer.streamdeck.";

/** The deck maker's two games: UUID tail after "com.elgato." → our action. */
export const GAMES: Record<string, Record<string, unknown>> = {
  "lightsout.gamepiece": { type: "game", game: "lightsOut", role: "piece" },
  "lightsout.reset": { type: "game", game: "lightsOut", role: "reset" },
  "memorygame.tile": { type: "game", game: "memory", role: "piece" },
  "memorygame.reset": { type: "game", game: "memory", role: "reset" },
  "memorygame.none": { type: "none" },
};

/** Whether `uuid` is `head` followed by one of `tails`. */
export const tailIn = (uuid: string, head: string, tails: readonly string[]) => uuid.startsWith(head) && tails.includes(uuid.slice(head.length));
/**
 * Takes the tail that `after` leaves and accepts "steamconnect.", "steam-connect." and
 * "steam_connect." in any letter case. The final dot is required, so a longer word that merely
 * begins the same way is refused. The key rows use this same test, which keeps the family and the
 * key mapping in agreement.
 */
export const isSteamConnect = (px: PluginPrefixes, uuid: string): boolean => {
  const t = after(px, "K", "", uuid);
  return t !== undefined && /^steam[-_]?connect\./i.test(t);
};

/**
 * Each row pairs a family with its test, and familyOf stops at the first test that holds, so a
 * broad test placed early would hide a narrower one below it. Most tests name whole tails; hue,
 * lights and volumeController accept whatever follows their head, except that lights leaves out
 * UUIDs ending in ".scene". For example, "com.elgato.memorygame.tile" leaves "memorygame.tile"
 * after "com.elgato.", which is a key of GAMES, so it belongs to elgatoGames. A new game therefore
 * needs an entry in GAMES and no change here.
 */
const RULES: [PluginFamily, (u: string, px: PluginPrefixes) => boolean][] = [
  ["soundpad", (u, px) => isOf(px, "A", u, "soundpadplay", "soundpadpause", "soundpadstop")],
  ["voicemeeter", (u, px) => isOf(px, "A", u, "vmmacrotoggle")],
  ["appAudio", (u, px) => isOf(px, "B", u, "sounddeck.setappaudiodevice")],
  ["clock", (u, px) => u === "com.elgato.clocks.action" || u === "com.elgato.analogclock.action" || isOf(px, "A", u, "worldtime") || isOf(px, "D", u, "time.action")],
  ["autoclick", (u, px) => isOf(px, "C", u, "autoclicker.autoclickeraction")],
  ["shadowplay", (u, px) => isOf(px, "A", u, "shadowplay.save", "shadowplay.replay", "shadowplay.record", "shadowplay.settings")],
  [
    "spotify",
    (u, px) =>
      isOf(px, "A", u, "spotifyplaypause", "spotifynext", "spotifyprev", "spotifyvolup", "spotifyvoldown", "spotifyvolset", "spotifyvoltoggle") ||
      tailIn(u, "com.elgato.spotify.", ["player-control", "multimedia", "volume", "play", "next", "previous"]) ||
      isOf(px, "G", u, ...["play-pause-button", "next-song-button", "previous-song-button", "volume-up-button", "volume-down-button", "volume-mute-unmute-button", "volume-control-dial"].map((t) => "essentials-for-spotify." + t)),
  ],
  ["appleMusic", (u) => tailIn(u, "com.elgato.applemusic.", ["play", "next", "previous"])],
  ["voicemod", (u) => tailIn(u, VOICEMOD, ["voicechangerswitch", "randomvoice", "muteswitch", "stopallsounds", "muteforme"])],
  [
    "wintools",
    (u, px) =>
      isOf(px, "A", u, ...["appvolumeadjust", "appvolumeset", "appmute", "appplayback", "lock", "shutdown", "powerplanswitcher", "audiovolumeset", "defaultaudiodevice", "windowsexplorer", "driveinfo", "uptime", "displayaction"].map((t) => "wintools." + t)) ||
      isOf(px, "A", u, "advancedlauncher", "advancedlauncher.processkiller", "steamlauncher"),
  ],
  ["pythonScripts", (u, px) => isOf(px, "F", u, "pythonscriptdeck.script")],
  ["windowMover", (u) => tailIn(u, "com.elgato.window-mover.", ["layout", "maximize", "minimize", "center", "restore"])],
  ["vitals", (u, px) => isOf(px, "L", u, "systemvitals.plugin") || u === "com.elgato.cpu.cpu"],
  ["streamTools", (u, px) => isOf(px, "A", u, "stopwatch", "streamcountdowntimer", "streamcounter")],
  ["hue", (u) => u.startsWith("com.elgato.philips-hue.")],
  ["homeAssistant", (u, px) => after(px, "I", "streamdeck.homeassistant.", u) !== undefined],
  ["audioSwitcher", (u, px) => isOf(px, "E", u, "audiooutputswitch.set", "audiooutputswitch.toggle", "micmutetoggle.toggle")],
  ["superMacro", (u, px) => isOf(px, "A", u, "supermacro")],
  ["powerpoint", (u) => tailIn(u, POWERPOINT, ["first", "prev", "next", "last", "play", "slide-navigation", "start-stop-slideshow", "presentation-timer"])],
  ["elgatoGames", (u) => tailIn(u, "com.elgato.", Object.keys(GAMES))],
  ["battery", (u, px) => isOf(px, "A", u, "battery.ghub")],
  ["weather", (u) => u === "com.elgato.weather.weather" || u === "com.elgato.weather.forecast"],
  ["lights", (u) => u.startsWith(LIGHTS) && !u.endsWith(".scene")],
  ["steam", (u, px) => isSteamConnect(px, u)],
  ["volumeController", (u) => u.startsWith(VOLUME)],
  ["webRequests", (u, px) => isOf(px, "M", u, "web-requests.http", "web-requests.websocket")],
  ["mouseControl", (u, px) => isOf(px, "L", u, "mousecontrol.plugin")],
  ["windowsMover", (u, px) => isOf(px, "A", u, "windowsmover")],
  ["zoom", (u, px) => isOf(px, "H", u, ...["mutetoggle", "videotoggle", "sharetoggle", "muteall", "unmuteall", "recordcloudtoggle", "leave", "focus", "customshortcut"].map((t) => "zoom." + t))],
  ["streamerBot", (u) => tailIn(u, STREAMERBOT, ["action", "action-switch"])],
  ["streamlabs", (u) => tailIn(u, STREAMLABS, ["stream", "record", "scene", "source", "mixeraudio"])],
];

/** The family of a plugin action UUID, or nothing. */
export function familyOf(uuid: string, px: PluginPrefixes): string | undefined {
  // The registered families are asked only when no row of RULES matches, so a row here wins over a
  // registered family that claims the same UUID. The result is typed as a plain string because
  // registered names are not part of PluginFamily.
  return RULES.find(([, test]) => test(uuid, px))?.[0] ?? registeredFamilies().find((f) => f.matches(uuid, px))?.name;
}
