/*
 * Pins down how stored plugin keys and dials turn into built-in actions, from single lookups up to
 * whole layouts. The tables feed one UUID and its settings to mapPluginAction or mapPluginDial and
 * compare the complete result, with undefined where nothing built in fits. The layout tests then
 * run convertPluginKeys over nested decks, where family choices, locked plugins, sound titles and
 * key titles also count. OBS and Discord rows need the registration done before the tests, and
 * rows with made-up prefixes need the prefix table px passed along.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PLUGIN_FAMILIES, PREFIX_A, convertPluginKeys, mapPluginAction, mapPluginDial, parseHotkeyWords, pluginFamily, registerPluginFamilies, type PluginPrefixes } from "../../shared/deck/pluginMapping.ts";
import { DISCORD_PLUGIN_FAMILIES } from "../discord/pluginRows.ts";
import { OBS_PLUGIN_FAMILIES } from "../obs/pluginRows.ts";

// The conversion as the host runs it: the families of no integration, and Discord's and OBS's,
// which those integrations register while the host runs.
let unregister = () => {};
// The it.each tables are built while the file loads, but their mapping calls run after this hook,
// so the OBS and Discord rows already find their families registered.
beforeAll(() => {
  unregister = registerPluginFamilies(...OBS_PLUGIN_FAMILIES, ...DISCORD_PLUGIN_FAMILIES);
});
// The arrow function looks up unregister when the tests are over. Passing unregister itself would
// hand over the empty function it holds at load time, and the families would stay registered.
afterAll(() => unregister());

// Made-up developer prefixes, so every rule is reached whatever prefixes the app knows.
const px: PluginPrefixes = Object.fromEntries([..."ABCDEFGHIJKLM"].map((c) => [c, `test-${c.toLowerCase()}.`]));
/**
 * Builds a plugin action in the shape convertPluginKeys looks for inside a layout. The uuid names
 * the single action and pluginUuid the plugin it belongs to; the locked set is matched against the
 * latter, so a test for locking has to pass its own. The states carry the titles of a key with two
 * states.
 */
const plugin = (uuid: string, settings: object = {}, pluginUuid = PREFIX_A + "soundpad", states: object[] = []) => ({ type: "plugin", uuid, pluginUuid, name: "x", settings, state: 0, states });
/**
 * Always passes px, because the "test-…" UUIDs match no family under the default prefixes. Leaving
 * choices out keeps the families switched on.
 */
const map = (uuid: string, s: object = {}, choices?: object) => mapPluginAction(uuid, s, choices, px);

describe("plugin families", () => {
  it("has the 35 families, and a family for a UUID of each kind of rule", () => {
    // PLUGIN_FAMILIES already holds names, while the OBS and Discord lists hold family objects,
    // hence the two maps. Adding or removing a family in any of the three lists changes this
    // total.
    expect([...PLUGIN_FAMILIES, ...OBS_PLUGIN_FAMILIES.map((f) => f.name), ...DISCORD_PLUGIN_FAMILIES.map((f) => f.name)]).toHaveLength(35);
    // Each pair is a UUID and the family it must land in. The prefix alone does not decide: under
    // "com.elgato.controlcenter." the lights-on-off action belongs to lights, but x.scene belongs
    // to nothing. "Steam_Connect" must be found just like the "steamconnect" spelling used further
    // down, so capitals and the underscore must not matter there.
    const cases: [string, string | undefined][] = [
      ["test-a.soundpadplay", "soundpad"], ["com.elgato.obsstudio.record.pause", "obs"], ["com.elgato.discord.uservolumecontroldial", "discord"],
      ["test-k.Steam_Connect.launch", "steam"], ["com.elgato.controlcenter.lights-on-off", "lights"], ["com.elgato.controlcenter.x.scene", undefined],
      ["test-i.streamdeck.homeassistant.action", "homeAssistant"], ["com.elgato.lightsout.reset", "elgatoGames"], ["bot.streamer.streamdeck.action-switch", "streamerBot"],
      ["test-a.supermacro", "superMacro"], ["test-m.web-requests.websocket", "webRequests"], ["com.example.other", undefined],
    ];
    // The UUID stands on both sides so that a failure shows which pair broke; comparing the
    // families alone would print only two names.
    for (const [uuid, family] of cases) expect([uuid, pluginFamily(uuid, px)]).toEqual([uuid, family]);
    // A prefix that is not known never matches.
    expect(pluginFamily("test-k.steamconnect.exit")).toBeUndefined();
  });
});

