// The media rules as tables: the program of a media identity, shown program names, the position of
// a record between the host's reports.
import { describe, expect, it } from "vitest";
import { exeTitle, mediaAppExe, mediaPosition, type MediaRecord } from "./media.ts";

describe("the program of a media identity", () => {
  it.each([
    ["Chrome", "chrome.exe"],
    ["308046B0AF4A39CB", "firefox.exe"],
    ["something-308046B0AF4A39CB-else", "firefox.exe"],
    ["Microsoft.ZuneMusic_8wekyb3d8bbwe!Microsoft.ZuneMusic", "zunemusic.exe"],
    ["Spotify.exe", "spotify.exe"],
    ["C:\\Program Files\\VLC\\vlc.exe", "vlc.exe"],
  ])("%s → %s", (id, exe) => expect(mediaAppExe(id)).toBe(exe));

  it.each([
    ["discord.exe", false, "Discord"],
    [undefined, true, "Front app"],
    [undefined, false, "App"],
  ] as const)("exeTitle(%s)", (exe, fg, want) => expect(exeTitle(exe, fg)).toBe(want));
});

describe("the position of a media record", () => {
  const m: MediaRecord = { app: "a", appName: "A", title: "", artist: "", album: "", playing: true, position: 10, duration: 100, at: 1000 };
  it.each([
    ["playing, 2 s after the report", m, 3000, 12],
    ["paused", { ...m, playing: false }, 3000, 10],
    ["past the end", m, 200_000, 100],
    ["without a timeline", { ...m, duration: 0 }, 3000, undefined],
  ] as const)("%s", (_what, rec, now, want) => expect(mediaPosition(rec, now)).toBe(want));
});
