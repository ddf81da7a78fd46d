/*
 * Checks the chatbox from the inside out: first the pure text functions, then what buildChatbox
 * chooses for a given state, then when ChatboxSender sends it. The first two parts need no setup,
 * as they pass in every value by hand. The last part runs on fake timers and swaps the real send
 * for an array, so gaps, repeats and delayed clears can be checked to the second. Its tests change
 * `built` and `settings`, which the sender reads again through callbacks on each update.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { buildChatbox, ChatboxSender, type ChatboxWorld } from "./chatbox.ts";
import { chatboxClock, chatboxText, chatboxTestSong, cutText, progressBar, type VrchatSettings } from "./chatboxText.ts";

describe("the chatbox text", () => {
  // 3729 s is 1 h, 2 min and 9 s. 59.6 is rounded before it is split into minutes and seconds, so
  // it gives 1:00 and not 0:60; a negative time counts as zero.
  test.each<[number, string]>([
    [0, "0:00"],
    [185, "3:05"],
    [3729, "1:02:09"],
    [-4, "0:00"],
    [59.6, "1:00"],
  ])("clock %d is %s", (s, t) => expect(chatboxClock(s)).toBe(t));

  // The bar has ten cells in each style. A fraction above 1, like 7, is held at a full bar.
  test.each<[number, "line" | "blocks" | "dots", string]>([
    [0.4, "line", "━━━━●─────"],
    [0.4, "blocks", "▓▓▓▓░░░░░░"],
    [0.4, "dots", "●●●●○○○○○○"],
    [1, "line", "━━━━━━━━━●"],
    [0, "line", "●─────────"],
    [7, "blocks", "▓▓▓▓▓▓▓▓▓▓"],
  ])("bar %d in %s", (f, style, bar) => expect(progressBar(f, style)).toBe(bar));

  // There is no artist, so "by {artist}" would leave a bare "by" and the line goes. {nope} is no
  // known field and counts as plain text.
  test("a line whose fields are all empty is dropped; lines without fields and unknown braces stay", () => {
    const t = chatboxText("♪ {title}\nby {artist}\n{nope} stays\nplain", { title: "Song", position: 0, length: 0 });
    expect(t).toBe("♪ Song\n{nope} stays\nplain");
  });

  test("the default template with a song", () => {
    expect(chatboxText("♪ {song}\n{bar} {time} / {length}", chatboxTestSong())).toBe("♪ Test song - Quibblet\n━━━●────── 1:23 / 3:45");
  });

  test("a text longer than 144 units ends in … at 144; a character of two units is not split", () => {
    expect(cutText("x".repeat(150))).toBe("x".repeat(143) + "…");
    // The emoji takes units 143 and 144 of 148. Cutting at 143 to make room for "…" would halve
    // it, so it is dropped whole and the result is 143 long, not 144.
    const pair = "x".repeat(142) + "😀" + "yyyy";
    const cut = cutText(pair);
    expect(cut).toBe("x".repeat(142) + "…");
    expect(cut.length).toBe(143);
  });
});

/**
 * An empty state that each case fills in with only what it is about.
 */
const world = (w: Partial<ChatboxWorld>): ChatboxWorld => ({
  voices: [],
  paused: [],
  sound: (id) => ({ title: id === "s" ? "Song" : "Boom", artist: id === "s" ? "Band" : undefined }),
  ...w,
});

describe("what the chatbox shows", () => {
  const song = { id: 1, soundId: "s", duration: 200, elapsed: 50, startedAt: 1 };
  const blip = { id: 2, soundId: "b", duration: 3, elapsed: 1, startedAt: 2 };
  // The song lasts 200 s and so passes the 60 s limit; the blip, at 3 s, is a song only when the
  // queue plays it. Keys end in a colon because no next title is set. The paused case sits at 0.5
  // × 200 = 100 s, shown as 1:40.
  test.each<[string, VrchatSettings, Partial<ChatboxWorld>, string, string]>([
    ["a song", {}, { voices: [song, blip] }, "♪ Song - Band\n━━●─────── 0:50 / 3:20", "song:1:s:"],
    ["a soundboard sound with sounds on", { sounds: true }, { voices: [song, blip] }, "» Boom", "sound:2:b:"],
    ["a short sound alone with sounds off: the idle text", { idleText: "  afk  " }, { voices: [blip] }, "afk", "idle"],
    ["nothing: empty", {}, {}, "", ""],
    ["a paused song", {}, { paused: [{ soundId: "s", duration: 200, frac: 0.5 }] }, "❚❚ Song - Band\n━━━━━●──── 1:40 / 3:20", "paused:s:"],
    ["a paused song with pausedClear", { pausedClear: true }, { paused: [{ soundId: "s", duration: 200, frac: 0.5 }] }, "", ""],
    ["a short sound that the queue plays is a song", {}, { voices: [blip], queueNow: "b" }, "♪ Boom\n━━━●────── 0:01 / 0:03", "song:2:b:"],
    ["songs off", { songs: false }, { voices: [song] }, "", ""],
  ])("%s", (_w, settings, w, text, key) => {
    expect(buildChatbox(settings, world(w))).toEqual({ text, key });
  });
});

