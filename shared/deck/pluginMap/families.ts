// Which family of well-known plugins a plugin action UUID belongs to: the first rule that matches.
import { after, isOf, type PluginPrefixes } from "./prefixes.ts";

export const PLUGIN_FAMILIES = [
  "soundpad", "obs", "discord", "voicemeeter", "appAudio", "clock", "autoclick", "shadowplay", "spotify", "appleMusic",
  "voicemod", "wintools", "windowMover", "vitals", "battery", "weather", "lights", "steam", "volumeController", "streamTools",
  "hue", "homeAssistant", "audioSwitcher", "superMacro", "powerpoint", "elgatoGames", "webRequests", "mouseControl",
  "discordMixer", "obsTools", "windowsMover", "zoom", "streamerBot", "streamlabs", "pythonScripts",
] as const;
export type PluginFamily = (typeof PLUGIN_FAMILIES)[number];

export const OBS = "com.elgato.obsstudio.";
export const DISCORD = "com.elgato.discord.";
export const LIGHTS = "com.elgato.controlcenter.";
export const VOLUME = "com.elgato.volume-controller.";
export const VOICEMOD = "net.voicemod.windowsdesktop.";
export const POWERPOINT = "com.elgato.powerpoint.";
export const STREAMLABS = "com.elgato.streamdeck.streamlabsobs.";
export const STREAMERBOT = "bot.streamer.streamdeck.";

/** OBS toggles: UUID tail → our op. */
export const OBS_TOGGLES: Record<string, string> = {
  record: "record", "record.pause": "recordPause", "record.chapter": "chapter", replaybuffer: "replay", "replaybuffer.save": "replaySave",
  stream: "stream", virtualcam: "virtualCam", studiomode: "studioMode", "transition.studio": "transition", screenshot: "screenshot", scene: "scene",
};
/** Discord toggles: UUID tail → our op. */
export const DISCORD_TOGGLES: Record<string, string> = { mute: "mute", deafen: "deaf", videotoggle: "video", screensharetoggle: "screenshare", streamtoggle: "screenshare" };
export const DISCORD_KEYS = ["pushto.talk", "pushto.mute", "pushtotalktoggle", "channel.voice", "channel.text", "setaudiodevice", "volumecontrolbutton", "uservolumecontrolbutton"];
const DISCORD_DIALS = ["volumecontrol", "uservolumecontroldial"];
/** The deck maker's two games: UUID tail after "com.elgato." → our action. */
export const GAMES: Record<string, Record<string, unknown>> = {
  "lightsout.gamepiece": { type: "game", game: "lightsOut", role: "piece" },
  "lightsout.reset": { type: "game", game: "lightsOut", role: "reset" },
  "memorygame.tile": { type: "game", game: "memory", role: "piece" },
  "memorygame.reset": { type: "game", game: "memory", role: "reset" },
  "memorygame.none": { type: "none" },
};

const tailIn = (uuid: string, head: string, tails: readonly string[]) => uuid.startsWith(head) && tails.includes(uuid.slice(head.length));
export const isSteamConnect = (px: PluginPrefixes, uuid: string): boolean => {
  const t = after(px, "K", "", uuid);
  return t !== undefined && /^steam[-_]?connect\./i.test(t);
};

const RULES: [PluginFamily, (u: string, px: PluginPrefixes) => boolean][] = [
  ["soundpad", (u, px) => isOf(px, "A", u, "soundpadplay", "soundpadpause", "soundpadstop")],
  ["obs", (u) => tailIn(u, OBS, Object.keys(OBS_TOGGLES)) || tailIn(u, OBS, ["source", "mixeraudio", "filter.state", "transitionstudio", "scenecollection", "profile", "source.media", "mixeraudio.volume"])],
  ["discord", (u) => tailIn(u, DISCORD, [...Object.keys(DISCORD_TOGGLES), ...DISCORD_KEYS, ...DISCORD_DIALS])],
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
  ["discordMixer", (u, px) => isOf(px, "J", u, ...["microphone", "deafen", "volumeup", "volumedown", "user", "nextpage", "previouspage"].map((t) => "discordmixer." + t))],
  ["obsTools", (u, px) => isOf(px, "A", u, "obstools.sourcetoggle", "obstools.filtertoggle")],
  ["windowsMover", (u, px) => isOf(px, "A", u, "windowsmover")],
  ["zoom", (u, px) => isOf(px, "H", u, ...["mutetoggle", "videotoggle", "sharetoggle", "muteall", "unmuteall", "recordcloudtoggle", "leave", "focus", "customshortcut"].map((t) => "zoom." + t))],
  ["streamerBot", (u) => tailIn(u, STREAMERBOT, ["action", "action-switch"])],
  ["streamlabs", (u) => tailIn(u, STREAMLABS, ["stream", "record", "scene", "source", "mixeraudio"])],
];

/** The family of a plugin action UUID, or nothing. */
export function familyOf(uuid: string, px: PluginPrefixes): PluginFamily | undefined {
  return RULES.find(([, test]) => test(uuid, px))?.[0];
}
