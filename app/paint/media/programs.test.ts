// The page's program levels: polled only while looked at, the mixer's slots and scrolling, the
// program an action means, and a change kept from the host's answer.
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 * game.exe is in the mixer's list without a level, so its level reads as null.
 */
const host = vi.hoisted(() => ({
  apps: ["discord.exe", "spotify.exe", "game.exe"],
  levels: { "discord.exe": { level: 0.5, muted: false }, "spotify.exe": { level: 1, muted: true } } as Record<string, { level: number; muted: boolean }>,
  calls: [] as string[],
}));
vi.mock("../../../bridge/index.ts", () => ({
  vx: {
    appVolume: {
      get: async (apps: string[]) => (host.calls.push("get"), Object.fromEntries(apps.map((a) => [a, host.levels[a] ?? null]))),
      mixer: async (apps: string[]) => (host.calls.push("mixer"), { apps: host.apps, levels: Object.fromEntries(apps.map((a) => [a, host.levels[a] ?? null])) }),
      // A change succeeds only for a program with a level, and answers 0.6 whatever the amount, so
      // a stored 0.6 can only have come from this answer.
      set: async (c: { app: string; op: string; amount: number }) => (host.calls.push(`set ${c.app} ${c.op} ${c.amount}`), host.levels[c.app] ? { ok: true, level: { level: 0.6, muted: false } } : { ok: false, error: "not playing" }),
    },
  },
}));

import { actionAppExe, appLevel, changeAppVolume, mixerCanScroll, mixerSlotApp, pollPrograms, resetPrograms, scrollMixer, setProgramsListener } from "./programs.ts";

let told = 0;
// Asks, levels and the mixer's offset are module state shared by the tests, so they are cleared
// before each one.
beforeEach(() => {
  resetPrograms();
  host.calls = [];
  told = 0;
  setProgramsListener(() => told++);
});

describe("program levels", () => {
  it("a level looked at is polled, told once when it changes, and dropped 3 s after the last look", async () => {
    // Looks are stamped with the real clock while polls are given their time, so the 3 s limit can
    // be passed without waiting.
    const t0 = Date.now();
    expect(appLevel("Discord")).toBeUndefined();
    expect(await pollPrograms(t0)).toBe(true);
    expect(appLevel("discord.exe")).toEqual({ level: 0.5, muted: false });
    expect(await pollPrograms(t0 + 700)).toBe(false);
    expect(appLevel("nothing")).toBeUndefined();
    // A program not playing is known as such, and shows as nothing known did.
    expect(await pollPrograms(t0 + 1400)).toBe(false);
    expect(appLevel("nothing")).toBeNull();
    host.calls = [];
    // Both asks have expired and no mixer slot was read, so the poll returns before reaching the
    // host.
    expect(await pollPrograms(t0 + 10_000)).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it("mixer slots follow the host's list; scrolling stops at either end", async () => {
    // The list is not known yet, but asking still notes the slot. That makes the next poll take
    // the mixer call, which brings list and levels together, instead of get.
    expect(mixerSlotApp(0)).toBeUndefined();
    mixerSlotApp(1);
    expect(await pollPrograms()).toBe(true);
    expect(host.calls).toEqual(["mixer"]);
    expect([mixerSlotApp(0), mixerSlotApp(1)]).toEqual(["discord.exe", "spotify.exe"]);
    // Two slots were asked for, so from offset 0 there is more ahead: 0 + 2 < 3. After one step 1
    // + 2 = 3, and forward scrolling ends.
    expect([mixerCanScroll(false), mixerCanScroll(true)]).toEqual([false, true]);
    scrollMixer(1);
    expect([mixerSlotApp(0), mixerSlotApp(1), told]).toEqual(["spotify.exe", "game.exe", 1]);
    expect(mixerCanScroll(true)).toBe(false);
    // From offset 1, 1 + 5 runs past the three programs and is ignored without telling the
    // listener; -5 is held at 0 and tells it once.
    scrollMixer(5);
    scrollMixer(-5);
    expect([mixerSlotApp(0), told]).toEqual(["discord.exe", 2]);
  });

  // A true foreground flag wins over the action's own app. With no program in front, or a blank
  // name, there is no program.
  it.each([
    [{ app: "discord" }, undefined, "discord.exe"],
    [{ app: "Spotify.exe" }, undefined, "spotify.exe"],
    [{ foreground: true, app: "discord" }, "Game", "game.exe"],
    [{ app: "@front" }, undefined, undefined],
    [{ app: "" }, undefined, undefined],
  ])("the program of %j (in front: %s) is %s", (action, front, want) => expect(actionAppExe(action, front)).toBe(want));

  it("a change keeps the host's new level and tells the listener; a program not playing says so", async () => {
    expect(await changeAppVolume("Discord", "up", 0.1)).toEqual({ ok: true });
    // The new level is there without a poll, under the normalised name, and the listener ran once.
    expect([appLevel("discord.exe"), told]).toEqual([{ level: 0.6, muted: false }, 1]);
    expect(await changeAppVolume("nothing", "mute")).toEqual({ ok: false, error: "not playing" });
    expect(await changeAppVolume(undefined, "up")).toEqual({ ok: false, error: "no program" });
    // The call without a program never reached the host, and mute went out as muteToggle with the
    // default amount.
    expect(host.calls).toEqual(["set discord.exe up 0.1", "set nothing.exe muteToggle 0.05"]);
  });
});
