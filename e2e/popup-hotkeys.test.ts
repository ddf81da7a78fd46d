// The popups end to end under a virtual X display: a global hotkey (sent by xdotool, heard by the
// host's keyboard hook) opens the "#quick" or "#tts" window the host's own Chromium shows. In quick
// search, typing finds a sound, Enter plays it in the main window and the popup hides; in text to
// speech, Speak has the host say the text; Escape hides either.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { have, until } from "./wait.ts";
import { startXvfb, type Xvfb } from "./xvfb.ts";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";

const F8 = 66; // the hook's key code of F8
const F7 = 65;


/**
 * These are filled in by beforeAll and read by both tests. The display and the host may stay
 * undefined when set-up fails half way, so afterAll reaches them with optional chaining.
 */
let xvfb: Xvfb | undefined;
let display = "";
let host: HostProcess | undefined;
let c: Client;
let data = "";

const windows = () => c.call("test:shell", "list") as Promise<{ targetId: string; url: string }[]>;
/**
 * Returns a function rather than a window, so until can ask again on each poll. It gives undefined
 * when no listed window's URL ends in the hash, and the tests below take that as "hidden".
 */
const popupWindow = (name: string) => async () => (await windows()).find((w) => w.url.endsWith("#" + name));
const quickWindow = popupWindow("quick");
const ttsWindow = popupWindow("tts");
/**
 * Looks the window up again for each call. The non-null assertion throws when the popup isn't
 * listed, so a test must first have waited for quickWindow to find it.
 */
const inQuick = async (expression: string) => c.call("test:shell", "eval", expression, (await quickWindow())!.targetId);
const inTts = async (expression: string) => c.call("test:shell", "eval", expression, (await ttsWindow())!.targetId);
const hostLog = async () => readFileSync(join(data, "logs", "quibblet.log"), "utf8");
/**
 * Reads the count from the saved library on disk, not from a page. It gives -1 when the file can't
 * be read or parsed or lacks the sound; that can't be mistaken for a real count of 0 or 1.
 */
const playCount = () => {
  try {
    const lib = JSON.parse(readFileSync(join(data, "store", "library.json"), "utf8")) as { sounds: { id: string; playCount: number }[] };
    return lib.sounds.find((s) => s.id === "hornhornhorn")?.playCount ?? -1;
  } catch {
    return -1;
  }
};

