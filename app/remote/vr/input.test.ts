/*
 * Exercises the hub's input handling and the rules of its tabs on hand-made hit rectangles and
 * lists, without drawing anything. The pointer tests fill the shared frame, send events through
 * the same entry point the hub service uses, and then read the scroll offsets, the queue or a log
 * of taps. Fake timers drive the key repeat, the fling and the confirm window, so time moves only
 * when a test advances it. The setup before each test matters: it resets the frame, the "sounds"
 * offset and the tap log, and keeps the scheduler inactive so that redraw requests start no frame.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { deckRig } from "../../deck/testing/deckRig.ts";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { getState, useAppStore } from "../../store/index.ts";
import { frames } from "./frames.ts";
import { onVrInput, onVrKeyboard, askVrKeyboard, repeatGap, flingList } from "./input.ts";
import { patchVr, vrButtons, vrSettings } from "./model.ts";
import { GEAR_ORDER, nextGear, toggleValue } from "./settingsTab.ts";
import { saveShortcut, renameShortcut, removeShortcut, shortcutDefaultName } from "./shortcuts.ts";
import { rowForLetter } from "./soundsTab.ts";
import { tabLayout } from "./header.ts";
import { frame, offsets, resetFrame } from "./state.ts";
import { confirmTap } from "./rows.ts";

const taps: string[] = [];
/**
 * The row lies inside the list below, so the point (200, 150) hits both and the tap has to wait
 * for the release.
 */
const row = { id: "s:a", x: 0, y: 100, w: 500, h: 80, tap: () => void taps.push("row") };
const list = { id: "sounds", x: 0, y: 100, w: 500, h: 400, max: 1000 };

