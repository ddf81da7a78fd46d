// An action whose face gives no title is labelled by the deck runtime: "Action" until start-up sets
// the fallback, then its one-line step text with its sounds named by their titles.
import { afterEach, beforeEach, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState } from "../../store/index.ts";
import { partOf } from "../../base/parts.ts";
import { actionLabelAndPicture } from "../../paint/faces/services.ts";
import { actionLabelFallback } from "./labels.ts";
import "./labels.startup.ts";
import "../../editor/playback/soundKey.startup.ts";
import "../../editor/multi/multiKeys.startup.ts";

const kick = newSound("/s/kick.wav", "Kick", { duration: 1 });
let stop: unknown;
beforeEach(() => setState({ ...initialAppState(), library: { version: 1, sounds: [kick], categories: [] } as never }));
afterEach(() => {
  if (typeof stop === "function") stop();
  stop = undefined;
});

test("before start-up: “Action”", () => {
  expect(actionLabelFallback({ type: "delay", ms: 250 })).toBe("Action");
});

test.each([
  ["a step text", { type: "delay", ms: 250 }, "Wait 250 ms"],
  ["a sound by its title", { type: "sound", soundId: kick.id }, "Play “Kick”"],
  ["a sound that is gone by its id", { type: "sound", soundId: "abcdefabcdef" }, "Play “abcdefabcdef”"],
])("after start-up: %s", (_n, action, want) => {
  stop = partOf("setActionLabelFallback")!.start();
  expect(actionLabelFallback(action)).toBe(want);
});

test("a bare action in a dial's list without a title of its face takes that label", () => {
  stop = partOf("setActionLabelFallback")!.start();
  expect(actionLabelAndPicture({ type: "delay", ms: 40 }, getState().settings, "#fff").label).toBe("Wait 40 ms");
});
