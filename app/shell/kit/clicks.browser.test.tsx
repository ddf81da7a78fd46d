/*
 * Drives the click player through a fake audio context and judges it by what was started on that
 * context. A test writes click settings into the app store, triggers a sound, then reads `played`
 * for the started sources and `made` for the contexts built. The player keeps its context and
 * buffers at module level, so the setup before each test installs the factory again to clear them.
 * The last test swaps in a real `AudioContext` and checks only that nothing throws.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  appClickFor, dialTickSound, initAppClicks, playClickSound, previewClickSound, registerClickOutput, setClickContextFactory,
  type ClickContext,
} from "./clicks.ts";
import { clickSample } from "./clickSynth.ts";
import { useAppStore } from "../../store/index.ts";
import type { ClickSettings } from "./store.ts";
import { ClicksCard } from "../../settings/deck/DeckCards.tsx";
import { clearDrawn, draw } from "../testing/mount.tsx";

interface Played {
  samples: Float32Array;
  rate: number;
  gain: number;
  duration: number;
}

/**
 * One record per context built, in order; `sinks` holds only the devices set after creation, while
 * the first device is in `options`.
 */
let made: { options: AudioContextOptions & { sinkId?: string }; sinks: string[] }[];
let played: Played[];
/**
 * Read at the moment of decoding, so a test can assign it after the context exists.
 */
let decode: (bytes: ArrayBuffer) => Promise<AudioBuffer>;

function fakeContext(options: AudioContextOptions & { sinkId?: string }): ClickContext {
  const record = { options, sinks: [] as string[] };
  made.push(record);
  // Starts suspended like a context without a user gesture, so the first click goes through
  // `resume`.
  let state: AudioContextState = "suspended";
  const c = {
    get state() {
      return state;
    },
    sampleRate: 48000,
    destination: {} as AudioDestinationNode,
    resume: async () => {
      state = "running";
    },
    suspend: async () => {
      state = "suspended";
    },
    setSinkId: async (id: string) => {
      record.sinks.push(id);
    },
    // Real buffers, because the player copies samples in and the tests read them back.
    createBuffer: (ch: number, length: number, sampleRate: number) => new AudioBuffer({ numberOfChannels: ch, length, sampleRate }),
    decodeAudioData: (bytes: ArrayBuffer) => decode(bytes),
    createGain: () => {
      const g = { gain: { value: 1 }, connect: () => undefined };
      return g as unknown as GainNode;
    },
    createBufferSource: () => {
      const src = {
        buffer: null as AudioBuffer | null,
        playbackRate: { value: 1 },
        gainNode: null as null | { gain: { value: number } },
        // Keeps the gain node so that `start` can read its value; the player must therefore
        // connect before it starts.
        connect(g: { gain: { value: number } }) {
          src.gainNode = g;
          return g;
        },
        start(_when: number, _offset: number, duration: number) {
          // Speed and gain are read at the start, so they must be set by then. The channel array
          // is stored as it is, not copied, which lets a test recognise a reused buffer by
          // identity.
          played.push({ samples: src.buffer!.getChannelData(0), rate: src.playbackRate.value, gain: src.gainNode!.gain.value, duration });
        },
      };
      return src as unknown as AudioBufferSourceNode;
    },
  };
  return c as unknown as ClickContext;
}

/**
 * Replaces the click settings whole and puts the monitor back to the default device, unmuted,
 * unless told otherwise. A later call without a second argument thus undoes an earlier mute or
 * device.
 */
function settings(clicks: ClickSettings | undefined, monitor: { deviceId?: string; muted?: boolean } = {}) {
  useAppStore.setState((s) => ({
    settings: { ...s.settings, clicks: clicks as never, audio: { ...s.settings.audio, monitor: { ...s.settings.audio.monitor, deviceId: "default", muted: false, ...monitor } } },
  }));
}

