/*
 * Checks the picker tables and the plain functions around them without drawing anything: which
 * actions get a face panel, which faces are offered, how a choice rewrites the action and when the
 * ticker fires. The bare import has to run first for its side effects, because PANEL_BY_TYPE
 * itself knows only nowPlaying, upNext and weather; the panels of types such as volume or hue must
 * be registered before panelRowOf can find them. Results are passed on from one function to the
 * next, so withFace, currentFace and colourApplies are also tested for agreeing on what a missing
 * `look` means.
 */
import "../../integrations/testing/packs.ts";
import { describe, expect, test } from "vitest";
import { colourApplies, currentFace, faceChoices, goalApplies, nextTickDelay, panelRowOf, withFace, withGoal } from "./choices.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";

const act = (type: string, extra: Record<string, unknown> = {}) => ({ type, ...extra }) as ActionLike;

describe("face panels by action type", () => {
  // Only the named fields are compared, so a row's picker is not checked here.
  test.each([
    [act("pageIndicator"), "list", "Pages", undefined],
    [act("volume"), "sliders", "Level", true],
    [act("liveFx", { param: "pitch" }), "sliders", "Level", true],
    [act("counter"), "chart", "Counter", true],
    [act("mediaNow"), "image", "Cover", true],
    [act("weather"), "sun", "Weather", "minute"],
    [act("hue", { kind: "light" }), "sun", "Lamp", "minute"],
    [act("homeAssistant", { entity: "light.desk" }), "sun", "Lamp", "minute"],
    [act("pomodoro"), "clock", "Pomodoro", true],
    [act("calendar"), "clock", "Calendar", "minute"],
    [act("battery"), "gauge", "Reading", true],
  ])("%j", (a, icon, label, live) => expect(panelRowOf(a)).toMatchObject({ icon, label, live }));
  // The type alone does not decide: a hue action for a light has a lamp panel, one for a scene has
  // none. "toString" is there because a plain property lookup would find the method every object
  // inherits and take it for a panel.
  test.each([
    act("liveFx", { param: "all" }),
    act("hue", { kind: "scene" }),
    act("hue", { op: "scene" }),
    act("light", { op: "color" }),
    act("light", { op: "battery" }),
    act("homeAssistant", { entity: "switch.fan" }),
    act("sound"),
    act("toString"),
  ])("no panel for %j", (a) => expect(panelRowOf(a)).toBeUndefined());
});

describe("choosing faces", () => {
  test("timer faces follow the kind of timer", () => {
    // The default face has no id, so it is shown as "words" to keep the lists readable.
    const ids = (type: string) => faceChoices("timer", type).map((c) => c.id ?? "words");
    expect(ids("timer")).toEqual(["words", "ring", "bar", "clean"]);
    expect(ids("stopwatch")).toEqual(["words", "ring", "clean"]);
    expect(ids("calendar")).toEqual(["words", "clean"]);
    expect(ids("pomodoro")).toEqual(["words", "ring", "bar", "dots", "clean"]);
    // The extra tile hangs on the type's anyAppCover flag, which mediaNow has and nowPlaying
    // lacks.
    expect(faceChoices("cover", "mediaNow").map((c) => c.id)).toContain("icon");
    expect(faceChoices("cover", "nowPlaying").map((c) => c.id)).not.toContain("icon");
  });
  test("Words removes the look and keeps the colour, which then does not apply", () => {
    const a = withFace("level", act("volume", { look: "ring", color: "#ff0000" }), undefined) as Record<string, unknown>;
    expect(a.look).toBeUndefined();
    expect(a.color).toBe("#ff0000");
    expect(colourApplies("level", currentFace("level", a as ActionLike & Record<string, unknown>))).toBe(false);
  });
  test("weather: Coming days then Number ends with look big and no show", () => {
    const days = withFace("weather", act("weather", { look: "details" }), "days") as Record<string, unknown>;
    expect([days.show, days.look]).toEqual(["days", undefined]);
    expect(currentFace("weather", days as never)).toBe("days");
    // Weather keeps its face in two fields, and withFace clears both before setting one. Otherwise
    // `show` would still say "days" here, and currentFace, which looks at it first, would ignore
    // the new look.
    const big = withFace("weather", days as never, "big") as Record<string, unknown>;
    expect([big.show, big.look]).toEqual([undefined, "big"]);
  });
  test("counter goal and colour apply as their faces ask", () => {
    expect(goalApplies("ring") && goalApplies("bar")).toBe(true);
    expect(goalApplies(undefined) || goalApplies("tally")).toBe(false);
    expect(colourApplies("counter", "big")).toBe(false);
    // Anything not at least 1 removes the goal, and NaN would too, as the comparison is negated;
    // 12.4 is rounded to 12.
    expect((withGoal(act("counter", { goal: 5 }), 0) as Record<string, unknown>).goal).toBeUndefined();
    expect((withGoal(act("counter"), 12.4) as Record<string, unknown>).goal).toBe(12);
    expect(currentFace("cover", act("nowPlaying", { look: "full" }) as never)).toBeUndefined();
  });
  test("the ticker lands 5 ms past the next whole second or minute", () => {
    const at = new Date(2026, 0, 1, 10, 9, 26, 300).getTime();
    // At 26.300 s the next second is 700 ms away and the next minute 33,700 ms; 5 ms are added to
    // each. The last check confirms that the wait ends in the new minute, not just before it.
    expect(nextTickDelay(at, true)).toBe(705);
    expect(nextTickDelay(at, "minute")).toBe(33_705);
    expect(new Date(at + nextTickDelay(at, "minute")).getSeconds()).toBe(0);
  });
});
