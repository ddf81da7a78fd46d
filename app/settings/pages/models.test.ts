/*
 * Calls the functions behind several settings cards directly, with small plain records, and
 * compares what they return; no page is drawn. The theme cases feed one function's result into the
 * next, because what Custom does depends on what an earlier pick stored. The others cover
 * automation triggers, entry ids, action hotkeys, the settings reset and the organise card's
 * wording.
 */
import { describe, expect, it } from "vitest";
// OBS's conditions are its folder's, loaded as the App root loads them.
import "../../integrations/testing/packs.ts";
import { currentPreset, withColor, withCustom, withGround, withPreset, withSolid } from "./themeModel.ts";
import { automationTriggerText, defaultTrigger, newAutomation, typedMinutes } from "./automationModel.ts";
import { resetSettings } from "./GeneralPage.tsx";
import { withEntryHotkey } from "./HotkeysPage.tsx";
import { randomEntryId } from "./ids.ts";
import { putBackText, runsMenuLabels, shortPath } from "./OrganizeCard.tsx";
import { defaultSettings } from "../../store/index.ts";

describe("the theme card's writes", () => {
  it("seeds Custom from what shows once, then brings back the user's own colours", () => {
    // "ocean" has no stored colours, so withCustom resolves the accent in force and saves it as a
    // and b. customSet: false marks them as a seed, which a later withCustom may replace.
    const seeded = withCustom({ preset: "ocean" });
    expect(seeded).toMatchObject({ preset: "custom", a: "#36a7ff", b: "#36a7ff", solid: true, customSet: false });
    // still only seeded: Custom after another preset seeds from that one
    expect(withCustom(withPreset(seeded, "rose"))).toMatchObject({ a: "#ff4757", customSet: false });
    // withColor sets customSet to true. From here withCustom takes its first branch and keeps the
    // stored colours, so "#123456" outlives the switch to "rose" below.
    const own = withColor(seeded, "a", "#123456");
    expect(own).toMatchObject({ preset: "custom", a: "#123456", customSet: true });
    expect(withCustom(withPreset(own, "rose"))).toMatchObject({ preset: "custom", a: "#123456" });
  });
  it("keeps the accent when the ground changes, and rewrites an unknown preset as neon", () => {
    // The white ground is a light one, so light: true is written beside it. Going to "black" has
    // to drop that key again, because withGround strips the old light before it adds a new one.
    const white = withGround({ preset: "rose" }, "white");
    expect(white).toEqual({ preset: "rose", ground: "white", light: true });
    expect(withGround(white, "black")).toEqual({ preset: "rose", ground: "black" });
    expect(currentPreset({ preset: "gone" })).toBe("neon");
    expect(withGround({ preset: "gone" }, "dark").preset).toBe("neon");
  });
  it("the solid switch turns Custom on and leaves customSet alone", () => {
    expect(withSolid({ preset: "mint", customSet: true }, true)).toEqual({ preset: "custom", solid: true, customSet: true });
  });
});

describe("automations", () => {
  // Whatever is typed has to end up as a whole number of at least 1. 2.6 rounds up to 3, while
  // zero, negatives, words and an empty field all give 1.
  it.each([
    ["0", 1],
    ["-4", 1],
    ["2.6", 3],
    ["abc", 1],
    ["", 1],
    ["45", 45],
  ])("minutes typed %s store %i", (text, n) => {
    expect(typedMinutes(text)).toBe(n);
  });
  it("reads triggers in one line", () => {
    expect(automationTriggerText({ kind: "every", minutes: 1 })).toBe("Every minute");
    expect(automationTriggerText({ kind: "every", minutes: 30 })).toBe("Every 30 minutes");
    expect(automationTriggerText({ kind: "daily", time: "20:00" })).toBe("Every day at 20:00");
    expect(automationTriggerText({ kind: "start" })).toBe("When Quibblet starts");
    expect(automationTriggerText({ kind: "when", when: { src: "obs", what: "streaming" } })).toBe("When OBS is streaming");
    expect(automationTriggerText({ kind: "when", when: { src: "obs", what: "streaming" }, not: true })).toBe("When this stops: OBS is streaming");
  });
  it("a kind switched back gets its default trigger, without the old condition", () => {
    expect(defaultTrigger("when")).toEqual({ kind: "when", when: { src: "obs", what: "streaming" } });
    // each new trigger is its own record: a card's edit of one leaves the next as it was
    const first = defaultTrigger("when");
    // Writes into the returned record on purpose. If defaultTrigger handed out one shared object,
    // the next call would answer "recording". The check on kind is there to narrow the type.
    if (first.kind === "when") first.when.what = "recording";
    expect(defaultTrigger("when")).toEqual({ kind: "when", when: { src: "obs", what: "streaming" } });
    const a = newAutomation();
    expect(a).toMatchObject({ name: "When I go live", on: true, steps: [] });
    expect(a.id).toMatch(/^[0-9a-z]{8}$/);
  });
});

