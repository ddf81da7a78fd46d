// Vibrance through nvidia-settings: a stand-in nvidia-settings on PATH records its arguments; without
// it the state says in words what this machine lacks.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { XrandrColors, nvidiaSettingsCommand, runXrandr, unsupportedWords, vibranceArgs } from "./xrandr.ts";

/**
 * Two connected outputs, so a test can change DP-1 and still see how a second monitor is reported.
 */
const QUERY = "DP-1 connected primary 1920x1080+0+0 (normal) 527mm x 296mm\nHDMI-1 connected 1920x1080+1920+0 (normal) 0mm x 0mm\n";
const oldPath = process.env.PATH;
let dirs: string[] = [];
afterEach(() => {
  process.env.PATH = oldPath;
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), "quibblet-vibrance-"));
  dirs.push(d);
  return d;
};
/** A stand-in nvidia-settings on PATH that writes each argument of each run on a line of its own. */
function standIn(): { bin: string; runs: () => string[][] } {
  const bin = tempDir();
  const log = join(bin, "runs.txt");
  // A line with "--" ends each run, which lets `runs` tell apart calls that append to the same
  // log.
  writeFileSync(join(bin, "nvidia-settings"), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done >> "${log}"\necho -- >> "${log}"\n`);
  chmodSync(join(bin, "nvidia-settings"), 0o755);
  // The log has to exist before the first run, or `runs` would throw when nothing has been called
  // yet.
  writeFileSync(log, "");
  process.env.PATH = `${bin}:${oldPath}`;
  // Two arguments logged as "-a", "[DPY:DP-1]/DigitalVibrance=410" and "--" come back as one array
  // of two strings; the empty piece after the last "--" is filtered out.
  const runs = () =>
    readFileSync(log, "utf8")
      .split("--\n")
      .filter(Boolean)
      .map((r) => r.split("\n").filter(Boolean));
  return { bin, runs };
}
/**
 * Only the query needs real output; changes to the curves succeed with empty text.
 */
const xrandr = async (args: string[]) => (args[0] === "--query" ? QUERY : "");

describe("digital vibrance on Linux", () => {
  // The expected numbers fit (v - 50) / 50 * 1024, rounded: 75 gives 512 and 0 gives -1024. 100
  // would give 1024 and is held at 1023, the top of the range.
  test.each([
    [50, "0"],
    [100, "1023"],
    [0, "-1024"],
    [75, "512"],
  ])("vibrance %d is DigitalVibrance %s", (v, n) => expect(vibranceArgs("DP-1", v)).toEqual(["-a", `[DPY:DP-1]/DigitalVibrance=${n}`]));

  test("with nvidia-settings on PATH the monitors have the NVIDIA driver, and vibrance goes through it", async () => {
    const { bin, runs } = standIn();
    const cmd = nvidiaSettingsCommand({ PATH: `${bin}:/nonexistent` });
    expect(cmd).toBe("nvidia-settings");
    const colors = new XrandrColors(xrandr, tempDir(), () => {}, runXrandr(cmd, "nvidia-settings"), true);
    const s = await colors.state();
    expect(s.monitors.map((m) => [m.id, m.driver, m.unsupported?.vibrance])).toEqual([["DP-1", "nvidia", undefined], ["HDMI-1", "nvidia", undefined]]);
    const after = await colors.set({ "DP-1": { vibrance: 70 } });
    expect(after.levels["DP-1"]!.vibrance).toBe(70);
    expect(after.monitors[0]!.changed).toBe(true);
    // a change of the curves alone does not run it again
    await colors.set({ "DP-1": { vibrance: 70, brightness: 40 } });
    // One entry after two calls to `set`: the second repeated vibrance 70, so only the curves had
    // work. 70 is 20 / 50 * 1024 = 409.6, rounded to 410.
    expect(runs()).toEqual([["-a", "[DPY:DP-1]/DigitalVibrance=410"]]);
    await colors.reset();
    // Reset sends the neutral 50, which is 0 on the driver's scale.
    expect(runs().at(-1)).toEqual(["-a", "[DPY:DP-1]/DigitalVibrance=0"]);
    expect((await colors.state()).levels["DP-1"]!.vibrance).toBe(50);
  });

  test("a failing nvidia-settings is reported, not taken as done", async () => {
    const bin = tempDir();
    writeFileSync(join(bin, "nvidia-settings"), "#!/bin/sh\nexit 1\n");
    chmodSync(join(bin, "nvidia-settings"), 0o755);
    const colors = new XrandrColors(xrandr, tempDir(), () => {}, runXrandr(join(bin, "nvidia-settings"), "nvidia-settings"), true);
    await expect(colors.set({ "DP-1": { vibrance: 80 } })).rejects.toThrow("nvidia-settings failed");
    // The level is still the neutral 50, so a rejected change must not be kept as if the screen
    // had it.
    expect((await colors.state()).levels["DP-1"]!.vibrance).toBe(50);
  });

  test("without nvidia-settings there is no driver, vibrance stays, and the state says what is missing", async () => {
    expect(nvidiaSettingsCommand({ PATH: tempDir() })).toBeUndefined();
    // The last argument says the driver is loaded, yet without a runner for nvidia-settings the
    // monitors still report no driver.
    const colors = new XrandrColors(xrandr, tempDir(), () => {}, undefined, true);
    const s = await colors.state();
    expect(s.monitors[0]).toMatchObject({ driver: false, unsupported: unsupportedWords({ nvidiaSettings: false, nvidiaDriver: true }) });
    expect(s.monitors[0]!.unsupported!.vibrance).toContain("nvidia-settings");
    // Unlike a failing run, a missing tool does not reject the call: the vibrance is ignored and
    // stays at 50.
    expect((await colors.set({ "DP-1": { vibrance: 80 } })).levels["DP-1"]!.vibrance).toBe(50);
  });

  // The first case expects no text for vibrance. The other two differ only in whether the driver
  // is loaded, which picks the wording.
  test.each([
    [{ nvidiaSettings: true, nvidiaDriver: true }, undefined],
    [{ nvidiaSettings: false, nvidiaDriver: true }, "isn’t installed on this machine"],
    [{ nvidiaSettings: false, nvidiaDriver: false }, "this machine has neither"],
  ])("what is missing with %o", (has, words) => {
    const u = unsupportedWords(has);
    if (words) expect(u.vibrance).toContain(words);
    else expect(u.vibrance).toBeUndefined();
    // Hue is reported as unsupported in each of the three cases, even with the tool and the driver
    // both there.
    expect(u.hue).toContain("Hue has no control on Linux");
  });
});