// Many rows feed in broken numbers, since plugin settings are free-form. "1:x:30" counts the
// unreadable minutes as 0 and gives 3600 + 30 = 3630 seconds. "1e309" overflows to Infinity and
// must end as a delay of 0. A volume step of -150 becomes "down" with value 1: the sign picks the
// op and the size stops at the full range. A latitude of null must not pass as 0, which is what
// Number(null) gives, so the whole default place is used instead.
describe("plugin keys to built-in actions", () => {
  // Each row holds a name, a UUID, the stored settings and the expected action. Undefined is
  // expected where a needed setting is missing, such as a scene name, or where the settings ask
  // for something extra, such as a long press or a script's output on the key. The "constructor"
  // and "toString" rows guard table lookups: a plain object inherits those names, so an unchecked
  // lookup would find a function. The "__proto__" entry in the service data must be dropped for a
  // similar reason. Because toEqual ignores fields set to undefined, a row cannot tell such a
  // field from an absent one.
  it.each<[string, string, object, object | undefined]>([
    ["a Soundpad play key", "test-a.soundpadplay", { soundTitle: "Horn", pushToPlay: true }, { type: "sound", soundId: "@title:Horn", mode: "hold" }],
    ["a Voicemeeter macro", "test-a.vmmacrotoggle", { buttonId: "3", toggleMode: 1, enabledText: "On" }, { type: "voicemeeter", op: "macro", button: 3, mode: "push", onTitle: "On" }],
    ["a Discord toggle", "com.elgato.discord.streamtoggle", {}, { type: "discord", op: "screenshare", mode: "toggle" }],
    ["leaving a Discord voice channel", "com.elgato.discord.channel.voice", { server: "[leave]" }, { type: "discord", op: "leave" }],
    ["a Discord user volume set", "com.elgato.discord.uservolumecontrolbutton", { user: " 42 ", usernick: "Ana", mode: "Set", volSetValue: "abc" }, { type: "discord", op: "userVolume", userId: "42", userName: "Ana", change: "set", value: 0 }],
    ["a Discord volume step down", "com.elgato.discord.volumecontrolbutton", { device: "input", volAdjustValue: -10 }, { type: "discord", op: "volume", target: "input", change: "down", value: 10 }],
    ["SoundDeck for the app in front", "test-b.sounddeck.setappaudiodevice", { processSelectionType: "0", audioDeviceId: "{abc}" }, { type: "appAudio", foreground: true, deviceId: "{ABC}" }],
    ["the Clocks key", "com.elgato.clocks.action", { locations: ["Europe/Oslo"], customNames: { "Europe/Oslo": "Home" }, time: { hour12: false }, seconds: { $hideLayer: true } }, { type: "clock", timezone: "Europe/Oslo", label: "Home", hour12: false, seconds: false, date: true }],
    ["world time", "test-a.worldtime", { city: "America/New_York", showCityName: true, show24hours: true }, { type: "clock", timezone: "America/New_York", label: "New York", hour12: false, seconds: false, date: true }],
    ["a countdown", "test-a.streamcountdowntimer", { timerInterval: "1:x:30" }, { type: "timer", seconds: 3630 }],
    ["a counter named by its file", "test-a.streamcounter", { counterFileName: "C:\\obs\\deaths.txt", increment: "2" }, { type: "counter", counter: "@name:deaths", op: "add", by: 2 }],
    ["an auto clicker with an endless delay", "test-c.autoclicker.autoclickeraction", { SelectedButton: 2, DelayInMilliseconds: "1e309", AllowMovement: false }, { type: "autoclick", button: "right", delayMs: 0, lockMouse: true, mode: "toggle" }],
    ["Spotify volume set", "test-a.spotifyvolset", { volumeParam: 0 }, { type: "appVolume", app: "spotify.exe", op: "set", value: 0.5 }],
    ["Essentials for Spotify volume up", "test-g.essentials-for-spotify.volume-up-button", { step: 20 }, { type: "appVolume", app: "spotify.exe", op: "up", value: 0.2 }],
    ["Voicemod mute for me", "net.voicemod.windowsdesktop.muteforme", {}, { type: "output", target: "monitor", op: "toggle" }],
    ["Win Tools app volume step", "test-a.wintools.appvolumeadjust", { application: "game", volumeStep: -150 }, { type: "appVolume", app: "game.exe", op: "down", value: 1 }],
    ["Win Tools app key without a target", "test-a.wintools.appmute", {}, undefined],
    ["Win Tools shutdown", "test-a.wintools.shutdown", { delay: "abc" }, { type: "system", op: "shutdown", delay: 0 }],
    ["Win Tools shutdown of another type", "test-a.wintools.shutdown", { actionType: 1 }, undefined],
    ["a power plan by name", "test-a.wintools.powerplanswitcher", { powerPlan: "g1", powerPlans: [{ guid: "g1", name: "Fast" }] }, { type: "system", op: "powerPlan", plan: "g1", planName: "Fast" }],
    ["Steam Connect joining a server", "test-k.steamconnect.connect", { server: "play.example.net:27015", password: "a b" }, { type: "url", url: "steam://connect/play.example.net:27015/a%20b" }],
    ["Steam Connect with an all-digit server", "test-k.steamconnect.connect", { server: "27015" }, undefined],
    ["Steam Connect status", "test-k.steamconnect.status", { a: "Play", b: "Away" }, { type: "url", url: "steam://friends/status/away" }],
    ["Steam Connect navigation", "test-k.steamconnect.nav", { page: "Games" }, { type: "url", url: "steam://open/games" }],
    ["Steam Connect big picture off", "test-k.steamconnect.bigpicture", { state: "Off" }, { type: "url", url: "steam://close/bigpicture" }],
    ["Steam Connect launching a game", "test-k.steamconnect.launch", { name: "x", appId: 570 }, { type: "url", url: "steam://rungameid/570" }],
    ["Steam Connect music", "test-k.steamconnect.music", { command: "Play-Next" }, { type: "url", url: "steam://musicplayer/playnext" }],
    ["Advanced Launcher", "test-a.advancedlauncher", { application: "C:\\a.exe", appArguments: "-x", runAsAdmin: true, bringToFront: true }, { type: "open", path: "C:\\a.exe", args: "-x", admin: true, single: true }],
    ["Advanced Launcher with a long press", "test-a.advancedlauncher", { application: "a", longPressAction: "2" }, undefined],
    ["a window place", "com.elgato.window-mover.layout", { configuredBounds: "Top-Left Quarter" }, { type: "window", op: "topLeft" }],
    ["a window place named like an object's own field", "com.elgato.window-mover.layout", { configuredBounds: "constructor" }, undefined],
    ["Spotify's player control to stop", "com.elgato.spotify.player-control", { multimediaCommand: "stop" }, { type: "media", key: "stop" }],
    ["Spotify's player control with a command named like an object's own field", "com.elgato.spotify.player-control", { multimediaCommand: "toString" }, undefined],
    ["a brightness stepper out of range", "com.elgato.controlcenter.brightness-stepper", { step: 99, deviceID: "00:00:00:00:00:00" }, { type: "light", light: "*", op: "brightnessBy", value: 10 }],
    ["a temperature stepper without a step", "com.elgato.controlcenter.temperature-stepper", {}, { type: "light", op: "temperatureBy", value: 100 }],
    ["a light colour", "com.elgato.controlcenter.color-picker", { deviceID: "AB", lights: { hue: 120, brightness: 50 } }, { type: "light", light: "AB", op: "color", hue: 120, saturation: 100, value: 50 }],
    ["the weather forecast", "com.elgato.weather.forecast", { location: { lat: 59.9, lng: 10.75 }, units: "imperial", forecastStartDateOffset: 1 }, { type: "weather", lat: 59.9, lon: 10.75, place: "59.90, 10.75", units: "f", show: "days", from: 1 }],
    ["the weather where the place has no latitude", "com.elgato.weather.weather", { location: { name: "Nowhere", lat: null, lon: "" } }, { type: "weather", lat: 52.5244, lon: 13.4105, place: "Berlin" }],
    ["a Hue group brightness", "com.elgato.philips-hue.brightness", { light: "g-7", brightness: 0.2 }, { type: "hue", kind: "group", id: "7", op: "brightness", value: 100 }],
    ["Home Assistant with data", "test-i.streamdeck.homeassistant.action", { button: { serviceShortPress: { entityId: "light.a", serviceId: "light.turn_on", serviceData: '{"brightness": 5, "__proto__": {"x": 1}}' } } }, { type: "homeAssistant", entity: "light.a", service: "light.turn_on", data: { brightness: 5 } }],
    ["Home Assistant with list data", "test-i.streamdeck.homeassistant.action", { entityId: "a", service: { id: "s", data: "[1]" } }, undefined],
    ["Audio Mute of the default mic with push to talk", "test-e.micmutetoggle.toggle", { deviceID: "x.deviceIds.defaultInput", ptt: true }, { type: "system", op: "volumeMute", input: true, mute: "pushToTalk" }],
    ["Audio Switcher between two", "test-e.audiooutputswitch.toggle", { primary: "{0.0.0.1}", primaryLabel: "Speakers", secondary: { id: "{0.0.0.2}" }, role: "communication" }, { type: "system", op: "defaultOutput", deviceId: "{0.0.0.1}", device: "Speakers", alt: { deviceId: "{0.0.0.2}" }, comms: true }],
    ["a PowerPoint timer", "com.elgato.powerpoint.presentation-timer", { type: "COUNTDOWN", countTime: 1.5 }, { type: "timer", seconds: 90 }],
    ["a game piece", "com.elgato.memorygame.tile", {}, { type: "game", game: "memory", role: "piece" }],
    ["a Python script", "test-f.pythonscriptdeck.script", { path: "C:/scripts/go.py" }, { type: "open", path: "py", args: '"C:\\scripts\\go.py"', cwd: "C:\\scripts", hidden: true }],
    ["a Python script showing its output", "test-f.pythonscriptdeck.script", { path: "a.py", displayValues: true }, undefined],
    ["drive info", "test-a.wintools.driveinfo", { selectedDrive: "d:\\" }, { type: "vitals", metric: "diskFull", drive: "D" }],
    ["System Vitals ping", "test-l.systemvitals.plugin", { my_monitor_event: "ping_cloudflare", my_max_value: 200, my_title: "CF" }, { type: "vitals", metric: "ping", host: "cloudflare.com", title: "CF", max: 200 }],
    ["the volume controller's app", "com.elgato.volume-controller.manual-detection", { application: { executableFile: "C:\\Games\\g.exe" } }, { type: "appVolume", app: "g.exe", op: "mute", value: 0 }],
    ["the volume controller's mic up", "com.elgato.volume-controller.input-device-control", { action: "Increase", volumeStep: 10, deviceId: "default-communication" }, { type: "system", op: "volumeUp", value: 0.1, input: true, comms: true }],
    ["an OBS scene without a name", "com.elgato.obsstudio.scene", {}, undefined],
    ["an OBS scene", "com.elgato.obsstudio.scene", { sceneName: "Live" }, { type: "obs", op: "scene", mode: "toggle", scene: "Live" }],
    ["an OBS source", "com.elgato.obsstudio.source", { sceneitemname: "Cam", scene: "Live" }, { type: "obs", op: "visibility", mode: "toggle", source: "Cam", scene: "Live" }],
    ["OBS media", "com.elgato.obsstudio.source.media", { source: "Clip", action: "media_prev" }, { type: "obs", op: "media", source: "Clip", media: "previous" }],
    ["a web request", "test-m.web-requests.http", { url: "https://x.test/a", method: "trace", body: "{}", contentType: "application/json" }, { type: "webRequest", url: "https://x.test/a", method: "GET", body: "{}", contentType: "application/json" }],
    ["a mouse move", "test-l.mousecontrol.plugin", { my_mouse_event: "MOUSE_CURSOR_POS", my_offset_x: 10.5, my_offset_y: "3" }, { type: "mouse", button: "move", x: 11, y: 3 }],
    ["a Discord mixer person", "test-j.discordmixer.volumeup", { user_ix: 0 }, { type: "discord", op: "userVolume", change: "up", value: 10, userSlot: 1 }],
    ["OBS Tools in the live scene", "test-a.obstools.sourcetoggle", { sourceName: "Cam", sceneName: "- Active Scene -" }, { type: "obs", op: "visibility", mode: "toggle", source: "Cam" }],
    ["Windows Mover for one app", "test-a.windowsmover", { minimizeWindow: true, appSpecific: true, applicationName: "chrome.EXE" }, { type: "window", op: "minimize", app: "chrome.exe" }],
    ["a Zoom shortcut", "test-h.zoom.customshortcut", { zoomCustomShortcut: "Alt+Shift+F" }, { type: "zoomMeeting", op: "shortcut", shortcut: { keycode: 33, alt: true, shift: true } }],
    ["a Zoom shortcut of two keys", "test-h.zoom.customshortcut", { zoomCustomShortcut: "a+b" }, undefined],
    ["a Streamer.bot key with a long press", "bot.streamer.streamdeck.action", { keyDownAction: { id: "1" }, keyDownLongAction: { name: "Long" } }, undefined],
    ["a Streamer.bot key", "bot.streamer.streamdeck.action", { keyDownAction: { id: "1", args: [{ name: "n", type: "Number", value: "5" }, { name: "t", value: null }, { value: 1 }] } }, { type: "streamerBot", call: { id: "1", args: { n: 5, t: "" } } }],
    ["a Streamlabs source", "com.elgato.streamdeck.streamlabsobs.source", { sceneId: "s", sceneItemId: "i" }, { type: "streamlabs", op: "source", scene: "s", item: "i" }],
    ["SuperMacro", "test-a.supermacro", {}, undefined],
  ])("maps %s", (_, uuid, settings, action) => expect(map(uuid, settings)).toEqual(action));

  it("maps the OBS volume, Discord, lights, volume controller and Spotify dials", () => {
    // Dials go through their own function and give other shapes than keys: a target with a step
    // per turn instead of an op with a value.
    const dial = (uuid: string, s: object, choices?: object) => mapPluginDial(uuid, s, choices, px);
    // A step of 50 must not become 0.5; the expected result is held at 0.1, so one notch cannot
    // swing the volume by half.
    expect(dial("com.elgato.obsstudio.mixeraudio.volume", { source: "Mic", step: 50 })).toEqual({ type: "obsVolume", source: "Mic", step: 0.1 });
    // Same settings without the step, but with the obs family switched off: the choice alone must
    // stop the mapping, even though the family is registered.
    expect(dial("com.elgato.obsstudio.mixeraudio.volume", { source: "Mic" }, { obs: false })).toBeUndefined();
    // Discord steps stay whole numbers, so 2.4 rounds to 2, whereas the OBS and app volume steps
    // are fractions.
    expect(dial("com.elgato.discord.volumecontrol", { volValue: 2.4 })).toEqual({ type: "discord", target: "output", step: 2 });
    expect(dial("com.elgato.controlcenter.brightness-stepper", { step: 3 })).toEqual({ type: "light", prop: "brightness", step: 10 });
    // With no settings at all the step falls back to 0.02 here and to 0.05 for the Spotify dial
    // below, so the default belongs to the family and is not shared.
    expect(dial("com.elgato.volume-controller.auto-detection.volume", {})).toEqual({ type: "appVolume", slot: 0, step: 0.02 });
    expect(dial("test-g.essentials-for-spotify.volume-control-dial", {})).toEqual({ type: "appVolume", app: "spotify.exe", step: 0.05 });
    // The UUID and source that gave a dial above must give no key action: the volume mapping
    // exists for turning only.
    expect(map("com.elgato.obsstudio.mixeraudio.volume", { source: "Mic" })).toBeUndefined();
  });
});

