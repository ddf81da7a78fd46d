// The screen colour key, as its definition gives it: its place in the PC group, the search's
// choices (the presets and the reset without a setting or step, a step up of each setting with its
// name translated into the label), its states, when it is not set up, its icon and its import risk.
import "../testing/packs.ts";
import { afterEach, expect, test } from "vitest";
import { installLocale } from "../../base/translate.ts";
import { ACTION_TYPES } from "../../store/actions/catalogue.ts";
import { actionVariants } from "../../store/actions/variants.ts";
import { hasOnOffState, isStatefulType } from "../../store/looks/states.ts";
import { actionNotSetUp } from "../../paint/faces/notSetUp.ts";
import { defaultIconOf } from "../../paint/icons/defaults.ts";
import { actionRisk } from "../../profiles/risk.ts";
import { initialAppState } from "../../store/index.ts";

// The installed language outlives a test, so it is put back to English before the next one
// compares labels.
afterEach(() => installLocale("en", null));

test("it stands in the PC group after the weather and the window key, before the mouse", () => {
  const pc = ACTION_TYPES.filter((e) => e.group === "pc").map((e) => e.type);
  const at = pc.indexOf("screenColors");
  // The slice takes two types before the key, the key itself and one after, so a type slipped in
  // between fails the test.
  expect(pc.slice(at - 2, at + 2)).toEqual(["weather", "window", "screenColors", "mouse"]);
});

/**
 * A function rather than a stored list, so that the choices are built again after a test installs
 * another language.
 */
const choices = () => actionVariants().filter((v) => v.type === "screenColors");

test("the search's choices: the presets and the reset take no setting, each setting a step up", () => {
  // The first three must come without `prop` and `value`: both fields have defaults, brightness
  // and 5, which the definition drops for these rows. Each step's value is that setting's own
  // step, so gamma goes by 0.05 and the others by 5.
  expect(choices()).toEqual([
    { type: "screenColors", label: "Put a screen color preset on", action: { type: "screenColors", op: "preset" } },
    { type: "screenColors", label: "A screen color preset on / off", action: { type: "screenColors", op: "toggle" } },
    { type: "screenColors", label: "Screen colors back to how they were", action: { type: "screenColors", op: "reset" } },
    { type: "screenColors", label: "Brightness up a step", action: { type: "screenColors", op: "step", prop: "brightness", value: 5 } },
    { type: "screenColors", label: "Contrast up a step", action: { type: "screenColors", op: "step", prop: "contrast", value: 5 } },
    { type: "screenColors", label: "Gamma up a step", action: { type: "screenColors", op: "step", prop: "gamma", value: 0.05 } },
    { type: "screenColors", label: "Digital vibrance up a step", action: { type: "screenColors", op: "step", prop: "vibrance", value: 5 } },
    { type: "screenColors", label: "Hue up a step", action: { type: "screenColors", op: "step", prop: "hue", value: 5 } },
  ]);
});

test("a step's label and the setting's name in it follow the language", () => {
  // The sentence and the setting's name are translated separately and then joined, so the locale
  // needs an entry for each.
  installLocale("es", { "{setting} up a step": "{setting} un paso arriba", "Digital vibrance": "Intensidad digital", "Put a screen color preset on": "Poner un preajuste de color de pantalla" });
  const labels = choices().map((c) => c.label);
  expect(labels[0]).toBe("Poner un preajuste de color de pantalla");
  expect(labels).toContain("Intensidad digital un paso arriba");
});

const settings = initialAppState().settings;
// Each row gives the key's fields, whether it counts as not set up, and whether it shows on / off.
// A preset of blanks counts as none. The on / off answer depends on the operation alone, so a
// preset key without its preset still has it.
test.each([
  [{ op: "preset" }, true, true],
  [{ op: "preset", preset: "  " }, true, true],
  [{ op: "preset", preset: "Game" }, false, true],
  [{ op: "toggle" }, true, true],
  [{ op: "toggle", preset: "Game" }, false, true],
  [{ op: "step", prop: "gamma", value: 0.05 }, false, false],
  [{ op: "set", prop: "hue", value: 9 }, false, false],
  [{ op: "reset" }, false, false],
])("%o: not set up %s, shows on / off %s", (fields, notSetUp, onOff) => {
  const a = { type: "screenColors", ...fields };
  expect(actionNotSetUp(a, settings)).toBe(notSetUp);
  expect(hasOnOffState(a)).toBe(onOff);
});

// A step or a set value shows its setting's icon; a step that names no setting falls back to
// brightness, hence the sun. The preset's name plays no part in its icon.
test.each([
  [{ op: "reset" }, "refresh"],
  [{ op: "step", prop: "gamma" }, "gamma"],
  [{ op: "set", prop: "vibrance" }, "drop"],
  [{ op: "step" }, "sun"],
  [{ op: "preset", preset: "Game" }, "monitor"],
])("%o shows the %s icon", (fields, icon) => expect(defaultIconOf({ type: "screenColors", ...fields })).toBe(icon));

// The type as a whole is stateful even though its steps, set values and reset are momentary, as
// the table above shows.
test("it has states, and a key from a shared file counts as changing the system", () => {
  expect(isStatefulType("screenColors")).toBe(true);
  // Even the reset, which names no preset or value, carries the system risk.
  expect(actionRisk({ type: "screenColors", op: "reset" })).toBe("system");
});
