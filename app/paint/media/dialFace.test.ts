// The media dial's screen over a stand-in host: nothing playing, then a paused song with its artist,
// and with the dial moving through the track its time, or the app's lack of a timeline.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import type { MediaRecord } from "./media.ts";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { dialFaceOf } from "../dials/faces.ts";
import { installMediaDial } from "./dialFace.ts";

let record: MediaRecord | null = null;
let restore: VxTransport;
let off = () => {};
beforeAll(() => {
  setState(initialAppState());
  restore = setBridgeTransport({ call: async (channel) => (channel === "media:now" ? record : true), send: () => {} });
  off = installMediaDial();
});
afterAll(() => {
  off();
  setBridgeTransport(restore);
});
const face = (rotate: Record<string, unknown>) => dialFaceOf({ rotate: { type: "media", ...rotate } } as never, getState().settings, { page: 0 }, 1);

describe("the media dial's screen", () => {
  it("says nothing plays, then shows the song, paused, with its artist and how far along", async () => {
    record = { app: "spotify", appName: "Spotify", title: "Song", artist: "Band", album: "", playing: false, position: 65, duration: 200, at: Date.now() };
    // The first look asks the host and shows nothing yet; its answer arrives.
    expect(face({})).toMatchObject({ title: "Media", value: "Nothing playing", idle: true });
    await new Promise((r) => setTimeout(r, 10));
    expect(face({})).toMatchObject({ title: "Song", value: "Band", valueIcon: "pause", indicator: 65 / 200 });
    expect(face({ turn: "scrub" }).value).toBe("01:05 / 03:20");
  });
});
