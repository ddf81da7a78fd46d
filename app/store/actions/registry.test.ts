import { describe, expect, test } from "vitest";
import { ACTION_TYPES } from "./catalogue";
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
    // a type of the catalogue's own table, which no definition brings a runtime for here
    const remove = registerActionRuntime("timer", {
      run(action, press) {
        ran.push(`${press.phase} ${action.seconds ?? 0}`);
      },
    });
    await actionRuntimeOf("timer")!.run({ type: "timer", seconds: 5 }, { phase: "down" });
    expect(ran).toEqual(["down 5"]);
    expect(typesWithoutRuntime(ACTION_TYPES.map((e) => e.type))).not.toContain("timer");
    remove();
    expect(actionRuntimeOf("timer")).toBeUndefined();
  });

  test("a second registration of the same type is refused unless it replaces", () => {
    const r = createTypeRegistry<number>("test part");
    const drop = r.register("clock", 1);
    expect(() => r.register("clock", 2)).toThrow("test part: clock is already registered");
    const dropSecond = r.register("clock", 3, { replace: true });
    expect(r.get("clock")).toBe(3);
    drop(); // removing the replaced part leaves the new one alone
    expect(r.get("clock")).toBe(3);
    dropSecond();
    expect(r.has("clock")).toBe(false);
  });

  test("only catalogue types register, except in open registries", () => {
    expect(() => registerActionFace("warp" as never, {})).toThrow("action face: warp is not an action type");
    const turns = createTypeRegistry<string>("dial turn", true);
    turns.register("waveZoom", "zoom");
    expect(turns.types()).toEqual(["waveZoom"]);
  });

  test("faces and editors are kept apart per type", () => {
    const dropFace = registerActionFace("clock", { live: true, icon: () => "clock" });
    const Editor = () => null;
    const dropEditor = registerActionEditor("clock", Editor);
    expect(actionFaceOf("clock")!.icon!({ type: "clock" })).toBe("clock");
    expect(actionEditorOf("clock")).toBe(Editor);
    expect(actionFaceOf("timer")).toBeUndefined();
    dropFace();
    dropEditor();
  });
});
