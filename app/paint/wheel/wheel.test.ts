// The action wheel dial on a deck: turning picks, a push runs the pick, the screen shows it.
import { beforeEach, describe, expect, test } from "vitest";
import { getState } from "../../store/index.ts";
import { registerActionRuntime } from "../../store/actions/registry.ts";
import { dialRig, SERIAL, turnDialAlone } from "../../deck/testing/deckRig.ts";
import { dialAt, pressDial, releaseDial } from "../../deck/dials/index.ts";
import { dialFaceOf } from "../dials/index.ts";
import { resetWheelPicks } from "./wheel.ts";
import "./wheel.startup.ts";
import "../../integrations/plugins/pluginKey.startup.ts";
import { addStandInType, STAND_IN } from "../../store/actions/testing/standIn.ts";

/**
 * Reads the dial and the store afresh on each call, under the same pluginCtx that turnWheel stores
 * the pick under, so a call after a turn shows the new pick.
 */
const shown = () => {
  const e = dialAt(SERIAL, 0);
  return dialFaceOf(e.dial, getState().settings, { page: 0 }, 1, e.pluginCtx);
};
// The picks sit in a module-level map that outlasts a test, so one left behind would shift the
// next test's starting item.
beforeEach(() => resetWheelPicks());

describe("action wheel dial", () => {
  const items = [{ type: "stopAll" }, { type: "sound", soundId: "s1" }, { type: "stopAll", fade: true }];

  test("turning moves the pick, stopping at the ends; the screen names the actions around it", () => {
    dialRig({ rotate: { type: "wheel", items } });
    const first = shown().wheel!;
    expect([first.at, first.count, first.prev]).toEqual([0, 3, undefined]);
    expect(typeof first.cur).toBe("string");
    turnDialAlone(1);
    const mid = shown();
    expect([mid.wheel!.at, mid.wheel!.prev, mid.wheel!.next]).toEqual([1, first.cur, expect.any(String)]);
    expect(mid.title).toBeUndefined();
    // Five steps from place 1 would reach 6; the pick is held at the last place, 2, where no next
    // label is set.
    turnDialAlone(5);
    expect([shown().wheel!.at, shown().wheel!.next]).toEqual([2, undefined]);
    // From place 2 this would reach -7 and is held at 0.
    turnDialAlone(-9);
    expect(shown().wheel!.at).toBe(0);
  });

  test("a push runs the picked action, pressed and let go", async () => {
    const ran: string[] = [];
    const offType = addStandInType();
    // The comma expression records the action and phase, then returns true, so a single run
    // function logs both the press and the release.
    const off = registerActionRuntime(STAND_IN, { run: async (a, ctx) => (ran.push(`${String(a.what)} ${ctx.phase}`), true) });
    try {
      dialRig({ rotate: { type: "wheel", items: [{ type: STAND_IN, what: "a" }, { type: STAND_IN, what: "b" }] } });
      turnDialAlone(1);
      pressDial(SERIAL, 0, true);
      releaseDial(SERIAL, 0);
      // The runs are asynchronous, so the test polls until both phases have arrived, in this
      // order.
      await expect.poll(() => ran).toEqual(["b down", "b up"]);
    } finally {
      off();
      offType();
    }
  });

  test("a picked plugin action runs under the wheel item's own id: the dial's id, \".w\" and the item's place", async () => {
    const ids: unknown[] = [];
    const off = registerActionRuntime("plugin", { run: async (_a, ctx) => void ids.push(ctx.contextId) }, { replace: true });
    try {
      const plugin = { type: "plugin", pluginUuid: "com.example.p", uuid: "com.example.p.act", name: "Act", settings: {} };
      dialRig({ rotate: { type: "wheel", items: [{ type: "stopAll" }, plugin] } });
      turnDialAlone(1);
      pressDial(SERIAL, 0, true);
      releaseDial(SERIAL, 0);
      const item = `${dialAt(SERIAL, 0).pluginCtx}.w1`;
      // The literal pins the id format: the place after ".w" counts from 0, so the second item is
      // w1.
      expect(item).toBe("DECK1|lay1||pg0|d0.w1");
      // Press and release must carry the same id, hence the item twice.
      await expect.poll(() => ids).toEqual([item, item]);
    } finally {
      off();
    }
  });

  test("a wheel without actions says so, dimmed without a press of its own", () => {
    // The rig gets a rotate action and no press, which is the case where hasNoPress dims the face.
    dialRig({ rotate: { type: "wheel", items: [] } });
    expect(shown()).toMatchObject({ title: "Action wheel", value: "No actions yet", dim: true });
  });
});
