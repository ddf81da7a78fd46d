import { afterEach, describe, expect, it } from "vitest";
import { clockRepaintDue } from "./ticks.ts";
import { faceStamps } from "./stamps.ts";

const MIN = 60_000;
const at = (m: number, s = 0, ms = 0) => m * MIN + s * 1000 + ms;

afterEach(() => Object.assign(faceStamps, { lastClockFaceAt: 0, lastSecondsClockAt: 0, lastObsLiveAt: 0 }));

describe("clock repaints", () => {
  it.each([
    ["no clock shown, minute turns", { clock: -1 }, at(10, 0, 50), { minute: 9, second: at(9, 59) / 1000 }, undefined],
    ["a minute clock, minute turns", { clock: at(9, 0) }, at(10, 0, 50), { minute: 9, second: at(9, 59) / 1000 }, "minute"],
    ["a minute clock, same minute", { clock: at(10, 0) }, at(10, 30), { minute: 10, second: at(10, 29) / 1000 }, undefined],
    ["a minute clock built long ago", { clock: at(8, 0) }, at(10, 0, 50), { minute: 9, second: 0 }, undefined],
    ["a seconds clock, second turns", { clock: at(10, 5), seconds: at(10, 5) }, at(10, 6, 10), { minute: 10, second: at(10, 5) / 1000 }, "second"],
    ["a seconds clock, same second", { clock: at(10, 5), seconds: at(10, 5) }, at(10, 5, 900), { minute: 10, second: at(10, 5) / 1000 }, undefined],
    ["an OBS live time, second turns", { obs: at(10, 5) }, at(10, 7), { minute: 10, second: at(10, 6) / 1000 }, "second"],
  ] as const)("%s", (_, stamps, now, last, due) => {
    faceStamps.lastClockFaceAt = "clock" in stamps ? stamps.clock : -1e12;
    faceStamps.lastSecondsClockAt = "seconds" in stamps ? stamps.seconds : -1e12;
    faceStamps.lastObsLiveAt = "obs" in stamps ? stamps.obs : -1e12;
    expect(clockRepaintDue(now, last)).toBe(due);
  });
});
