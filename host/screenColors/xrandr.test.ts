/*
 * Checks screen colours without touching a display: a fake runner records the argument lists and
 * answers queries with fixed text. `make` gives a test its own data folder, recorder and
 * `XrandrColors`, so the calls made and the state returned can be compared. The parsing, clamping
 * and argument building are also tested directly, as plain functions.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { XrandrColors, cleanLevels, parseOutputs, xrandrArgs, xrandrCommand, type ScreenState } from "./xrandr.ts";

/**
 * Besides the two connected outputs it holds a header, an indented mode line and a disconnected
 * output, none of which may turn into a monitor.
 */
const QUERY = `Screen 0: minimum 8 x 8, current 3840 x 1080, maximum 32767 x 32767
DP-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 527mm x 296mm
   1920x1080     60.00*+
HDMI-1 connected 1920x1080+1920+0 (normal left inverted right x axis y axis) 0mm x 0mm
DP-2 disconnected (normal left inverted right x axis y axis)
`;

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});
function make() {
  const dir = mkdtempSync(join(tmpdir(), "quibblet-xrandr-"));
  dirs.push(dir);
  const runs: string[][] = [];
  const states: ScreenState[] = [];
  const run = async (args: string[]) => {
    runs.push(args);
    return args[0] === "--query" ? QUERY : "";
  };
  return { dir, runs, states, colors: new XrandrColors(run, dir, (s) => states.push(s)) };
}

describe("screen colours through xrandr (a stand-in xrandr)", () => {
  test("the connected outputs are the monitors, the primary first as xrandr lists it", () => {
    expect(parseOutputs(QUERY)).toEqual([{ id: "DP-1", primary: true }, { id: "HDMI-1", primary: false }]);
  });

  test("levels go to xrandr as separate arguments, the state and 'changed' follow, reset puts them back", async () => {
    const { colors, runs, dir } = make();
    const s = await colors.state();
    // No runner for nvidia-settings is passed in, so the driver is false for both monitors.
    expect(s.monitors.map((m) => [m.id, m.primary, m.changed, m.hdr, m.driver])).toEqual([["DP-1", true, false, false, false], ["HDMI-1", false, false, false, false]]);
    const after = await colors.set({ "DP-1": { brightness: 25, gamma: 1.2 } });
    // A level of 50 is neutral, so brightness 25 becomes 25 / 50 = 0.50. The entry is second to
    // last because `set` makes one more run after it.
    expect(runs.at(-2)).toEqual(["--output", "DP-1", "--gamma", "1.20:1.20:1.20", "--brightness", "0.50"]);
    expect(after.levels["DP-1"]).toMatchObject({ brightness: 25, gamma: 1.2, contrast: 50 });
    expect(after.monitors[0].changed).toBe(true);
    // Another run of the app finds the monitor left changed.
    expect(await new XrandrColors(async () => QUERY, dir, () => {}).changed()).toBe(true);
    await colors.reset();
    expect(runs.some((r) => r.join(" ") === "--output DP-1 --gamma 1.00:1.00:1.00 --brightness 1.00")).toBe(true);
    expect(await colors.changed()).toBe(false);
  });

  test.each([
    ["an output xrandr did not list", { "DP-1; reboot": { brightness: 10 } }],
    ["a disconnected output", { "DP-2": { brightness: 10 } }],
    ["not a record", ["DP-1"]],
  ])("%s is refused and xrandr is not run for it", async (_w, levels) => {
    const { colors, runs } = make();
    await expect(colors.set(levels)).rejects.toThrow();
    // Queries are allowed, since the list of outputs may be needed to refuse a name; what must not
    // appear is a run that changes an output.
    expect(runs.filter((r) => r[0] === "--output")).toEqual([]);
  });

  // Hue wraps around the circle, 365 to 5 and -5 to 355, while the others stop at their limits:
  // brightness 101 at 100, gamma 9 at 2.8. Gamma is rounded to two decimals, and a contrast that
  // is no number falls back to 50.
  test.each<[unknown, Record<string, number>]>([
    [{ hue: 365, gamma: 1.234, brightness: 101 }, { hue: 5, gamma: 1.23, brightness: 100 }],
    [{ hue: -5, contrast: "x", gamma: 9 }, { hue: 355, contrast: 50, gamma: 2.8 }],
  ])("levels %j are clamped", (raw, want) => expect(cleanLevels(raw)).toMatchObject(want));

  test("a channel's gamma multiplies the overall gamma on its ramp only", () => {
    // Index 3 is the value after "--gamma", in the order red, green, blue. Red gets 2 * 0.5 =
    // 1.00, and the other two keep the overall 2.00.
    expect(xrandrArgs("DP-1", cleanLevels({ gamma: 2, r: { gamma: 0.5, brightness: 50, contrast: 50 } }))[3]).toBe("1.00:2.00:2.00");
  });

  test("without an X display there is no xrandr control", () => {
    expect(xrandrCommand({ PATH: "/usr/bin" })).toBe(undefined);
    // The override works without a display, but only together with the test flag; the next line
    // has the path alone and gets nothing.
    expect(xrandrCommand({ QUIBBLET_TEST: "1", QUIBBLET_XRANDR: "/tmp/stand-in" })).toBe("/tmp/stand-in");
    expect(xrandrCommand({ QUIBBLET_XRANDR: "/tmp/stand-in" })).toBe(undefined);
  });
});
