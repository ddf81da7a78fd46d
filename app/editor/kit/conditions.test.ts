import { afterEach, describe, expect, test } from "vitest";
// OBS's conditions are its folder's, loaded as the App root loads them.
import "../../integrations/testing/packs.ts";
import { DEFAULT_CONDITION, conditionChoiceId, conditionText, stateConditions, stepOnlyConditions } from "./conditions.ts";
import { linkActionStore } from "../../store/actions/links.ts";

/**
 * Does nothing until a text case links a store. The hook calls it through an arrow function
 * because the variable is reassigned later; passing `unlink` itself would keep this empty one.
 */
let unlink = () => {};
afterEach(() => unlink());

describe("condition choices", () => {
  test("16 choices, then the 2 step-only ones; the default is the first", () => {
    expect(stateConditions()).toHaveLength(16);
    // The ninth and tenth choices are checked together, so the OBS entries have to start straight
    // after "app".
    expect(stateConditions().map((c) => c.key).slice(8, 10)).toEqual(["app", "obs:streaming"]);
    expect(stepOnlyConditions().map((c) => c.key)).toEqual(["running", "window"]);
    expect(DEFAULT_CONDITION).toEqual({ src: "quib", what: "playing" });
    // Each template must lead back to its own key, or an editor would show a different choice from
    // the one picked.
    for (const c of [...stateConditions(), ...stepOnlyConditions()]) expect(conditionChoiceId(c.when)).toBe(c.key);
  });
  test("picking 'A counter reaches' writes exactly its template", () => {
    expect(stateConditions().find((c) => c.key === "counter")!.when).toEqual({ src: "counter", counter: "", at: 10 });
  });
});

describe("condition text", () => {
  test.each([
    [{ src: "quib", what: "playing" }, "Anything is playing"],
    [{ src: "counter", counter: "", at: 10 }, "Counter ≥ 10"],
    [{ src: "counter", counter: "w1", at: 3 }, "Wins ≥ 3"],
    [{ src: "app", exe: "" }, "An app is in front"],
    [{ src: "app", exe: " game.exe " }, "An app is in front: game.exe"],
    [{ src: "running", exe: "obs64.exe" }, "An app is running: obs64.exe"],
    [{ src: "window", title: "Zoom" }, "A window is open: Zoom"],
    [{ src: "obs", what: "sourceVisible", scene: "Main", source: "Cam" }, "An OBS source is shown: Main / Cam"],
    [{ src: "obs", what: "scene", scene: "" }, "An OBS scene is live"],
    [{ src: "quib", what: "soundPlaying", soundId: "s1" }, "A sound is playing: Air horn"],
    [{ src: "quib", what: "soundPlaying", soundId: "gone" }, "A sound is playing: "],
    [{ src: "nothing" }, ""],
  ])("%j → %j", (when, want) => {
    // Only "w1" and "s1" exist here. A counter that isn't found is called "Counter", while the
    // unknown sound "gone" leaves its label with nothing after the colon.
    unlink = linkActionStore({
      counters: () => [{ id: "w1", name: "Wins", value: 0 }] as never,
      soundTitle: (id) => (id === "s1" ? "Air horn" : undefined),
    });
    expect(conditionText(when)).toBe(want);
  });
});