describe("when the chatbox is sent", () => {
  let now = 0;
  let built = { text: "", key: "" };
  let settings: VrchatSettings = { enabled: true, refresh: 0 };
  let sent: Array<[number, string, unknown[]]> = [];
  let s: ChatboxSender;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 100_000;
    vi.setSystemTime(now);
    settings = { enabled: true, refresh: 0 };
    sent = [];
    built = { text: "", key: "" };
    // The clock reads Date.now, which the fake timers move, so the sender's time and its timeouts
    // advance together.
    s = new ChatboxSender(
      () => settings,
      () => built,
      (port, address, args) => void sent.push([port, address, args]),
      () => Date.now(),
    );
  });
  afterEach(() => {
    s.dispose();
    vi.useRealTimers();
  });
  const show = (text: string, key = text) => {
    built = { text, key };
    s.update();
  };

  // "song 0" goes at 0 ms. The change at 150 ms starts a timer for the remaining 1850 ms, the
  // later ones only replace the waiting text, and at 2000 ms the newest, "song 9", is sent.
  test("ten changes within 2 s send two messages: one at once, the newest when the gap is over", () => {
    for (let i = 0; i < 10; i++) {
      show("song " + i);
      vi.advanceTimersByTime(150);
    }
    vi.advanceTimersByTime(2000);
    expect(sent.map((m) => m[2][0])).toEqual(["song 0", "song 9"]);
    expect(sent[0]).toEqual([9000, "/chatbox/input", ["song 0", true, false]]);
  });

  test("with refresh 0 the same song goes once; with 5 again every 5 s", () => {
    show("a", "k");
    vi.advanceTimersByTime(12_000);
    show("a", "k");
    expect(sent).toHaveLength(1);
    settings = { enabled: true, refresh: 5, notify: true, sendPort: 9100 };
    // The sender does not repeat by itself: the interval counts only when update runs, so the loop
    // calls it every second.
    for (let t = 0; t < 11_000; t += 1000) {
      vi.advanceTimersByTime(1000);
      show("a", "k");
    }
    // sent again 13, 18 and 23 s after the first
    expect(sent.length).toBe(4);
    expect(sent[3]).toEqual([9100, "/chatbox/input", ["a", true, true]]);
  });

  // "one" ends at 2.5 s, which sets a clear for about 5.5 s; "two" arrives at 4 s and cancels it.
  // After the second end, 3100 ms is enough for the 3 s plus the timer's extra 20 ms.
  test("a song that ends clears the chatbox 3 s later; a new one within 3 s replaces it without a clear", () => {
    show("one");
    vi.advanceTimersByTime(2500);
    show("");
    vi.advanceTimersByTime(1500);
    show("two");
    vi.advanceTimersByTime(5000);
    expect(sent.map((m) => m[2][0])).toEqual(["one", "two"]);
    show("");
    vi.advanceTimersByTime(3100);
    expect(sent.map((m) => m[2][0])).toEqual(["one", "two", ""]);
  });

  test("turning off clears what was sent", () => {
    show("one");
    // clear() comes right after a send, so the empty text has to wait out the 2 s gap as well.
    s.clear();
    vi.advanceTimersByTime(2000);
    expect(sent.map((m) => m[2][0])).toEqual(["one", ""]);
  });

  test("a send that fails is not retried and stops nothing", async () => {
    const failing = new ChatboxSender(
      () => settings,
      () => built,
      () => Promise.reject(new Error("no socket")),
    );
    built = { text: "x", key: "x" };
    expect(() => failing.update()).not.toThrow();
    failing.dispose();
  });
});