beforeEach(() => {
  made = [];
  played = [];
  decode = () => Promise.reject(new Error("undecodable"));
  // Also drops the player's context, synthesised buffers and user file; without this a test would
  // inherit the previous one's context and `made` would stay empty.
  setClickContextFactory(fakeContext);
  // Looks the device up in the store at every click, so changing the settings is enough to move
  // the output.
  registerClickOutput(() => useAppStore.getState().settings.audio.monitor.deviceId);
  settings(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Turns clicks.app off as well, which takes the page-wide listener away if a test left it on.
  settings(undefined);
});

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting it lets the
 * player's pending work advance.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("key and dial clicks", () => {
  test("nothing plays while the switches are off", () => {
    playClickSound("key");
    playClickSound("dial");
    dialTickSound();
    expect(played).toHaveLength(0);
  });

  test("a key click plays the synthesised click at volume² on an interactive context", () => {
    settings({ keys: true, volume: 0.8 });
    playClickSound("key");
    expect(played).toHaveLength(1);
    expect(played[0].samples).toEqual(clickSample("click", 48000));
    expect(played[0].gain).toBeCloseTo(0.64, 9);
    expect(played[0].rate).toBe(1);
    expect(made).toHaveLength(1);
    expect(made[0].options).toEqual({ latencyHint: "interactive" });
    // Only `keys` is on, so the dial press adds nothing.
    playClickSound("dial");
    expect(played).toHaveLength(1);
  });

  test.each(["soft", "wood", "quib"] as const)("the chosen sound %s is synthesised once and kept", (kind) => {
    settings({ dials: true, sound: kind });
    playClickSound("dial");
    playClickSound("dial");
    expect(played).toHaveLength(2);
    expect(played[0].samples).toEqual(clickSample(kind, 48000));
    // The same array, not just equal samples: the second click took the stored buffer.
    expect(played[1].samples).toBe(played[0].samples);
  });

  test("with Me muted no key, dial or tick click sounds; the preview still plays", () => {
    settings({ keys: true, dials: true }, { muted: true });
    playClickSound("key");
    playClickSound("dial");
    dialTickSound();
    expect(played).toHaveLength(0);
    // The preview goes straight to `playClick`, past both the switches and the mute check.
    previewClickSound();
    expect(played).toHaveLength(1);
  });

  test("a dial turned fast ticks about every 30 ms, each at 0.45 × volume² and 1.25 × speed", () => {
    settings({ dials: true });
    let now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    // 31 calls from 1000 to 1300 ms; with a 28 ms gap those at 1000, 1030, … 1300 pass, which
    // makes 11. No volume is set, so 0.5 applies and the gain is 0.45 × 0.25 = 0.1125.
    for (let i = 0; i <= 30; i++, now += 10) dialTickSound();
    expect(played).toHaveLength(11);
    for (const p of played) {
      expect(p.gain).toBeCloseTo(0.45 * 0.25, 9);
      expect(p.rate).toBe(1.25);
    }
  });

  test("Me's device is the context's output; a change between clicks moves the next click there", () => {
    settings({ keys: true }, { deviceId: "usb-headset" });
    playClickSound("key");
    expect(made[0].options).toEqual({ latencyHint: "interactive", sinkId: "usb-headset" });
    settings({ keys: true }, { deviceId: "speakers" });
    playClickSound("key");
    // The device is unchanged here, so no second `setSinkId` call is expected.
    settings({ keys: true }, { deviceId: "speakers" });
    playClickSound("key");
    expect(made).toHaveLength(1);
    expect(made[0].sinks).toEqual(["speakers"]);
    expect(played).toHaveLength(3);
  });

  test("a context that cannot open Me's device falls back to the default device", () => {
    setClickContextFactory((o) => {
      // Throws before `fakeContext` can record anything, so `made` shows only the retry without a
      // sink.
      if (o.sinkId) throw new Error("NotFoundError");
      return fakeContext(o);
    });
    settings({ keys: true }, { deviceId: "gone" });
    playClickSound("key");
    expect(made.map((m) => m.options)).toEqual([{ latencyHint: "interactive" }]);
    expect(played).toHaveLength(1);
  });
});

describe("the user's own click file", () => {
  test("the first click plays the synthesised click, later clicks the file, cut after 1 s", async () => {
    // Three seconds long, to show the cut to 1 s, and filled with a constant that tells it apart
    // from the synthesised click.
    const fileBuffer = new AudioBuffer({ numberOfChannels: 1, length: 48000 * 3, sampleRate: 48000 });
    fileBuffer.getChannelData(0).fill(0.25);
    vi.spyOn(window, "fetch").mockResolvedValue(new Response(new Uint8Array([1, 2, 3])));
    decode = async () => fileBuffer;
    settings({ keys: true, sound: "file", file: "C:/Sounds/pop.wav" });
    // This click only begins the loading; it has no decoded buffer yet and falls back to the
    // synthesised one.
    playClickSound("key");
    // Fetching, reading the bytes and decoding each need promise turns before the file is ready.
    await tick();
    await tick();
    playClickSound("key");
    expect(played).toHaveLength(2);
    expect(played[0].samples).toEqual(clickSample("click", 48000));
    expect(played[1].samples[0]).toBe(0.25);
    expect(played[1].duration).toBe(1);
    expect(vi.mocked(window.fetch)).toHaveBeenCalledTimes(1);
  });

  test("a file that cannot be decoded: every click plays the synthesised click, and it is not read again", async () => {
    vi.spyOn(window, "fetch").mockResolvedValue(new Response(new Uint8Array([9])));
    settings({ keys: true, sound: "file", file: "C:/Sounds/broken.wav" });
    for (let i = 0; i < 3; i++) {
      playClickSound("key");
      await tick();
    }
    // The failed entry keeps its path, so later clicks find it, get no buffer and neither fetch
    // nor decode again. 1440 samples is the length of the click.
    expect(played.map((p) => p.samples.length)).toEqual([1440, 1440, 1440]);
    expect(vi.mocked(window.fetch)).toHaveBeenCalledTimes(1);
  });

  test("the kind file without a file plays the click", () => {
    // The player must turn this into "click" itself: `clickSample` would answer "file" with the
    // wood sound, 2880 samples long.
    settings({ keys: true, sound: "file" });
    playClickSound("key");
    expect(played[0].samples).toEqual(clickSample("click", 48000));
  });
});

