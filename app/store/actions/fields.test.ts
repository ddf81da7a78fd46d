import { expect, test } from "vitest";
import type { Action, ActionOf } from "./fields";
import { defaultAction } from "./defaults";
// the jump key is defined in its folder
import "../../integrations/testing/packs.ts";

test("records are typed per type (checked by the type check)", () => {
  const ok: Action[] = [
    { type: "sound", soundId: "abc", mode: "toggle", hold: "whileHeld" },
    { type: "multi", steps: [{ type: "delay", ms: 5 }] },
    { type: "oscSend", host: "127.0.0.1", port: 9000 },
  ];
  // @ts-expect-error a mode the sound type does not have
  const badMode: Action = { type: "sound", mode: "sideways" };
  // @ts-expect-error a field of another type
  const badField: ActionOf<"clock"> = { type: "clock", soundId: "x" };
  // @ts-expect-error not a catalogue type
  const badType: Action = { type: "teleport" };
  const seek = defaultAction("seek");
  const seconds: number | undefined = seek.seconds;
  expect([ok.length, badMode.type, badField.type, badType.type, seconds]).toEqual([3, "sound", "clock", "teleport", -5]);
});
