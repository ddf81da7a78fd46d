/*
 * Checks which repaint, if any, clockRepaintDue asks for at a given moment. Each row sets the
 * shared face stamps, registers a running-time face, then passes a time and the last repaint's
 * minute and second. Cleanup undoes both, since the stamps outlive a single case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clockRepaintDue } from "./ticks.ts";
import { faceStamps, markRunningTime, registerRunningTimeFace } from "./stamps.ts";

const MIN = 60_000;
const at = (m: number, s = 0, ms = 0) => m * MIN + s * 1000 + ms;

let removeLive = () => {};
afterEach(() => {
  Object.assign(faceStamps, { lastClockFaceAt: 0, lastSecondsClockAt: 0 });
  removeLive();
});

describe("clock repaints", () => {
  // Columns: name, stamps, now, last repaint, expected result. In the second row the clock's age
  // is 600050 - 540000 = 60050 ms, under the 65000 limit, and minute 10 differs from 9.
  it.each([
    ["no clock shown, minute turns", { clock: -1 }, at(10, 0, 50), { minute: 9, second: at(9, 59) / 1000 }, undefined],
    ["a minute clock, minute turns", { clock: at(9, 0) }, at(10, 0, 50), { minute: 9, second: at(9, 59) / 1000 }, "minute"],
    ["a minute clock, same minute", { clock: at(10, 0) }, at(10, 30), { minute: 10, second: at(10, 29) / 1000 }, undefined],
    ["a minute clock built long ago", { clock: at(8, 0) }, at(10, 0, 50), { minute: 9, second: 0 }, undefined],
    ["a seconds clock, second turns", { clock: at(10, 5), seconds: at(10, 5) }, at(10, 6, 10), { minute: 10, second: at(10, 5) / 1000 }, "second"],
    ["a seconds clock, same second", { clock: at(10, 5), seconds: at(10, 5) }, at(10, 5, 900), { minute: 10, second: at(10, 5) / 1000 }, undefined],
    ["a live time, second turns", { live: at(10, 5) }, at(10, 7), { minute: 10, second: at(10, 6) / 1000 }, "second"],
    ["a live time shown long ago", { live: at(10, 0) }, at(10, 7), { minute: 10, second: at(10, 6) / 1000 }, undefined],
  ] as const)("%s", (_, stamps, now, last, due) => {
    // A stamp the row leaves out goes far into the past, so that kind of face is outside its
    // window.
    faceStamps.lastClockFaceAt = "clock" in stamps ? stamps.clock : -1e12;
    faceStamps.lastSecondsClockAt = "seconds" in stamps ? stamps.seconds : -1e12;
    // A feature's face with a running time, counted as shown for 5 s (as OBS's live time is).
    removeLive = registerRunningTimeFace("live", 5_000);
    markRunningTime("live", "live" in stamps ? stamps.live : -1e12);
    expect(clockRepaintDue(now, last)).toBe(due);
  });
});
