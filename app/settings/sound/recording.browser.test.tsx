// The instant replay card: the memory its length takes for the sources chosen, where saved replays
// go (the Replays category it can create), and the switch that puts each source on its own track.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { doAct, mount, q, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, emptyLibrary, getState, setState, type Category } from "../../store/index.ts";
import type { CaptureSource } from "../../audio/capture/sources.ts";
import { InstantReplayCard } from "./RecordingPage.tsx";
import { newSound } from "../../store/records/library.ts";
import { soundOrigin } from "../../library/add/add.ts";
import { ruleMatches } from "../../library/rules/rules.ts";

// Cards mounted by one test are removed before the next, as the helpers below search the document
// and would otherwise find an earlier card.
afterEach(unmountAll);
// Settings and library live in one shared store, so both are reset here; a category or recorder
// choice left by one test would change the options another test lists.
beforeEach(() => setState({ settings: defaultSettings({ defaultDownloadDir: "" }), library: { ...emptyLibrary, sounds: [], categories: [] } }));

/**
 * A mix counts as its parts: this one is 2 sources in the memory hint, whether or not they share a
 * track.
 */
const TWO: CaptureSource = { kind: "mix", sources: [{ kind: "mic", deviceId: "default" }, { kind: "desktop" }] };
/**
 * A missing recorder record reads as an empty object, so the "in" checks below also work before
 * anything is stored.
 */
const recorderRecord = () => (getState().settings.recorder ?? {}) as Record<string, unknown>;
/**
 * Replaces the whole recorder record instead of merging into it, so a test has just the keys it
 * passes.
 */
const setRecorder = (r: Record<string, unknown>) => setState({ settings: { ...getState().settings, recorder: r } });
/**
 * The card can have several row hints; the memory one is found by its first word, and undefined
 * comes back when there is none.
 */
const hint = () => [...document.querySelectorAll<HTMLElement>("#set-replay .set-row-hint")].map((e) => e.textContent ?? "").find((t) => t.startsWith("About "));
const place = () => q<HTMLSelectElement>('select[aria-label="Saved replays go in"]');
/**
 * Setting a select's value from script fires no event, so the change event is sent by hand, and it
 * bubbles to reach listeners higher up. A value that no option has leaves the select at an empty
 * value.
 */
function choose(el: HTMLSelectElement, value: string) {
  Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")!.set!.call(el, value);
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("the memory hint", () => {
  // Memory grows with seconds times tracks: 30 s on one track is 11 MB, the same 30 s on two
  // tracks is 22 MB, and 120 s on one track is four times 11, so 44 MB. The last row has no
  // replaySource, so its count comes from source.
  test.each([
    [{ replaySource: TWO, replaySeconds: 30 }, "About 11 MB of memory while it’s on, for 2 sources mixed into one track."],
    [{ replaySource: TWO, replaySeconds: 30, separateTracks: true }, "About 22 MB of memory while it’s on, for 2 sources."],
    [{ source: { kind: "desktop" }, replaySeconds: 120 }, "About 44 MB of memory while it’s on, for 1 source."],
  ])("%j reads %s", async (rec, text) => {
    setRecorder(rec);
    await mount(<InstantReplayCard />);
    expect(hint()).toBe(text);
  });
});

describe("where saved replays go", () => {
  test("the new Replays entry creates the category with its pink replay icon, then is no longer offered", async () => {
    await mount(<InstantReplayCard />);
    expect([...place().options].map((o) => o.textContent)).toEqual(["No category", "A new “Replays” category"]);
    await doAct(() => choose(place(), "@new"));
    expect(getState().library.categories).toEqual([{ id: "replays", name: "Replays", icon: "qk:replay@#f472b6", soundIds: [] }]);
    expect(recorderRecord().replayCategoryId).toBe("replays");
    expect(place().value).toBe("replays");
    expect([...place().options].map((o) => o.textContent)).toEqual(["No category", "Replays"]);
    // The empty value stands for No category and removes the key, so no empty id is left in the
    // settings.
    await doAct(() => choose(place(), ""));
    expect("replayCategoryId" in recorderRecord()).toBe(false);
  });

  test("its hint names the choice as the list does and tells what a sorting rule can match a saved replay by", async () => {
    await mount(<InstantReplayCard />);
    const text = place().closest(".set-row")!.querySelector(".set-row-hint")!.textContent ?? "";
    expect(text.startsWith(place().options[0]!.textContent + ":")).toBe(true);
    // the quoted word, as a rule's text, catches a replay as saved and as the library tells replays
    const word = /“([^”]+)”/.exec(text)?.[1] ?? "";
    // The title is built from the word the hint quotes, so the test fails if the hint names a word
    // that saved replays don't match.
    const replay = newSound("/rec/Replay 2027-01-03 14.05.09.wav", `${word} 2027-01-03 14.05.09`);
    expect(soundOrigin(replay)).toBe("replay");
    // The rule's text is lower case while the title keeps the hint's own case, so the match has to
    // ignore case.
    expect(ruleMatches({ id: "r", enabled: true, contains: word.toLowerCase(), categoryId: "c" }, replay)).toBe(true);
  });

  // The stored id "gone" matches no category in the library, although another one exists, and the
  // select must fall back to the empty value.
  test("a replay category that was deleted shows as No category", async () => {
    const other: Category = { id: "c1", name: "Funny", soundIds: [] };
    setState({ library: { ...getState().library, categories: [other] } });
    setRecorder({ replayCategoryId: "gone" });
    await mount(<InstantReplayCard />);
    expect(place().value).toBe("");
  });
});

test("each source on its own track is stored as true or not at all", async () => {
  setRecorder({ replaySource: TWO });
  await mount(<InstantReplayCard />);
  const box = () => q<HTMLInputElement>(".rec-separate input");
  await doAct(() => box().click());
  expect(recorderRecord().separateTracks).toBe(true);
  expect(box().checked).toBe(true);
  // Switching off removes the key instead of storing false, so a record switched on and off again
  // has no trace of it.
  await doAct(() => box().click());
  expect("separateTracks" in recorderRecord()).toBe(false);
});