// No prefix table is passed here, so the app's own prefixes are used. A mistake in one of those
// would leave the tables with made-up prefixes passing and show up only in these rows.
describe("the published plugins' own UUIDs", () => {
  // Keys as the deck maker's app stores them for these plugins, with the app's prefixes.
  it.each<[string, object, object]>([
    ["com.geekyeggo.sounddeck.setappaudiodevice", { processName: "spotify.exe", audioDeviceId: "{0.0.0.00000000}.{x}" }, { type: "appAudio", app: "spotify.exe", deviceId: "{0.0.0.00000000}.{X}" }],
    ["com.davidgolunski.autoclicker.autoclickeraction", { SelectedButton: 1, DelayInMilliseconds: 250 }, { type: "autoclick", button: "middle", delayMs: 250, mode: "toggle" }],
    ["com.nicoohagedorn.pythonscriptdeck.script", { path: "C:/s/run.py" }, { type: "open", path: "py", args: '"C:\\s\\run.py"', cwd: "C:\\s", hidden: true }],
    ["com.ntanis.essentials-for-spotify.next-song-button", {}, { type: "media", key: "next" }],
    ["com.vivremotion.systemvitals.plugin", { my_monitor_event: "RAM_PERCENT" }, { type: "vitals", metric: "ram" }],
    ["com.vivremotion.mousecontrol.plugin", { my_mouse_event: "MOUSE_LEFT_CLICK" }, { type: "mouse", x: 0, y: 0, button: "left", here: true }],
    ["cz.danol.discordmixer.deafen", {}, { type: "discord", op: "deaf", mode: "toggle" }],
  ])("converts %s", (uuid, settings, action) => expect(mapPluginAction(uuid, settings)).toEqual(action));

  it("turns the Essentials for Spotify dial", () => {
    // The stored step is a percentage, so 10 becomes 0.1; this also shows that the 0.05 seen
    // earlier is only the default.
    expect(mapPluginDial("com.ntanis.essentials-for-spotify.volume-control-dial", { step: 10 })).toEqual({ type: "appVolume", app: "spotify.exe", step: 0.1 });
  });
});

