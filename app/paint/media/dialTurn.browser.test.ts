// A media dial set to move through the track: each detent asks the host, over the media port, to
// move the player 5 s on or back from where the track is (or where the last turn sent it), within it.
import { afterAll, beforeAll, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState } from "../../store/index.ts";
import { dialRig, SERIAL, turnDialAlone } from "../../deck/testing/deckRig.ts";
import { dialAt } from "../../deck/dials/index.ts";
import { dialFaceOf } from "../dials/faces.ts";
import { resetMediaPort } from "../wave/mediaPort.ts";
import type { MediaRecord } from "./media.ts";
import { installMediaDial } from "./dialFace.ts";
import { resetMediaDialTurns } from "./dialTurn.ts";

const record: MediaRecord = { app: "spotify", appName: "Spotify", title: "Song", artist: "Band", album: "", playing: false, position: 65, duration: 200, at: Date.now() };
const heard: unknown[] = [];
let restore: VxTransport;
let off = () => {};
beforeAll(() => {
  const host = new MessageChannel();
  host.port1.onmessage = (e) => heard.push(e.data);
  restore = setBridgeTransport({
    call: async (channel) => {
      if (channel === "media:now") return record;
      if (channel !== "media:wave") return true;
      window.postMessage({ qkMediaPort: true }, "*", [host.port2]);
      return true;
    },
    send: () => {},
  });
  off = installMediaDial();
});
afterAll(() => {
  off();
  resetMediaDialTurns();
  resetMediaPort();
  setBridgeTransport(restore);
});

test("turning moves through the track 5 s a detent, from the last turn's place, never past its ends", async () => {
  dialRig({ rotate: { type: "media", turn: "scrub" } });
  const shown = () => dialFaceOf(dialAt(SERIAL, 0).dial, getState().settings, { page: 0 }, 1, dialAt(SERIAL, 0).pluginCtx);
  // (the first look fetches the playing song)
  shown();
  await expect.poll(() => shown().value).toBe("01:05 / 03:20");
  // the first seek waits for the port to be handed over
  turnDialAlone(2);
  await expect.poll(() => heard).toEqual([{ op: "seek", seconds: 75 }]);
  turnDialAlone(-1);
  turnDialAlone(-30);
  await expect.poll(() => heard).toEqual([{ op: "seek", seconds: 75 }, { op: "seek", seconds: 70 }, { op: "seek", seconds: 0 }]);
});
