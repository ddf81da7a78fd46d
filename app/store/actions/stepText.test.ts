// The feature folders' types join the catalogue as the App root loads them.
import "../../integrations/testing/packs.ts";
import { afterEach, describe, expect, test } from "vitest";
import { installLocale } from "../../base/translate";
import { linkActionStore } from "./links";
import { registerStepText } from "./registry";
import { midiNoteName, stepSummary } from "./stepText";
import type { ActionRecord } from "./fields";

/**
 * The remover of the store a test linked. Undoing it in afterEach rather than in the test means
 * that a failed expectation can't leave its counters or spots to the next test.
 */
let unlink: (() => void) | undefined;
afterEach(() => {
  unlink?.();
  unlink = undefined;
  installLocale("en", null);
});

const titles: Record<string, string> = { s1: "Air horn" };
/**
 * Answers "sound" for an unknown id, so the table can tell a title that was looked up from one
 * that stepSummary took from the id itself.
 */
const titleOf = (id: string) => titles[id] ?? "sound";
const text = (a: ActionRecord) => stepSummary(a, titleOf);

// No store is linked while this table runs, so rows that name a spot or deck by id, such as "zz",
// show the general wording instead of a name.
describe("stepSummary", () => {
  // Long or raw values are shortened: spoken text is trimmed and cut to 30 characters, typed text
  // to 20, a Streamer.bot id to its first 8, and a program loses its .exe whatever the case. A web
  // address shrinks to host and port, or stays as typed when it can't be parsed. An empty target
  // shows as "…". Signs become words: seconds -5 reads "back 5 s" and delta -0.05 "down 5%", while
  // set turns delta 0.8 into the level 80%.
  test.each<[ActionRecord, string]>([
    [{ type: "sound", soundId: "s1" }, "Play “Air horn”"],
    [{ type: "sound", soundId: "@title:Bruh" }, "Play “Bruh”"],
    [{ type: "sound", soundId: "missing" }, "Play “sound”"],
    [{ type: "hotkey", keys: [] }, "Press (no keys)"],
    [{ type: "hotkey", keys: [{ keycode: 63, ctrl: true, shift: true }] }, "Press Ctrl + Shift + F5"],
    [{ type: "hotkey", hold: "up", keys: [{ keycode: 63 }, { keycode: 1 }] }, "Release F5, Esc"],
    [{ type: "hotkey", hold: "down", keys: [{ keycode: 63 }] }, "Hold down F5"],
    [{ type: "delay", ms: 250 }, "Wait 250 ms"],
    [{ type: "wait", for: "window", name: "Lobby" }, "Wait for the window “Lobby”"],
    [{ type: "wait", for: "app", name: "obs64.exe" }, "Wait for obs64.exe to run"],
    [{ type: "wait", for: "noWindow", name: "Lobby" }, "Wait for the window “Lobby” to close"],
    [{ type: "wait", for: "noApp", name: "game.exe" }, "Wait for game.exe to close"],
    [{ type: "prompt", text: "Ready?" }, "Ask: “Ready?”"],
    [{ type: "label", text: "GO" }, "Write “GO” on the key"],
    [{ type: "label", text: "" }, "Clear what’s written on the key"],
    [{ type: "if", when: { src: "quib", what: "playing" } }, "If Anything is playing"],
    [{ type: "if", when: { src: "quib", what: "micMuted" }, not: true }, "If Your mic is muted (not)"],
    [{ type: "webRequest", url: "https://example.com:8080/hook?x=1" }, "Web request to example.com:8080"],
    [{ type: "webRequest", url: "not a url" }, "Web request to not a url"],
    [{ type: "webRequest", url: "" }, "Web request to …"],
    [{ type: "oscSend", address: "" }, "OSC …"],
    [{ type: "oscSend", address: "/avatar/wave" }, "OSC /avatar/wave"],
    [{ type: "discord", op: "voiceChannel", channelName: "Raid" }, "Discord: Join a voice channel (Raid)"],
    [{ type: "discord", op: "deaf" }, "Discord: Deafen"],
    [{ type: "discord", op: "mystery" }, "Discord: mystery"],
    [{ type: "zoomMeeting", op: "hand" }, "Zoom: Raise / lower my hand"],
    [{ type: "zoomMeeting", op: "shortcut", shortcut: { keycode: 30, alt: true } }, "Zoom: Alt + A"],
    [{ type: "uptime" }, "How long the PC has been on"],
    [{ type: "streamlabs", op: "scene", name: "Intro" }, "Streamlabs: Switch to a scene (Intro)"],
    [{ type: "streamerBot", call: { name: "Hype" }, off: { id: "0123456789abcdef" } }, "Streamer.bot: Hype / 01234567"],
    [{ type: "streamerBot", release: { name: "Up" } }, "Streamer.bot: Up"],
    [{ type: "streamerBot" }, "Streamer.bot: …"],
    [{ type: "midiSend", output: "", kind: "note", number: 60 }, "MIDI to …: C4"],
    [{ type: "midiSend", output: "loopMIDI", kind: "note", number: 61 }, "MIDI to loopMIDI: C♯4"],
    [{ type: "midiSend", output: "X", kind: "cc", number: 7 }, "MIDI to X: CC 7"],
    [{ type: "midiSend", output: "X", kind: "program", number: 3 }, "MIDI to X: Program 3"],
    [{ type: "tts", op: "say", text: "  hello there, this is a very long phrase indeed  " }, "Say “hello there, this is a very lo”"],
    [{ type: "tts", text: "hi" }, "Say “hi”"],
    [{ type: "tts", op: "popup", text: "hi" }, "Open text to speech"],
    [{ type: "seek", seconds: -5 }, "Jump back 5 s"],
    [{ type: "seek", seconds: 10 }, "Jump forward 10 s"],
    [{ type: "volume", target: "broadcast", delta: -0.05 }, "Others volume down 5%"],
    [{ type: "volume", target: "monitor", delta: 0.1 }, "Me volume up 10%"],
    [{ type: "volume", target: "mic", delta: 0.8, set: true }, "Mic volume to 80%"],
    [{ type: "playAdjacent", dir: "next" }, "Play next sound"],
    [{ type: "playAdjacent", dir: "prev" }, "Play previous sound"],
    [{ type: "playMode", mode: "cycle" }, "Switch play mode"],
    [{ type: "playMode", mode: "me" }, "Play mode: me"],
    [{ type: "hotkeys", op: "toggle" }, "Sound hotkeys on/off"],
    [{ type: "hotkeys", op: "off" }, "Sound hotkeys off"],
    [{ type: "text", text: "the quick brown fox jumps" }, "Type “the quick brown fox ”"],
    [{ type: "media", key: "next" }, "Media: next"],
    [{ type: "appVolume", op: "up", value: 0.05, app: "Spotify.EXE" }, "Spotify volume up 5%"],
    [{ type: "appVolume", op: "mute", foreground: true }, "Mute / unmute Front app"],
    [{ type: "appVolume", op: "set", value: 0.5 }, "App volume to 50%"],
    [{ type: "appVolume", op: "down", value: 0.1, app: "game.exe" }, "game volume down 10%"],
    [{ type: "url", url: "https://x.org" }, "Open https://x.org"],
    [{ type: "open", path: "C:\\Games\\run.exe" }, "Open run.exe"],
    [{ type: "plugin", name: "Flip" }, "Flip (plugin)"],
    [{ type: "vrHub", op: "open", tab: "sounds" }, "VR: open the Quibblet panel (Sounds)"],
    [{ type: "vrHub", op: "close", tab: "sounds" }, "VR: close the Quibblet panel"],
    [{ type: "vrHub", op: "toggle" }, "VR: open / close the Quibblet panel"],
    [{ type: "vrSpot", op: "next" }, "VR panels: next saved spot"],
    [{ type: "vrSpot", op: "go", id: "zz" }, "VR panels to a saved spot"],
    [{ type: "virtualDeck", op: "hide", id: "zz" }, "Hide a virtual deck"],
    [{ type: "powerpoint", op: "goto" }, "PowerPoint: go to slide 1"],
    [{ type: "powerpoint", op: "black" }, "PowerPoint: Black screen (again: back)"],
    [{ type: "captureUtility", op: "flashback" }, "4K Capture Utility: Save a Flashback recording"],
    [{ type: "hueSync", op: "toggle" }, "Hue Sync: Start / stop sync"],
    [{ type: "hueSync", op: "dimmer" }, "Hue Sync: Dimmer"],
    [{ type: "photoshop", op: "tool" }, "Photoshop: Brush Tool"],
    [{ type: "photoshop", op: "tool", tool: "cropTool" }, "Photoshop: Crop Tool"],
    [{ type: "photoshop", op: "tool", tool: "magicLassoTool" }, "Photoshop: Object Selection Tool"],
    [{ type: "photoshop", op: "adjust" }, "Photoshop: Hue/Saturation"],
    [{ type: "photoshop", op: "action", action: "Vintage" }, "Photoshop: Vintage"],
    [{ type: "photoshop", op: "action" }, "Photoshop: Play a recorded action"],
    [{ type: "photoshop", op: "layerNew" }, "Photoshop: New layer"],
    [{ type: "game", game: "memory", role: "reset" }, "Memory: new game"],
    [{ type: "game", game: "lightsOut" }, "Lights Out: a piece"],
    [{ type: "clip", op: "replay" }, "Clip mode: Save the instant replay and clip it"],
    [{ type: "system", op: "lock" }, "PC: lock, sleep, shut down, power plan, PC volume, output device"],
    [{ type: "system", op: "wifi", turn: "off" }, "Wi-Fi off"],
    [{ type: "system", op: "bluetooth" }, "Bluetooth on / off"],
    [{ type: "system", op: "service", service: "Spooler", turn: "restart" }, "Restart Spooler"],
    [{ type: "system", op: "service", service: "Spooler" }, "Spooler"],
    [{ type: "system", op: "service", service: "  " }, "PC: lock, sleep, shut down, power plan, PC volume, output device"],
    [{ type: "mouse", button: "down", here: true }, "Hold the left button down"],
    [{ type: "mouse", button: "up", x: 5, y: 9 }, "Let go of the left button at 5, 9"],
    [{ type: "mouse", button: "scrollUp", notches: 1 }, "Scroll up 1 notch"],
    [{ type: "mouse", button: "scrollDown" }, "Scroll down 3 notches"],
    [{ type: "mouse", button: "move", here: true }, "Leave the mouse where it is"],
    [{ type: "mouse", button: "right", here: true }, "Click where the mouse is"],
    [{ type: "mouse", button: "move", x: 10, y: 20 }, "Move the mouse to 10, 20"],
    [{ type: "mouse", button: "double", x: 10, y: 20 }, "Click at 10, 20"],
    [{ type: "stopAll" }, "Stop all sounds"],
    [{ type: "teleport" }, "teleport"],
  ])("%j", (action, expected) => {
    // Missing fields take a default, such as 3 notches, slide 1 or the Brush Tool. What has no
    // wording of its own falls back step by step: an unknown Discord op shows the op, a blank
    // service name gives the general PC text, and an unknown type shows the type itself.
    expect(text(action)).toBe(expected);
  });

  test("counters by name, with by and set", () => {
    // Kept in unlink so that afterEach takes the counters away again.
    unlink = linkActionStore({ counters: () => [{ id: "c1", name: "Deaths" }] });
    // The amount carries its sign, plus included, and a missing one counts as +1.
    expect(text({ type: "counter", counter: "c1", by: -2 })).toBe("Deaths: -2");
    expect(text({ type: "counter", counter: "c1" })).toBe("Deaths: +1");
    expect(text({ type: "counter", counter: "c1", op: "set", value: 7 })).toBe("Deaths: set to 7");
    expect(text({ type: "counter", counter: "c1", op: "reset" })).toBe("Deaths: back to 0");
    // A counter that is no longer in the store still gets a readable line, with "Counter" in place
    // of its name.
    expect(text({ type: "counter", counter: "gone" })).toBe("Counter: +1");
  });

  test("store names of VR spots and virtual decks", () => {
    // Both lists are linked in one call, as each link supplies only the parts a test needs.
    unlink = linkActionStore({ vrSpots: () => [{ id: "s1", name: "Desk" }], virtualDecks: () => [{ id: "v1", name: "Side" }] });
    expect(text({ type: "vrSpot", op: "go", id: "s1" })).toBe("VR panels to Desk");
    // Without an op the text is the one for toggling.
    expect(text({ type: "virtualDeck", id: "v1" })).toBe("Show / hide Side");
  });

  test("fixed texts stay English, the others follow the language", () => {
    // The table is keyed by the English text, placeholders included. A key that differs from the
    // source wording in one character would leave that text in English.
    installLocale("es", {
      "Hold down": "Mantener",
      "Jump back {n} s": "Atrás {n} s",
      "Open text to speech": "Abrir texto a voz",
    });
    expect(text({ type: "hotkey", hold: "up", keys: [{ keycode: 63 }] })).toBe("Release F5");
    expect(text({ type: "hotkey", keys: [] })).toBe("Press (no keys)");
    // Only the words around the key are translated; the key's name is put in as it is.
    expect(text({ type: "hotkey", hold: "down", keys: [{ keycode: 63 }] })).toBe("Mantener F5");
    // The number is filled in after the direction is chosen, so -3 picks the "back" text and shows
    // as 3.
    expect(text({ type: "seek", seconds: -3 })).toBe("Atrás 3 s");
    expect(text({ type: "delay", ms: 5 })).toBe("Wait 5 ms");
  });

  test("a registered step text serves a type the built-in texts leave to the label", () => {
    // The starting point: with nothing registered for it, ducking shows its label whatever its op
    // is.
    expect(text({ type: "ducking", op: "toggle" })).toBe("Lower other apps while sounds play (on / off)");
    // Registering takes effect at once, with no reload, and the returned remover must be called
    // because the registration is shared by the tests that follow in this file.
    const drop = registerStepText("ducking", () => "Ducking on / off");
    expect(text({ type: "ducking", op: "toggle" })).toBe("Ducking on / off");
    drop();
    // The cast gets past the compile-time check on type names so that the check at run time is
    // reached. It refuses a type the catalogue doesn't know, even though stepSummary itself
    // accepts such a record and shows its type.
    expect(() => registerStepText("teleport" as never, () => "")).toThrow(/not an action type/);
  });

  // Twelve notes make an octave and the count starts at -1: 69 is 5 × 12 + 9, so the tenth note,
  // A, in octave 5 - 1 = 4. The rows for 0 and 127 are the two ends of the MIDI range, where 127 =
  // 10 × 12 + 7 gives G in octave 9.
  test.each([
    [60, "C4"],
    [0, "C-1"],
    [69, "A4"],
    [127, "G9"],
  ])("midi note %i is %s", (n, name) => {
    expect(midiNoteName(n)).toBe(name);
  });
});