describe("converting layouts", () => {
  it("links sound titles, leaves switched-off families alone except for locked plugins, and keeps the same objects without plugin keys", () => {
    // Both keys belong to the soundpad family, but the second sits under the plugin "locked.one".
    // The title "horn " ends in a space on purpose, to test the lookup against "horn".
    const decks = { profiles: [{ pages: [{ keys: { "0": { action: plugin(PREFIX_A + "soundpadplay", { soundTitle: "horn " }) }, "1": { action: plugin(PREFIX_A + "soundpadstop", {}, "locked.one") } } }] }] };
    const titles = new Map([["horn", "s1"]]);
    // Soundpad is switched off, yet the count below is 1: the locked plugin's key is converted
    // regardless of the choice, and the other key is left alone.
    const off = convertPluginKeys(decks, { chosen: { soundpad: false }, locked: new Set(["locked.one"]), titles });
    expect(off.count).toBe(1);
    // toBe asks for the very same object, not an equal copy, so a key that is not converted must
    // be passed through by reference.
    expect(off.value.profiles[0].pages[0].keys["0"]).toBe(decks.profiles[0].pages[0].keys["0"]);
    const on = convertPluginKeys(decks, { titles });
    // The trailing space is ignored when the title is looked up, so the key links to s1. Without
    // pushToPlay the mode is "press"; the play row in the table above sets it and gets "hold".
    expect(on.value.profiles[0].pages[0].keys["0"].action).toEqual({ type: "sound", soundId: "s1", mode: "press" });
    // No sound of that title: the key becomes a sound key that still names the title.
    expect(convertPluginKeys(decks, { titles: new Map() }).value.profiles[0].pages[0].keys["0"].action).toEqual({ type: "sound", soundId: "@title:horn ", mode: "press" });
    const none = { profiles: [{ pages: [{ keys: { "0": { action: { type: "none" } } } }] }] };
    expect(convertPluginKeys(none)).toEqual({ value: none, count: 0 });
    // The line before would also accept a copy. This one demands the input object itself, so a
    // caller can tell by identity that nothing changed.
    expect(convertPluginKeys(none).value).toBe(none);
  });

  it("turns a long-press OBS record key into a hold, gives a macro's one title to its key, keeps a switch's second title, and converts dials", () => {
    // Each key tests a side effect on the key around the action: moving it to the hold, setting a
    // title, and keeping the title of a second state.
    const keys = {
      "0": { action: plugin("com.elgato.obsstudio.record", { longpress: true }, "com.elgato.obsstudio") },
      "1": { action: plugin("test-a.vmmacrotoggle", { buttonId: 2, enabledText: "Mic", disabledText: "Mic" }, "test-a.vm") },
      "2": { title: "Off", action: plugin("bot.streamer.streamdeck.action-switch", { toggleOnAction: { name: "Go" } }, "bot.streamer.streamdeck", [{ title: "Off" }, { title: "On air" }]) },
    };
    // The first dial's plugin has a meaning for turning, the second's only one for pressing; both
    // start with an empty rotate.
    const dials = { "0": { rotate: { type: "none" }, plugin: plugin("com.elgato.weather.weather", {}, "com.elgato.weather") }, "1": { rotate: { type: "none" }, plugin: plugin("com.elgato.obsstudio.record", {}, "com.elgato.obsstudio") } };
    const { value, count } = convertPluginKeys({ keys, dials }, { prefixes: px });
    expect(count).toBe(6);
    // The long press moves the action to holdAction with a hold of 3000 ms and leaves "none" on
    // the normal press, so a short tap does not start a recording.
    expect(value.keys["0"]).toEqual({ action: { type: "none" }, holdAction: { type: "obs", op: "record", mode: "toggle" }, holdMs: 3000 });
    // Both texts are "Mic", so one title on the key is enough and the action carries no onTitle.
    // In the table above, enabledText "On" stands alone and does become onTitle. Without
    // toggleMode the mode is "toggle", where toggleMode 1 gave "push".
    expect(value.keys["1"]).toEqual({ title: "Mic", action: { type: "voicemeeter", op: "macro", button: 2, mode: "toggle" } });
    // The title of the second state moves to stateTitle.on, because the converted action no longer
    // has the plugin's states list. Only toggleOnAction was set, so off is an empty call instead
    // of being left out.
    expect(value.keys["2"]).toEqual({ title: "Off", stateTitle: { on: "On air" }, action: { type: "streamerBot", call: { name: "Go" }, off: {} } });
    // The weather goes into rotate and the plugin field disappears. Empty settings give the same
    // default place as the row without a latitude.
    expect(value.dials["0"]).toEqual({ rotate: { type: "weather", lat: 52.5244, lon: 13.4105, place: "Berlin" } });
    // Recording has no dial form, so the key action is used as the dial's press and the empty
    // rotate stays as it was.
    expect(value.dials["1"]).toEqual({ rotate: { type: "none" }, press: { type: "obs", op: "record", mode: "toggle" } });
  });
});

describe("hotkey words", () => {
  // A hotkey needs exactly one ordinary key besides its modifiers: "ctrl+k+j" has two,
  // "ctrl+shift" has none and "banana" is no key, so all three give undefined. Capitals and spaces
  // around the plus do not matter, and only modifiers that are named appear in the result.
  it.each([
    ["ctrl+shift+k", { keycode: 37, ctrl: true, shift: true }],
    ["Alt + F4", { keycode: 62, alt: true }],
    ["win+space", { keycode: 57, meta: true }],
    ["ctrl+k+j", undefined],
    ["ctrl+shift", undefined],
    ["ctrl+banana", undefined],
  ])("reads %s", (text, hotkey) => expect(parseHotkeyWords(text)).toEqual(hotkey));
});
