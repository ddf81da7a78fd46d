// The source picker's rules: running programs as sources, the source of an option, a new row's source.
import { describe, expect, it } from "vitest";
import { appSources, nextSourceValue, sourceOfValue, withGain } from "./sources.ts";

// These cases pass plain objects straight to the picker's functions, so no audio device or running
// program is needed.
describe("audio sources", () => {
  it("lists programs with sound first, each executable once, and never our own", () => {
    // Both Firefox entries end in the file name "firefox"; the sounding one sorts first, so the
    // silent one is skipped as a duplicate. Game has no path, so its key becomes its lower-cased
    // name plus ".exe", and "junk" has no string name and is filtered out.
    const running = [
      { name: "obs", path: "/usr/bin/obs", audio: false },
      { name: "Firefox", path: "/usr/lib/firefox/firefox", audio: false },
      { name: "firefox", path: "/usr/lib/firefox/firefox", audio: true },
      { name: "Quibblet", path: "/opt/quibblet/quibblet", audio: true },
      { name: "Chromium", path: "/usr/lib/chromium/chromium", audio: true },
      { name: "Google Chrome", path: "/opt/google/chrome/chrome", audio: false },
      { name: "Game", audio: false },
      "junk",
    ];
    // Sound comes first, then names compared without regard to case, which puts "obs" after
    // "Google Chrome".
    expect(appSources(running)).toEqual([
      { exe: "firefox", name: "firefox", audio: true, path: "/usr/lib/firefox/firefox" },
      { exe: "game.exe", name: "Game", audio: false },
      { exe: "chrome", name: "Google Chrome", audio: false, path: "/opt/google/chrome/chrome" },
      { exe: "obs", name: "obs", audio: false, path: "/usr/bin/obs" },
    ]);
  });

  it("builds a source from an option, borrowing a label where the program isn't running", () => {
    const inputs = [{ id: "usb", label: "USB Mic" }];
    expect(sourceOfValue("others", [], inputs, [], "Microphone")).toEqual({ kind: "others" });
    expect(sourceOfValue("mic:usb", [], inputs, [], "Microphone")).toEqual({ kind: "mic", deviceId: "usb", label: "USB Mic" });
    // An unplugged device keeps its id and takes the label passed in as the last argument.
    expect(sourceOfValue("mic:gone", [], inputs, [], "Microphone")).toEqual({ kind: "mic", deviceId: "gone", label: "Microphone" });
    expect(sourceOfValue("app:game.exe", [], [], [{ kind: "app", exe: "game.exe", label: "My Game" }], "Microphone")).toEqual({ kind: "app", exe: "game.exe", label: "My Game" });
    // The key keeps its case as given; only the label loses the ending.
    expect(sourceOfValue("app:tool.EXE", [], [], [], "Microphone")).toEqual({ kind: "app", exe: "tool.EXE", label: "tool" });
  });

  it("proposes the first source no row holds, and nothing once all are held", () => {
    expect(nextSourceValue([{ kind: "desktop" }], [])).toBe("others");
    expect(nextSourceValue([{ kind: "desktop" }, { kind: "others" }, { kind: "mic", deviceId: "default" }], [])).toBeUndefined();
    // A mic row without a device id counts as the default input, so the first free value is the
    // listed one.
    expect(nextSourceValue([{ kind: "desktop" }, { kind: "others" }, { kind: "mic" }], [{ id: "usb", label: "" }])).toBe("mic:usb");
  });

  it("stores a volume but never 100%", () => {
    expect(withGain({ kind: "desktop", gain: 0.5 }, 1)).toEqual({ kind: "desktop" });
    // 0.853 is rounded to whole percents: 85.3 becomes 85, stored as 0.85.
    expect(withGain({ kind: "desktop" }, 0.853)).toEqual({ kind: "desktop", gain: 0.85 });
  });
});
