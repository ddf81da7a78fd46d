/*
 * Checks the pure helpers of list.ts on plain literals, with no page or host behind them. The
 * first group runs raw running and recent lists, one malformed entry included, through appList and
 * then appMatches. The second takes an app volume action through changes of operation, typed level
 * and target, where each target patch goes through merged before its mode is read back.
 */
import { describe, expect, test } from "vitest";
import { appList, appMatches, levelFromText, merged, targetMode, targetPatch, withVolumeOp } from "./list.ts";

describe("the app list", () => {
  const running = [
    { name: "spotify", path: "/usr/bin/spotify", audio: false },
    { name: "Firefox", path: "/usr/lib/firefox/firefox", audio: true },
    { name: "Écho", path: "", audio: false },
    { name: "discord", path: "", audio: true },
    { bad: 1 },
  ];
  test("sound first, then the other running ones, then recent names without .exe, once each", () => {
    // Spotify.exe loses its suffix and then meets the key of the running spotify, so it adds
    // nothing. OBS64.EXE and obs64 share a key too, and the first spelling stays.
    const l = appList(running, ["Spotify.exe", "OBS64.EXE", "obs64", "  "]);
    expect(l.map((a) => a.name)).toEqual(["discord", "Firefox", "Écho", "spotify", "OBS64"]);
    expect(l.find((a) => a.name === "spotify")).toMatchObject({ running: true, path: "/usr/bin/spotify" });
    expect(l.at(-1)).toEqual({ name: "OBS64", audio: false, running: false });
  });
  test("failed lists are empty parts", () => expect(appList(undefined, null)).toEqual([]));
  test.each([
    ["C:\\Games", 5],
    ["/usr", 5],
    ["fire", 1],
    ["  FIRE ", 1],
    ["", 5],
    ["zzz", 0],
  ])("typing %j shows %i", (t, n) => expect(appMatches(appList(running, ["OBS64.exe"]), t)).toHaveLength(n));
});

describe("app volume fields", () => {
  // A step survives only from up, down or a missing op; coming from mute, the stored 0 is no step,
  // so up starts at 0.05.
  test.each([
    [{ op: "set", value: 0.5 }, "up", 0.05],
    [{ op: "up", value: 0.1 }, "down", 0.1],
    [{ value: 0.2 }, "down", 0.2],
    [{ op: "up", value: 0.1 }, "set", 0.5],
    [{ op: "up", value: 0.1 }, "mute", 0],
    [{ op: "mute", value: 0 }, "up", 0.05],
  ] as const)("from %j, %s gives value %f", (a, op, v) => expect(withVolumeOp({ type: "appVolume", ...a } as never, op).value).toBe(v));
  test.each([
    ["150", 1],
    ["", 0],
    ["abc", 0],
    ["-5", 0],
    ["37", 0.37],
  ])("level %j stores %f", (t, v) => expect(levelFromText(t)).toBe(v));
  test("by place drops foreground and starts at the first; back to a name keeps the typed name", () => {
    const rec = { type: "appVolume" as const, op: "up" as const, value: 0.05, app: "spotify", foreground: true };
    // The patch holds foreground as undefined, which makes merged delete the key, while slot 0
    // stays because only undefined clears a field.
    const slotted = merged(rec, targetPatch(rec, "@slot"));
    expect(slotted).toEqual({ type: "appVolume", op: "up", value: 0.05, app: "spotify", slot: 0 });
    expect(targetMode(slotted)).toBe("@slot");
    const named = merged(slotted, targetPatch(slotted, "@name"));
    expect(named).toEqual({ type: "appVolume", op: "up", value: 0.05, app: "spotify" });
    expect(targetMode(named)).toBe("@name");
  });
});