beforeEach(() => {
  deckRig({});
  taps.length = 0;
  resetFrame();
  // Offsets are kept apart from the frame, so the scroll position is set back explicitly.
  offsets.set("sounds", 0);
  // An inactive hub makes the scheduler return early: a redraw request only marks what is due and
  // sets no timer that the fake clock could run.
  frames.active = () => false;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("pointer input on the hub", () => {
  // The slop is 56 px and the comparison is strict, so 56 still taps and 57 does not. The offset
  // stays 0 at 57 as well, because dragging down at the top gives 0 − 57, clamped to 0.
  test.each([
    ["a tap", 0, ["row"], 0],
    ["a move of 56 px", 56, ["row"], 0],
    ["a move of 57 px", 57, [], 0],
  ])("%s on a list row", (_n, dy, fired, offset) => {
    frame.lists.push(list);
    frame.hits.push(row);
    onVrInput("down", 200, 150);
    expect(taps).toEqual([]);
    onVrInput("move", 200, 150 + dy / 2);
    // Only this second move can pass the slop, so the trail holds at most one point and the
    // release starts no fling.
    onVrInput("move", 200, 150 + dy);
    onVrInput("up", 200, 150 + dy);
    expect(taps).toEqual(fired);
    expect(offsets.get("sounds")).toBe(offset);
  });

  test("a header button fires on press, and holding it does nothing more", () => {
    // No list is registered here, so nothing could scroll and the press itself fires. The release
    // must not fire a second time.
    frame.hits.push({ id: "tab:now", x: 0, y: 0, w: 100, h: 60, tap: () => void taps.push("tab") });
    onVrInput("down", 10, 10);
    expect(taps).toEqual(["tab"]);
    vi.advanceTimersByTime(2000);
    onVrInput("up", 10, 10);
    expect(taps).toEqual(["tab"]);
  });

  test("a held stepper steps at once, after 380 ms, three times 170 ms apart, eight times 90 ms apart, then every 45 ms", () => {
    const at: number[] = [];
    const t0 = Date.now();
    frame.hits.push({ id: "x:+", x: 0, y: 0, w: 64, h: 56, repeat: true, tap: () => void at.push(Date.now() - t0) });
    // The steps fall at 0, 380, 550, 720 and 890 ms, then every 90 ms up to 1610, and from there
    // every 45 ms.
    onVrInput("down", 5, 5);
    vi.advanceTimersByTime(2000);
    onVrInput("up", 5, 5);
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(at[0]).toBe(0);
    expect(gaps.slice(0, 12)).toEqual([380, 170, 170, 170, 90, 90, 90, 90, 90, 90, 90, 90]);
    expect(gaps.slice(12).every((g) => g === 45)).toBe(true);
    const n = at.length;
    // The release cleared the pending timer, so more time adds no steps.
    vi.advanceTimersByTime(500);
    expect(at.length).toBe(n);
    // Checks both sides of each change: the 4th wait is still 170 ms and the 5th is 90, the 12th
    // is 90 and the 13th is 45.
    expect([1, 2, 4, 5, 12, 13].map(repeatGap)).toEqual([380, 170, 170, 90, 90, 45]);
  });

  test("a scroll of 1 over a list moves it 70 px towards its top", () => {
    frame.lists.push(list);
    offsets.set("sounds", 100);
    // 100 − 70 leaves 30; the second scroll would reach −40 and is clamped to 0.
    onVrInput("scroll", 10, 150, 1);
    expect(offsets.get("sounds")).toBe(30);
    onVrInput("scroll", 10, 150, 1);
    expect(offsets.get("sounds")).toBe(0);
  });

  test("a queue grip released on its own slot does nothing; dragged two rows down it moves two places", () => {
    const st = getState();
    useAppStore.setState({ queue: [1, 2, 3, 4].map((key) => ({ key, soundId: "a" })) } as never);
    const q = { id: "queue", x: 22, y: 500, w: 556, h: 300, max: 0 };
    // Rebuilds the grips from the current queue, one every 56 px from y 500, as a drawn frame
    // would do after a change.
    const layout = () => {
      resetFrame();
      frame.lists.push(q);
      (getState().queue as unknown as { key: number }[]).forEach((e, i) => frame.hits.push({ id: `grip:${e.key}`, x: 22, y: 500 + i * 56, w: 58, h: 56, grip: e.key }));
    };
    layout();
    // Start and target are both place 0, so the release leaves the queue alone.
    onVrInput("down", 40, 510);
    onVrInput("up", 40, 510);
    expect((getState().queue as unknown as { key: number }[]).map((e) => e.key)).toEqual([1, 2, 3, 4]);
    layout();
    onVrInput("down", 40, 510);
    // The point is y 622: (622 − 500) / 56 is about 2.18, rounded down to place 2. Key 1 is taken
    // out and put back there, which gives 2, 3, 1, 4.
    onVrInput("move", 40, 500 + 2 * 56 + 10);
    onVrInput("up", 40, 500 + 2 * 56 + 10);
    expect((getState().queue as unknown as { key: number }[]).map((e) => e.key)).toEqual([2, 3, 1, 4]);
    useAppStore.setState({ queue: st.queue });
  });

  test("a fling slows with a 350 ms time constant and stops below 0.03 px/ms or at the list's end", () => {
    // The end of the list is far away, so only the slowing can stop this fling.
    frame.lists.push({ ...list, max: 100_000 });
    flingList("sounds", 1);
    // Ten steps of 16 ms starting at 1 px/ms travel about 131 px; the whole fling comes to about
    // 347 px.
    vi.advanceTimersByTime(16 * 10);
    const early = offsets.get("sounds")!;
    vi.advanceTimersByTime(5000);
    const end = offsets.get("sounds")!;
    // the whole travel of a decaying fling is speed × τ (1 × 350 px), less the part under the stop speed
    expect(early).toBeGreaterThan(100);
    expect(end).toBeGreaterThan(300);
    expect(end).toBeLessThanOrEqual(350);
    vi.advanceTimersByTime(1000);
    expect(offsets.get("sounds")).toBe(end);
    // 0.1 px/ms is under the 0.15 needed to start, so the list doesn't move at all.
    flingList("sounds", 0.1);
    vi.advanceTimersByTime(500);
    expect(offsets.get("sounds")).toBe(end);
  });

  test("a live keyboard text, then a cancel, leaves the live text in place", () => {
    const sent: unknown[][] = [];
    const before = setBridgeTransport({ call: async () => undefined, send: (_c, a) => void sent.push(a) });
    // A finished text would carry the "done:" prefix, so the plain "ab" at the end proves that
    // only the live callback ran.
    let search = "";
    askVrKeyboard("Search sounds", "", 60, (t) => (search = `done:${t}`), (t) => (search = t));
    const id = sent[0][0] as string;
    expect(sent[0].slice(1)).toEqual(["Search sounds", "", 60]);
    onVrKeyboard(id, "ab", true);
    // A null text that is not live is a cancel: the request is forgotten without its final
    // callback, and the later answer finds nobody waiting.
    onVrKeyboard(id, null, false);
    expect(search).toBe("ab");
    onVrKeyboard(id, "late", false);
    expect(search).toBe("ab");
    setBridgeTransport(before);
  });
});

describe("the Settings tab's rules", () => {
  test("a toggle stores only a value that differs from its default", () => {
    expect([toggleValue(true, true), toggleValue(false, true), toggleValue(true, false), toggleValue(false, false)]).toEqual([undefined, false, true, undefined]);
  });

  test("the settings button steps tr → tl → br → bl → off → tr, with tr stored as absent", () => {
    // The start value undefined stands for "tr", so the fifth step, from "off", comes back to
    // undefined; one step backwards from there wraps round to "off".
    const seen: (string | undefined)[] = [];
    let g: ReturnType<typeof nextGear> = undefined;
    for (let i = 0; i < GEAR_ORDER.length; i++) seen.push((g = nextGear(g, 1)));
    expect(seen).toEqual(["tl", "br", "bl", "off", undefined]);
    expect(nextGear(undefined, -1)).toBe("off");
  });

  test("editing a shortcut named by default renames it; a name the user gave is kept; spaces keep the old name", () => {
    // The third argument names the shortcut being edited: its id stays while its action and
    // default name change.
    saveShortcut("Open / close the Quibblet panel", "hub", "stop_all");
    expect(vrButtons()).toEqual([{ id: "stop_all", name: "Open / close the Quibblet panel", hub: true }]);
    renameShortcut("stop_all", "   ");
    expect(vrButtons()[0].name).toBe("Open / close the Quibblet panel");
    renameShortcut("stop_all", "My hub");
    // "My hub" is no default name, so it survives the change of action, and the hub flag gives way
    // to nextDeck.
    saveShortcut("Next deck on the wrist panel", "nextDeck", "stop_all");
    expect(vrButtons()).toEqual([{ id: "stop_all", name: "My hub", nextDeck: true }]);
    expect(shortcutDefaultName(vrButtons()[0])).toBe("Next deck on the wrist panel");
  });

  test("removing every shortcut stores an empty list", () => {
    // An empty list and an absent one differ: the empty list means no shortcuts, while removing
    // the setting brings the default "stop_all" back.
    removeShortcut("stop_all");
    expect(vrSettings().buttons).toEqual([]);
    expect(vrButtons()).toEqual([]);
    patchVr({ buttons: undefined });
    expect(vrButtons().map((b) => b.id)).toEqual(["stop_all"]);
  });

  test("a confirm button needs two taps within 4 s", () => {
    let runs = 0;
    confirmTap("reset", () => runs++);
    // 4001 ms is just past the window, so the second tap counts as a first one again and only the
    // third runs the action.
    vi.advanceTimersByTime(4001);
    confirmTap("reset", () => runs++);
    expect(runs).toBe(0);
    confirmTap("reset", () => runs++);
    expect(runs).toBe(1);
  });
});

describe("the tabs' layout", () => {
  test("with no Q titles the index scrolls to the first row at R or later; # takes the first # row", () => {
    const titles = ["1 up", "Alpha", "Ping", "Rain", "Zed"];
    expect(rowForLetter(titles, "Q")).toBe(3);
    expect(rowForLetter(titles, "#")).toBe(0);
    expect(rowForLetter(["Alpha"], "Z")).toBe(0);
  });

  test("long tab names shrink the text from 23 down to 17 at the least", () => {
    // With this measure the short names need 80.4 + 121.8 + 149.4 = 351.6 px at size 23 and fit in
    // 460; the remaining 108.4 px are shared out, so the widths add up to 460. The long names need
    // about 749 px even at 17, where the shrinking stops anyway.
    const measure = (t: string, s: number) => t.length * s * 0.6;
    expect(tabLayout(["Now", "Sounds", "Settings"], measure).size).toBe(23);
    expect(tabLayout(["A very long tab name", "Another long tab name", "And one more long one"], measure).size).toBe(17);
    const w = tabLayout(["Now", "Sounds", "Settings"], measure).widths;
    expect(Math.round(w.reduce((a, b) => a + b, 0))).toBe(460);
  });
});