describe.runIf(have("Xvfb") && have("xdotool") && have("sox"))("the popups opened by global hotkeys", () => {
  beforeAll(async () => {
    // The order matters: the display must exist before the host is given its name, and the sounds
    // and store files are written before the host starts on that data folder.
    xvfb = await startXvfb("800x600x24");
    display = xvfb.display;
    data = mkdtempSync(join(tmpdir(), "quibblet-quick-"));
    const file = join(data, "horn.wav");
    // With -n sox takes no input file and synthesizes the tone itself; its 0.4 seconds match the
    // duration in the library entry below.
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", file, "synth", "0.4", "sine", "440", "vol", "0.2"]);
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", join(data, "bell.wav"), "synth", "0.4", "sine", "880", "vol", "0.2"]);
    const base = { file, duration: 0.4, addedOn: "2026-01-01T00:00:00.000Z", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
    mkdirSync(join(data, "store"), { recursive: true });
    writeFileSync(
      join(data, "store", "library.json"),
      JSON.stringify({ version: 1, categories: [], sounds: [{ ...base, id: "hornhornhorn", title: "Air horn" }, { ...base, file: join(data, "bell.wav"), id: "bellbellbell", title: "Door bell" }] }),
    );
    // Neither hotkey has a modifier, so the bare F8 and F7 that xdotool sends match them.
    writeFileSync(join(data, "store", "settings.json"), JSON.stringify({
        tts: { enabled: true },
        globalHotkeys: {
          quickSearch: { keycode: F8, ctrl: false, alt: false, shift: false, meta: false },
          ttsPopup: { keycode: F7, ctrl: false, alt: false, shift: false, meta: false },
        },
      }));
    host = await startHost({ dataDir: data, args: ["--headless"], env: { DISPLAY: display } });
    c = await connect(host.origin, { token: host.token });
    // A key sent before the hook runs would go unheard, so set-up ends only once the log says it
    // has started.
    await until("the keyboard hook", async () => readFileSync(join(data, "logs", "quibblet.log"), "utf8"), (l) => !!l && l.includes("[hotkeys] keyboard hook started"), 30_000);
  }, 60_000);

  // The host's exit is awaited before its data folder is removed and before the display it draws
  // on goes away.
  afterAll(async () => {
    c?.close();
    await host?.stop();
    await host?.exited;
    xvfb?.stop();
    rmSync(data, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  });

  it("opens from its hotkey, finds and plays a sound, and hides", async () => {
    // Shows that the window found after the key press was not already there.
    expect(await quickWindow()).toBeUndefined();
    execFileSync("xdotool", ["key", "F8"], { env: { ...process.env, DISPLAY: display } });
    await until("the popup", quickWindow, (w) => !!w);
    await until("its list", () => inQuick(`!!document.querySelector(".quick-input")`), (v) => v === true);
    // Calls the prototype's own value setter, which goes past a setter a UI library such as React
    // puts on the element to track its value. The bubbling input event then lets listeners higher
    // up hear the change.
    await inQuick(`(() => {
      const i = document.querySelector(".quick-input");
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(i, "horn");
      i.dispatchEvent(new Event("input", { bubbles: true }));
    })()`);
    // Two sounds are in the library and only "Air horn" contains "horn", so a list of exactly one
    // shows that the filter has been applied.
    const listed = await until("the match", () => inQuick(`[...document.querySelectorAll(".quick-list li")].map((li) => li.textContent)`), (v) => Array.isArray(v) && v.length === 1);
    expect(listed).toEqual(["Air horn"]);
    await inQuick(`document.querySelector(".quick-input").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }))`);
    await until("the popup to hide", quickWindow, (w) => !w);
    // The count comes from disk, so this waits for the play and also for the library to be saved.
    await until("the play in the main window", async () => playCount(), (n) => n === 1, 20_000);

    // The hotkey opens it again, and Escape hides it without playing.
    execFileSync("xdotool", ["key", "F8"], { env: { ...process.env, DISPLAY: display } });
    await until("the popup again", quickWindow, (w) => !!w);
    await until("its field", () => inQuick(`!!document.querySelector(".quick-input")`), (v) => v === true);
    await inQuick(`document.querySelector(".quick-input").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
    await until("the popup to hide", quickWindow, (w) => !w);
    // Still the 1 from the Enter above; a play caused by reopening or by Escape would make it 2.
    expect(playCount()).toBe(1);
  }, 90_000);

  it("the text-to-speech popup opens from its hotkey, speaks what is typed, and hides", async () => {
    execFileSync("xdotool", ["key", "F7"], { env: { ...process.env, DISPLAY: display } });
    await until("the popup", ttsWindow, (w) => !!w);
    await until("its speak button", () => inTts(`!!document.querySelector(".tts-speak")`), (v) => v === true);
    // The textarea needs its own prototype's setter; the one of HTMLInputElement throws when
    // called on a textarea.
    await inTts(`(() => {
      const t = document.querySelector(".tts-text");
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value").set.call(t, "Hello from the popup");
      t.dispatchEvent(new Event("input", { bubbles: true }));
    })()`);
    // Calling click() on a disabled button does nothing, so the click has to wait until the typed
    // text has enabled it.
    await until("the button to wake", () => inTts(`document.querySelector(".tts-speak").disabled`), (v) => v === false);
    await inTts(`document.querySelector(".tts-speak").click()`);
    // "Hello from the popup" is 20 characters, spaces included, so this log line belongs to the
    // text typed above.
    await until("the speech", hostLog, (l) => l.includes("[tts] spoke 20 characters"));
    await inTts(`document.querySelector(".tts-text").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
    await until("the popup to hide", ttsWindow, (w) => !w);
  }, 60_000);
});
