// Screen colour levels: clamping, normalising, one setting read and written, value texts, a
// preset's summary and the warning of the forms.
import { describe, expect, it } from "vitest";
import { clampDialStep, clampScreenColor, clampSignedStep, screenColorValues, screenColorWarning, screenLevelOf, screenPresetSummary, withScreenLevel, DRIVER_WARNING, HDR_WARNING } from "./levels.ts";

describe("clamping", () => {
  // Hue wraps round the circle, so 365 gives 5 and -10 gives 350, while the other settings stop at
  // the ends of their range. NaN and the text "70" both give the default 50, because text is not
  // parsed as a number.
  it.each([
    ["hue", 365, 5],
    ["hue", -10, 350],
    ["gamma", 3, 2.8],
    ["gamma", 1.234, 1.23],
    ["brightness", 101.4, 100],
    ["contrast", Number.NaN, 50],
    ["vibrance", "70", 50],
  ] as const)("%s %s becomes %s", (prop, v, want) => expect(clampScreenColor(prop, v)).toBe(want));

  it("limits signed steps to ± the span and dial steps to positive, at least the smallest step", () => {
    // The limit is max − min: 100 for brightness, 2.5 for gamma (2.8 − 0.3) and 359 for hue. A hue
    // step stops there instead of wrapping as a hue value does.
    expect([clampSignedStep("brightness", -150), clampSignedStep("brightness", 100), clampSignedStep("gamma", 9), clampSignedStep("hue", -400)]).toEqual([-100, 100, 2.5, -359]);
    // The sign is dropped, so -3 gives 3. Gamma 0.001 rounds to 0 and is then raised to 0.01, and
    // brightness 0 is raised to 1, so a step never comes out as zero.
    expect([clampDialStep("brightness", -3), clampDialStep("gamma", 0.001), clampDialStep("gamma", 0.05), clampDialStep("brightness", 0)]).toEqual([3, 0.01, 0.05, 1]);
  });
});

describe("levels records", () => {
  it("fills and clamps, and keeps a colour's curve only when it isn't plain", () => {
    // The r curve fills up to 50, 50 and 1, which equals the plain curve, so it is left out; g
    // stays because its contrast is 20.
    expect(screenColorValues({ gamma: 5, r: { brightness: 50 }, g: { contrast: 20 } })).toEqual({ brightness: 50, contrast: 50, gamma: 2.8, vibrance: 50, hue: 0, g: { brightness: 50, contrast: 20, gamma: 1 } });
  });

  it("writes a red brightness into an r curve, which goes again when put back to plain", () => {
    const red = withScreenLevel(undefined, "brightness", 70, "r");
    expect(red.r).toEqual({ brightness: 70, contrast: 50, gamma: 1 });
    expect(screenLevelOf(red, "brightness", "r")).toBe(70);
    // Without a channel the overall brightness is read, which writing to red leaves alone.
    expect(screenLevelOf(red, "brightness")).toBe(50);
    expect(screenPresetSummary(red)).toBe("its own colors");
    const back = withScreenLevel(red, "brightness", 50, "r");
    expect(back.r).toBeUndefined();
    expect(screenPresetSummary(back)).toBe("The defaults");
  });

  it("sums up what differs from the defaults, in order", () => {
    // The order follows SCREEN_COLOR_PROPS, not the record's own keys, so gamma comes before
    // vibrance here.
    expect(screenPresetSummary({ vibrance: 70, gamma: 1.2, hue: 12 })).toBe("Gamma 1.20 · Digital vibrance 70% · Hue 12°");
  });
});

describe("the warning", () => {
  const state = {
    monitors: [
      { id: "a", name: "A", hdr: true },
      { id: "b", name: "B", driver: "nvidia" as const },
    ],
  };
  // A missing monitor or "*" stands for all of them. The driver warning needs every chosen monitor
  // to lack the setting, and the HDR one needs HDR on all of them.
  it.each([
    ["vibrance on a monitor without a vendor driver", "a", "vibrance", DRIVER_WARNING],
    ["vibrance where one monitor has a driver", undefined, "hue", undefined],
    ["gamma on the HDR monitor", "a", "gamma", HDR_WARNING],
    ["brightness on one HDR and one normal monitor", "*", "brightness", undefined],
    ["a monitor not listed", "gone", "vibrance", undefined],
  ])("%s", (_, monitor, prop, want) => expect(screenColorWarning(state, monitor, prop)).toBe(want));
  it("says nothing before the state is there", () => expect(screenColorWarning(undefined, "a", "vibrance")).toBeUndefined());
});

describe("the warning says what this machine lacks", () => {
  const NO_TOOL = "Vibrance needs nvidia-settings, the NVIDIA driver’s settings tool, which isn’t installed on this machine.";
  const NO_HUE = "Hue has no control on Linux: no graphics driver here offers one.";
  const linux = (driver: "nvidia" | false, unsupported: { vibrance?: string; hue?: string }) => ({ monitors: [{ id: "a", name: "A", driver, unsupported }] });
  // The host's own reason wins over DRIVER_WARNING, and it blocks its setting even where a driver
  // is present.
  it.each([
    ["vibrance without nvidia-settings", linux(false, { vibrance: NO_TOOL, hue: NO_HUE }), "vibrance", NO_TOOL],
    ["hue without nvidia-settings", linux(false, { vibrance: NO_TOOL, hue: NO_HUE }), "hue", NO_HUE],
    ["vibrance through nvidia-settings", linux("nvidia", { hue: NO_HUE }), "vibrance", undefined],
    ["hue on the NVIDIA driver of Linux", linux("nvidia", { hue: NO_HUE }), "hue", NO_HUE],
    ["vibrance with no words from the host", linux(false, {}), "vibrance", DRIVER_WARNING],
    ["gamma, which any card does", linux(false, { vibrance: NO_TOOL, hue: NO_HUE }), "gamma", undefined],
  ])("%s", (_, state, prop, want) => expect(screenColorWarning(state, "*", prop)).toBe(want));
});
