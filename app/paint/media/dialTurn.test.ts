// The media dial on a deck: turning changes the PC's volume or skips tracks by its turn mode, and with
// `cycle` a long press steps this dial (and only this one) through the modes its screen then follows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState } from "../../store/index.ts";
import { registerActionRuntime } from "../../store/actions/registry.ts";
import { dialRig, SERIAL, turnDialAlone } from "../../deck/testing/deckRig.ts";
import { dialAt, pressDial, releaseDial } from "../../deck/dials/index.ts";
import { KEY_HOLD_MS } from "../../deck/input/extras.ts";
import { dialFaceOf } from "../dials/faces.ts";
import type { MediaRecord } from "./media.ts";
import { installMediaDial } from "./dialFace.ts";
import { resetMediaDialTurns } from "./dialTurn.ts";
import { addStandInType, STAND_IN } from "../../store/actions/testing/standIn.ts";

let calls: [string, unknown[]][] = [];
/**
 * Paused, so mediaPosition adds no elapsed time: the place stays 65 s of 200 and the scrub text
 * can be matched exactly.
 */
const record: MediaRecord = { app: "spotify", appName: "Spotify", title: "Song", artist: "Band", album: "", playing: false, position: 65, duration: 200, at: Date.now() };
let restore: VxTransport;
let off = () => {};
beforeAll(() => {
  // Each call is logged before it is answered. The plain true for system:do counts as done in
  // changeSystemVolume, which then reads system:volume and gets null.
  restore = setBridgeTransport({ call: async (channel, args) => (calls.push([channel, args]), channel === "media:now" ? record : channel === "system:volume" ? null : true), send: () => {} });
  off = installMediaDial();
});
afterAll(() => {
  off();
  setBridgeTransport(restore);
});
// Stepped modes live in a module-level map keyed by dial context, so without the reset a mode from
// one test would carry into the next.
beforeEach(() => {
  calls = [];
  resetMediaDialTurns();
});
afterEach(() => vi.useRealTimers());

const sent = (channel: string) => calls.filter(([c]) => c === channel).map(([, a]) => a);
/**
 * The default context is looked up at each call, after dialRig has set the dial; passing ""
 * instead makes mediaTurnMode skip the stepped mode.
 */
const shown = (ctx = dialAt(SERIAL, 0).pluginCtx) => dialFaceOf(dialAt(SERIAL, 0).dial, getState().settings, { page: 0 }, 1, ctx);
/**
 * Only the press itself runs on fake time, held 10 ms beyond the threshold; the real clock is back
 * before the polling expectations that follow.
 */
const hold = () => {
  vi.useFakeTimers();
  pressDial(SERIAL, 0, true);
  vi.advanceTimersByTime(KEY_HOLD_MS + 10);
  releaseDial(SERIAL, 0);
  vi.useRealTimers();
};

describe("media dial turns", () => {
  test("by default a detent moves the PC's volume 2 %; set to skip, a detent is one track on or back", async () => {
    dialRig({ rotate: { type: "media" } });
    turnDialAlone(2);
    // Two detents go out as one change: 2 × 0.02 = 0.04.
    await expect.poll(() => sent("system:do")).toEqual([["volumeUp", expect.objectContaining({ value: 0.04, comms: false, input: false })]]);
    dialRig({ rotate: { type: "media", turn: "skip" } });
    turnDialAlone(-2);
    turnDialAlone(1);
    // Skipping has no amount to send, so two detents back become two separate calls.
    await expect.poll(() => sent("input:media")).toEqual([["prev"], ["prev"], ["next"]]);
    expect(sent("system:do")).toHaveLength(1);
  });

  test("with cycle on, a long press steps this dial volume → skip → scrub → volume; its screen follows, the action's preview does not", async () => {
    dialRig({ rotate: { type: "media", cycle: true } });
    // (the first look fetches the playing song)
    shown();
    await expect.poll(() => shown().value).toBe("Band");
    // From index 0 (volume) to index 1 (skip), so the next detent sends a track key.
    hold();
    turnDialAlone(1);
    await expect.poll(() => sent("input:media")).toEqual([["next"]]);
    hold();
    expect(shown().value).toBe("01:05 / 03:20");
    // Without a dial context the mode falls back to the action's own turn; none is set, so it is
    // volume and the artist shows.
    expect(shown("").value).toBe("Band");
    // The step wraps: (2 + 1) % 3 = 0, volume again.
    hold();
    turnDialAlone(1);
    await expect.poll(() => sent("system:do")).toHaveLength(1);
    expect(shown().value).toBe("Band");
  });

  test("without cycle a long press is a press: the dial's press runs and the mode stays", async () => {
    const ran: string[] = [];
    const offType = addStandInType();
    const offRun = registerActionRuntime(STAND_IN, { run: async (_a, p) => void ran.push(p.phase) });
    try {
      dialRig({ rotate: { type: "media", turn: "skip" }, press: { type: STAND_IN } });
      hold();
      // holdMedia returns false unless cycle is true, so both phases of the press reach the dial's
      // own action.
      await expect.poll(() => ran).toEqual(["down", "up"]);
      turnDialAlone(1);
      await expect.poll(() => sent("input:media")).toEqual([["next"]]);
    } finally {
      offRun();
      offType();
    }
  });
});
