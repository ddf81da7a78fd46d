// The action wheel dial on a deck: turning picks, a push runs the pick, the screen shows it.
import { beforeEach, describe, expect, test } from "vitest";
import { getState, useAppStore } from "../../store/index.ts";
import type { Dial } from "../../store/records/key.ts";
import { registerActionRuntime } from "../../store/actions/registry.ts";
import { deckRig, LAYOUT, SERIAL } from "../../deck/testing/deckRig.ts";
import { dialAt, forgetDeckDials, pressDial, releaseDial, rotateDial } from "../../deck/dials/index.ts";
import { dialFaceOf } from "../dials/index.ts";
import { resetWheelPicks } from "./wheel.ts";
import "./wheel.startup.ts";

function onDeck(dial: Dial): void {
  deckRig({});
  const st = useAppStore.getState();
  const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
  useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials: { "0": dial } }] }] } });
  forgetDeckDials(SERIAL);
}
const turn = (ticks: number) => {
  forgetDeckDials(SERIAL);
  rotateDial(SERIAL, 0, ticks, true);
};
const shown = () => {
  const e = dialAt(SERIAL, 0);
  return dialFaceOf(e.dial, getState().settings, { page: 0 }, 1, e.pluginCtx);
};
beforeEach(() => resetWheelPicks());

describe("action wheel dial", () => {
  const items = [{ type: "stopAll" }, { type: "sound", soundId: "s1" }, { type: "stopAll", fade: true }];

  test("turning moves the pick, stopping at the ends; the screen names the actions around it", () => {
    onDeck({ rotate: { type: "wheel", items } });
    const first = shown().wheel!;
    expect([first.at, first.count, first.prev]).toEqual([0, 3, undefined]);
    expect(typeof first.cur).toBe("string");
    turn(1);
    const mid = shown();
    expect([mid.wheel!.at, mid.wheel!.prev, mid.wheel!.next]).toEqual([1, first.cur, expect.any(String)]);
    expect(mid.title).toBeUndefined();
    turn(5);
    expect([shown().wheel!.at, shown().wheel!.next]).toEqual([2, undefined]);
    turn(-9);
    expect(shown().wheel!.at).toBe(0);
  });

  test("a push runs the picked action, pressed and let go", async () => {
    const ran: string[] = [];
    const off = registerActionRuntime("uptime", { run: async (a, ctx) => (ran.push(`${String((a as { what?: string }).what)} ${ctx.phase}`), true) });
    try {
      onDeck({ rotate: { type: "wheel", items: [{ type: "uptime", what: "a" }, { type: "uptime", what: "b" }] } });
      turn(1);
      pressDial(SERIAL, 0, true);
      releaseDial(SERIAL, 0);
      await expect.poll(() => ran).toEqual(["b down", "b up"]);
    } finally {
      off();
    }
  });

  test("a wheel without actions says so, dimmed without a press of its own", () => {
    onDeck({ rotate: { type: "wheel", items: [] } });
    expect(shown()).toMatchObject({ title: "Action wheel", value: "No actions yet", dim: true });
  });
});