describe("app clicks", () => {
  const press = (el: Element, button = 0) => el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button }));

  function build(html: string): HTMLElement {
    const host = document.createElement("div");
    host.innerHTML = html;
    // Attached to the document, since the listener sits on the window and would not see a press in
    // a detached tree.
    document.body.appendChild(host);
    return host;
  }

  test("while clicks.app is on, a press on a button clicks; switching it off removes the listener", async () => {
    const host = build(`<button id="b"><span id="inner">Go</span></button><div id="plain">text</div>`);
    settings({ app: true });
    // Adds the listener and subscribes to the settings, so the later `settings` calls switch it
    // without another call here.
    initAppClicks();
    press(host.querySelector("#inner")!);
    press(host.querySelector("#plain")!);
    // Of these three presses only the first counts: the span lies within a button, the plain div
    // matches nothing, and button 2 is not the primary one.
    press(host.querySelector("#b")!, 2);
    expect(played).toHaveLength(1);
    settings({ app: false } as ClickSettings);
    press(host.querySelector("#b")!);
    expect(played).toHaveLength(1);
    settings({ app: true });
    press(host.querySelector("#b")!);
    expect(played).toHaveLength(2);
    // Muting leaves the listener in place; `appClickFor` itself turns the press away.
    settings({ app: true }, { muted: true });
    press(host.querySelector("#b")!);
    expect(played).toHaveLength(2);
    host.remove();
    settings(undefined);
  });

  test.each([
    ["a link with an address", `<a href="#x">x</a>`, 1],
    ["a link without an address", `<a>x</a>`, 0],
    ["a disabled button", `<button disabled>x</button>`, 0],
    ["a tab", `<div role="tab">x</div>`, 1],
    ["a check box", `<input type="checkbox">`, 1],
    ["a deck key of the editor", `<div class="deck-key">x</div>`, 1],
    ["a choice inside a part with its own sound", `<div data-own-sound><button aria-pressed="false">x</button></div>`, 0],
    ["the selected choice inside such a part", `<div data-own-sound><button aria-pressed="true">x</button></div>`, 1],
  ])("%s → %s clicks", (_n, html, n) => {
    const host = build(html);
    const all = host.querySelectorAll("*");
    const ev = new PointerEvent("pointerdown", { bubbles: true, button: 0 });
    // An event that is never dispatched has no target, so it is set by hand to the last, innermost
    // element. Calling `appClickFor` directly also bypasses the clicks.app switch, which is off
    // here.
    Object.defineProperty(ev, "target", { value: all[all.length - 1] });
    appClickFor(ev);
    expect(played).toHaveLength(n);
    host.remove();
  });
});

describe("the settings' own sound buttons", () => {
  // Sends both halves of a press: the pointerdown that app clicks listen for and the click that
  // runs the button's handler. A sound from both would show up as one play too many.
  const press = (el: Element) => {
    el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 }));
    (el as HTMLElement).click();
  };
  const button = (name: string) => [...document.querySelectorAll("button")].find((b) => b.textContent === name || b.getAttribute("aria-label") === name)!;

  test("“Hear it” and a new sound choice play only their preview; the choice already chosen clicks", async () => {
    settings({ app: true, sound: "click" });
    initAppClicks();
    await draw(<ClicksCard />);
    press(button("Hear it"));
    await tick();
    expect(played).toHaveLength(1);
    // The pointerdown arrives before the choice changes, so Soft is not yet selected and makes no
    // app click; the one new sound is its preview.
    press(button("Soft"));
    await tick();
    await tick();
    expect(played).toHaveLength(2);
    // Now Soft is selected, so the app click sounds on pointerdown and brings the count to 3.
    press(button("Soft"));
    await tick();
    expect(played).toHaveLength(3);
    await clearDrawn();
    settings(undefined);
  });
});

describe("without working audio", () => {
  test("a click never fails its caller", () => {
    // Fails the retry on the default device too, so the error gets as far as the catch in
    // `playClick`.
    setClickContextFactory(() => {
      throw new Error("no audio");
    });
    settings({ keys: true, dials: true });
    expect(() => playClickSound("key")).not.toThrow();
    expect(() => dialTickSound()).not.toThrow();
  });
});

describe("with a real audio context", () => {
  test("a preview plays through Web Audio without failing", async () => {
    setClickContextFactory((o) => new AudioContext(o as AudioContextOptions));
    expect(() => previewClickSound()).not.toThrow();
    expect(() => previewClickSound(true)).not.toThrow();
  });
});
