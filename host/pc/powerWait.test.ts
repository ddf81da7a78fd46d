/*
 * Checks the wait between a power key's press and the operation it starts, without real time
 * passing. Each test builds a rig whose clock only stores callbacks, presses keys, then fires the
 * stored timers by hand and looks at which operations ran.
 */
import { describe, expect, test } from "vitest";
import { PowerWait, powerDelay, type PowerClock } from "./powerWait.ts";

function rig() {
  const ran: string[] = [];
  const timers = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  const clock: PowerClock = {
    // Stores under the current number and returns it as the handle, then counts up: the first
    // timer gets 1.
    set: (fn, ms) => (timers.set(next, { fn, ms }), next++),
    clear: (h) => void timers.delete(h as number),
  };
  const fire = () => {
    // Goes through a copy and deletes before calling, so each timer runs once and one set by a
    // callback waits for the next fire.
    for (const [h, t] of [...timers]) {
      timers.delete(h);
      t.fn();
    }
  };
  return { wait: new PowerWait((op) => void ran.push(op), clock), ran, timers, fire };
}

describe("shutting down after the key's wait", () => {
  test.each([
    [undefined, 5],
    [12, 12],
    [-3, 0],
    [900, 600],
    [2.6, 3],
    ["10", 5],
  ])("a key's delay %j waits %d s", (delay, want) => expect(powerDelay(delay)).toBe(want));

  test("nothing happens before the wait is over; then it happens once", () => {
    const r = rig();
    expect(r.wait.press("shutdown", 7)).toEqual({ op: "shutdown", waits: 7 });
    expect(r.ran).toEqual([]);
    expect([...r.timers.values()].map((t) => t.ms)).toEqual([7000]);
    r.fire();
    expect(r.ran).toEqual(["shutdown"]);
    // the next press starts a new wait
    expect(r.wait.press("restart", 1)).toEqual({ op: "restart", waits: 1 });
  });

  test("a second press while one waits calls it off, whichever key it is", () => {
    const r = rig();
    r.wait.press("restart", 30);
    expect(r.wait.press("shutdown", 5)).toEqual({ op: "restart", calledOff: true });
    // The second press started no wait of its own, so no timer is left.
    r.fire();
    expect(r.ran).toEqual([]);
  });

  test("a wait of 0 happens at once; quitting calls off what waits", () => {
    const r = rig();
    expect(r.wait.press("restart", 0)).toEqual({ op: "restart", waits: 0 });
    expect(r.ran).toEqual(["restart"]);
    r.wait.press("shutdown", 10);
    r.wait.stop();
    r.fire();
    expect(r.ran).toEqual(["restart"]);
  });
});
