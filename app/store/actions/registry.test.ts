/*
 * Checks the rules of the type registries: one part per type, replacement only on request,
 * removers that undo their own registration, and names checked against the catalogue. The runtime,
 * face and editor registries are shared by the whole module, so the tests take out what they add;
 * the others build a registry of their own.
 */
import { describe, expect, test } from "vitest";
import "../../integrations/testing/packs.ts";
import { ACTION_TYPES } from "./catalogue";
import { addStandInType, STAND_IN } from "./testing/standIn";
import {
  actionEditorOf,
  actionFaceOf,
  actionRuntimeOf,
  createTypeRegistry,
  registerActionEditor,
  registerActionFace,
  registerActionRuntime,
  typesWithoutRuntime,
} from "./registry";

describe("registries", () => {
  test("a runtime registered for a type is found, typed by its record, and can be removed", async () => {
    const ran: string[] = [];
    // the tests' own catalogue type, which no definition brings a runtime for
    const offType = addStandInType();
    try {
      const remove = registerActionRuntime(STAND_IN, {
        run(action, press) {
          ran.push(`${press.phase} ${action.op ?? ""}`);
        },
      });
      // Awaited because a runtime may answer with a promise.
      await actionRuntimeOf(STAND_IN)!.run({ type: STAND_IN, op: "go" }, { phase: "down" });
      expect(ran).toEqual(["down go"]);
      expect(typesWithoutRuntime(ACTION_TYPES.map((e) => e.type))).not.toContain(STAND_IN);
      remove();
      expect(actionRuntimeOf(STAND_IN)).toBeUndefined();
    } finally {
      offType();
    }
  });

  test("a second registration of the same type is refused unless it replaces", () => {
    const r = createTypeRegistry<number>("test part");
    const drop = r.register("none", 1);
    expect(() => r.register("none", 2)).toThrow("test part: none is already registered");
    // From here the table holds 3, so `drop`, which compares with its own 1, finds no match and
    // deletes nothing.
    const dropSecond = r.register("none", 3, { replace: true });
    expect(r.get("none")).toBe(3);
    drop(); // removing the replaced part leaves the new one alone
    expect(r.get("none")).toBe(3);
    dropSecond();
    expect(r.has("none")).toBe(false);
  });

  test("only catalogue types register, except in open registries", () => {
    // The cast gets an unknown name past the compiler, leaving the check at run time to refuse it.
    expect(() => registerActionFace("warp" as never, {})).toThrow("action face: warp is not an action type");
    const turns = createTypeRegistry<string>("dial turn", true);
    turns.register("waveZoom", "zoom");
    expect(turns.types()).toEqual(["waveZoom"]);
  });

  test("faces and editors are kept apart per type", () => {
    const dropFace = registerActionFace("none", { live: true, icon: () => "clock" });
    const Editor = () => null;
    const dropEditor = registerActionEditor("none", Editor);
    expect(actionFaceOf("none")!.icon!({ type: "none" })).toBe("clock");
    expect(actionEditorOf("none")).toBe(Editor);
    // Needs the imported packs to leave `timer` without a face.
    expect(actionFaceOf("timer")).toBeUndefined();
    dropFace();
    dropEditor();
  });
});
