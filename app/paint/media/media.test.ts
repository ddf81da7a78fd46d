// The media rules as tables: the program of a media identity, shown program names, the position of
// a record between the host's reports; and how long the host is asked to follow the media.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { exeTitle, mediaAppExe, mediaNow, mediaPosition, mediaProbe, pollMedia, type MediaRecord } from "./media.ts";

describe("the program of a media identity", () => {
  // Ids match a row when equal or contained, ignoring case. The ZuneMusic row has no exe, so that
  // id falls through to its tail: after "!" comes microsoft.zunemusic, and the part after the last
  // dot gives zunemusic.exe.
  it.each([
    ["Chrome", "chrome.exe"],
    ["308046B0AF4A39CB", "firefox.exe"],
    ["something-308046B0AF4A39CB-else", "firefox.exe"],
    ["Microsoft.ZuneMusic_8wekyb3d8bbwe!Microsoft.ZuneMusic", "zunemusic.exe"],
    ["Spotify.exe", "spotify.exe"],
    ["C:\\Program Files\\VLC\\vlc.exe", "vlc.exe"],
  ])("%s → %s", (id, exe) => expect(mediaAppExe(id)).toBe(exe));

  // The foreground flag matters only when there is no exe to name.
  it.each([
    ["discord.exe", false, "Discord"],
    [undefined, true, "Front app"],
    [undefined, false, "App"],
  ] as const)("exeTitle(%s)", (exe, fg, want) => expect(exeTitle(exe, fg)).toBe(want));
});

describe("the position of a media record", () => {
  // Reported at 1000 ms with position 10: at 3000 ms that is 10 + 2 = 12, and at 200,000 ms it is
  // 10 + 199 = 209, held to the duration of 100.
  const m: MediaRecord = { app: "a", appName: "A", title: "", artist: "", album: "", playing: true, position: 10, duration: 100, at: 1000 };
  it.each([
    ["playing, 2 s after the report", m, 3000, 12],
    ["paused", { ...m, playing: false }, 3000, 10],
    ["past the end", m, 200_000, 100],
    ["without a timeline", { ...m, duration: 0 }, 3000, undefined],
  ] as const)("%s", (_what, rec, now, want) => expect(mediaPosition(rec, now)).toBe(want));
});

describe("media wanted", () => {
  let wanted: boolean[];
  let asks: [string, unknown[]][];
  let restore: VxTransport;
  // This resets the app's settings and the logs, but not the media module's own state. Its kept
  // flag, last ask and last sent choice carry over between tests, which is why each test begins
  // with a full pass.
  beforeEach(() => {
    wanted = [];
    asks = [];
    setState(initialAppState());
    restore = setBridgeTransport({
      call: async (channel, args) => {
        asks.push([channel, args]);
        if (channel === "media:wanted") wanted.push(args[0] as boolean);
        return channel === "media:now" ? null : true;
      },
      send: () => {},
    });
  });
  afterEach(() => setBridgeTransport(restore));
  const MIN = 60_000;
  // A read between the two probes only marks that a face asked, without renewing the time of the
  // last ask; the closing full pass then sets whether media is kept.
  const fullPass = (faceShowsMedia: boolean) => {
    mediaProbe(true);
    if (faceShowsMedia) mediaNow();
    mediaProbe(false, true);
  };

  it("stays wanted while a deck face shows the track, however long since it was built, and stops when it leaves", async () => {
    const t0 = Date.now();
    fullPass(true);
    // Ten minutes is beyond the 5 minute window, so only the kept flag can make this true.
    await pollMedia(t0 + 10 * MIN);
    expect(wanted).toEqual([true]);
    // the face left the deck: no ask outside a pass, so the next poll lets the media go at once
    fullPass(false);
    await pollMedia(t0 + 10 * MIN + 700);
    expect(wanted).toEqual([true, false]);
  });

  it("an ask outside a pass (a screen) keeps it wanted for 5 minutes after", async () => {
    // Clears the kept flag, leaving the ask below as the only reason to want media.
    fullPass(false);
    const t0 = Date.now();
    mediaNow();
    await pollMedia(t0 + 4 * MIN);
    await pollMedia(t0 + 6 * MIN);
    // Four minutes after the ask is inside the window and six is outside. Only the last two sends
    // count, as state from before may cause others.
    expect(wanted.slice(-2)).toEqual([true, false]);
  });

  it("every ask carries which apps count; a new choice is sent and the media fetched again", async () => {
    fullPass(false);
    // With no face asking and the window over, this leaves media unwanted and the fetched mark
    // cleared, so the next mediaNow calls the host.
    await pollMedia(Date.now() + 10 * MIN);
    // The blank entry is dropped before sending, so only "spotify" remains in the list.
    setState({ settings: { ...getState().settings, mediaOnly: ["spotify", " "], mediaHide: ["chrome"] } });
    const t0 = Date.now();
    mediaNow();
    await pollMedia(t0);
    expect(asks.filter(([c]) => c === "media:now").at(-1)![1]).toEqual([{ only: ["spotify"], hide: ["chrome"] }]);
    expect(asks.filter(([c]) => c === "media:wanted").at(-1)![1]).toEqual([true, { only: ["spotify"], hide: ["chrome"] }]);
    asks.length = 0;
    setState({ settings: { ...getState().settings, mediaHide: ["chrome", "firefox"] } });
    // Media is still wanted, but the changed app list is enough to send again. The poll just
    // clears the fetched mark and makes no media:now call itself; the read below does that.
    await pollMedia(t0 + 700);
    expect(asks.map(([c, a]) => [c, a.at(-1)])).toEqual([["media:wanted", { only: ["spotify"], hide: ["chrome", "firefox"] }]]);
    mediaNow();
    expect(asks.at(-1)).toEqual(["media:now", [{ only: ["spotify"], hide: ["chrome", "firefox"] }]]);
  });
});