describe("entry ids and action hotkeys", () => {
  it("are 8 base-36 characters", () => {
    // A Set drops duplicates, so the size check below fails as soon as two of the 200 ids are
    // equal.
    const ids = new Set(Array.from({ length: 200 }, randomEntryId));
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{8}$/);
    expect(ids.size).toBe(200);
  });
  it("setting and clearing an action hotkey keeps the entry", () => {
    const e = { id: "abcd1234", action: { type: "stopAll" } as never };
    const set = withEntryHotkey(e, { keycode: 30, ctrl: true, alt: false, shift: false, meta: false });
    expect(set).toMatchObject({ id: "abcd1234", keycode: 30, ctrl: true });
    // toEqual treats a key holding undefined like a missing one, so this passes whether clearing
    // deletes the hotkey's fields or blanks them.
    expect(withEntryHotkey(set, undefined)).toEqual(e);
  });
});

describe("resetting the settings", () => {
  it("keeps devices, folders and setup; clears hotkeys; closeToTray is back on", () => {
    const old = defaultSettings({ defaultDownloadDir: "/home/u/Downloads" });
    old.audio.monitor = { ...old.audio.monitor, deviceId: "head", label: "Headphones" };
    // passthrough is flipped away from its default, so the check below can tell a value that was
    // carried over from one that was reset.
    old.audio.mic = { ...old.audio.mic, deviceId: "mic1", label: "USB mic", passthrough: !old.audio.mic.passthrough };
    old.downloadDir = "/music";
    old.setupDone = true;
    old.closeToTray = false;
    old.hotkeysEnabled = false;
    old.globalHotkeys = { stopAll: { keycode: 1, ctrl: false, alt: false, shift: false, meta: false } };
    (old as Record<string, unknown>).names = { head: "Cans" };
    const next = resetSettings(old, defaultSettings({ defaultDownloadDir: "/home/u/Downloads" }));
    expect(next.audio.monitor.deviceId).toBe("head");
    expect([next.audio.mic.deviceId, next.audio.mic.label, next.audio.mic.passthrough]).toEqual(["mic1", "USB mic", !old.audio.mic.passthrough]);
    // The first two values are the user's and survive. The last two were set to false above and
    // must come back as true.
    expect([next.downloadDir, next.setupDone, next.closeToTray, next.hotkeysEnabled]).toEqual(["/music", true, true, true]);
    expect(next.globalHotkeys).toEqual({});
    expect((next as Record<string, unknown>).names).toEqual({ head: "Cans" });
  });
});

describe("the organise card's texts", () => {
  it("shortens paths to their last two parts", () => {
    expect(shortPath("C:\\Users\\me\\Sounds\\Memes\\a.wav")).toBe("…\\Memes\\a.wav");
    expect(shortPath("/home/me/a.wav")).toBe("…/me/a.wav");
    // With a single part there is nothing to cut, so no ellipsis is put in front.
    expect(shortPath("/a.wav")).toBe("/a.wav");
  });
  it("says nothing when there is nothing to put back", () => {
    expect(putBackText({ ops: [], copies: [], repoint: [] }, () => "1 KB")).toBeUndefined();
    // An entry in repoint alone is enough for a text, even with no file to move and no copy to
    // remove.
    expect(putBackText({ ops: [], copies: [], repoint: [{ id: "x", file: "/a" }] }, () => "")).toMatch(/^Files Quibblet moved/);
    expect(putBackText({ ops: [{ soundId: "s", from: "/b", to: "/a" }], copies: [{ soundId: "s", file: "/c" }], repoint: [] }, () => "2 KB")).toBe(
      "1 file goes back where it was before (2 KB). The copy Quibblet made goes to the Trash (2 KB).",
    );
  });
  it("lists runs newest first, counting how many each undoes", () => {
    // The runs go in oldest first and the labels come out newest first, so labels[0] belongs to
    // the run of 2 January.
    const labels = runsMenuLabels(
      [
        { at: Date.UTC(2026, 0, 1, 10, 5), ops: 1, bytes: 2048 },
        { at: Date.UTC(2026, 0, 2, 10, 5), ops: 3, bytes: null },
      ],
      "en-GB",
    );
    // bytes is null for this run, so no size is shown. It undoes just itself, so no run count
    // follows either.
    expect(labels[0]).toMatch(/3 files$/);
    // Going back to the older run undoes the newer one too, hence "2 runs". The size is its own
    // 2048 bytes, and the pattern accepts both "2 KB" and "2.0 KB".
    expect(labels[1]).toMatch(/1 file · 2(\.0)? KB · 2 runs$/);
  });
});
