// Link records and operations, names, and the order of the press tests.
import { beforeEach, describe, expect, it } from "vitest";
import { getState, updateSettings, useAppStore } from "../../store/index.ts";
import { MIN_GAP } from "./constants.ts";
import { gapOf, linksOf, newShareLink, remadeLink, setSharesOn, updateLink, type ShareLink } from "./links.ts";
import { admitPress, cleanName } from "./visitor.ts";

/**
 * `extra` is spread last, so it can override a default or add a field, as `missing: true` does for
 * sound "m" below.
 */
const sound = (id: string, extra = {}) => ({ id, title: id.toUpperCase(), file: `${id}.wav`, duration: 2, addedOn: "", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0, ...extra });
const toasts = () => (getState().toasts as Array<{ text: string }>).map((t) => t.text);

// The store outlives each test, so the parts these tests read are put back first: an empty toast
// list lets a test compare the whole list, and "overlap" leaves the queue rule to the one case
// that switches it on.
beforeEach(() => {
  useAppStore.setState({
    library: { ...getState().library, sounds: [sound("a"), sound("b"), sound("m", { missing: true })] as never, categories: [] },
    queue: [],
    toasts: [],
  } as never);
  updateSettings((s) => ({ ...s, audio: { ...s.audio, polyphony: "overlap" }, shares: { on: true, links: [] } as never }));
});

/**
 * Each call makes a new id, secret and key, so two links in one test are told apart. Sound "m" is
 * on the link although its file is missing, which the "gone" case needs.
 */
const link = (extra: Partial<ShareLink> = {}): ShareLink => ({ ...newShareLink(["a", "b", "m"], "L"), ...extra });

describe("link records", () => {
  it("keeps the gap at or above the least gap", () => {
    // An absent gap becomes NaN in `Number`, then 0, and is lifted to 3 like the gaps 1 and 0; 42
    // is above the least and passes unchanged.
    expect([gapOf({ gap: 1 }), gapOf({ gap: 0 }), gapOf({} as never), gapOf({ gap: 42 })]).toEqual([MIN_GAP, MIN_GAP, MIN_GAP, 42]);
  });

  it("remakes only the secret and the key", () => {
    const l = link({ used: 3, cap: 9, blocked: [{ who: "0".repeat(16), name: "", at: 1 }] });
    const r = remadeLink(l);
    expect(r.secret).not.toBe(l.secret);
    expect(r.key).not.toBe(l.key);
    // With the old secret and key put back, the rest must match deeply, so the id, press count,
    // cap and blocked people survive a remake.
    expect({ ...r, secret: l.secret, key: l.key }).toEqual(l);
  });

  it("turns all links on and off with the right toasts; with no links it stores nothing", () => {
    updateSettings((s) => ({ ...s, shares: {} as never }));
    setSharesOn();
    expect(getState().settings.shares).toEqual({});
    expect(toasts()).toEqual(["There are no share links yet (Settings → Share links)."]);
    updateSettings((s) => ({ ...s, shares: { links: [link()] } as never }));
    setSharesOn("on");
    // The second "on" already matches the stored state and returns before the toast, so three
    // calls leave two toasts.
    setSharesOn("on");
    setSharesOn("off");
    expect(toasts().slice(1)).toEqual(["Share links on", "Share links paused"]);
    // Turning off deletes `on` instead of storing false, since the settings type allows only true
    // or absence.
    expect(getState().settings.shares!.on).toBeUndefined();
  });

  it("changes one link in place and ignores an unknown id", () => {
    const [x, y] = [link(), link()];
    updateSettings((s) => ({ ...s, shares: { on: true, links: [x, y] } as never }));
    updateLink(y.id, (l) => ({ ...l, used: 1 }));
    updateLink("nope", (l) => ({ ...l, used: 9 }));
    expect(linksOf().map((l) => l.used)).toEqual([undefined, 1]);
    // Identity, not equality: the untouched link must stay the same object.
    expect(linksOf()[0]).toBe(x);
  });
});

describe("press admission", () => {
  const T = 1_000_000;
  // Each row gives a title, link fields, a setup step, the time of the last press, the sound
  // pressed and the expected answer. A link whose `ends` equals the present moment has already
  // ended. With a gap of 10, a press 4 s after the last has 6000 ms to wait, and one exactly 10 s
  // after is accepted.
  const cases: Array<[string, Partial<ShareLink>, () => void, number, string, unknown]> = [
    ["accepted", {}, () => {}, 0, "a", { sound: "a" }],
    ["paused link", { on: false }, () => {}, 0, "a", { why: "paused" }],
    ["share links off", {}, () => updateSettings((s) => ({ ...s, shares: {} as never })), 0, "a", { why: "paused" }],
    ["ended", { ends: T }, () => {}, 0, "a", { why: "expired" }],
    ["out of presses", { cap: 3, used: 3 }, () => {}, 0, "a", { why: "used" }],
    ["paused before ended before used", { on: false, ends: 1, cap: 1, used: 1 }, () => {}, 0, "a", { why: "paused" }],
    ["a sound not on the link", {}, () => {}, 0, "z", { why: "gone" }],
    ["a missing sound", {}, () => {}, 0, "m", { why: "gone" }],
    ["already in the queue", {}, () => {
      updateSettings((s) => ({ ...s, audio: { ...s.audio, polyphony: "queue" } }));
      useAppStore.setState({ queue: [{ key: "q1", soundId: "a" }] } as never);
    }, 0, "a", { why: "queued" }],
    ["4 s after a press, gap 10", { gap: 10 }, () => {}, T - 4000, "b", { why: "cooldown", wait: 6000 }],
    ["10 s after a press, gap 10", { gap: 10 }, () => {}, T - 10_000, "b", { sound: "b" }],
    ["a cap of 3 with 2 used", { cap: 3, used: 2 }, () => {}, 0, "a", { sound: "a" }],
  ];
  it.each(cases)("%s", (_what, extra, setup, last, s, want) => {
    setup();
    // `T` is passed in as the present time, so the real clock plays no part; a `last` of 0 lies
    // 1000 s back, beyond the gap.
    expect(admitPress(link(extra), { last }, { s }, T)).toEqual(want);
  });
});

describe("names", () => {
  it("drops control, zero-width, direction and isolate marks, trims, keeps 24 units", () => {
    // The leading spaces and the direction mark don't count towards the limit: 3 letters of "Ann"
    // and 21 of the 30 x's make 24.
    expect(cleanName("  Ann\u202e" + "x".repeat(30))).toBe("Ann" + "x".repeat(21));
    expect(cleanName("a\u0000b\u007fc\u200bd\u2066e\u2069 ")).toBe("abcde");
    expect(cleanName(undefined)).toBe("");
    // A number is not turned into text: the answer is an empty name, not "42".
    expect(cleanName(42)).toBe("");
  });
});
