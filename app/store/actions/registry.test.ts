import { describe, expect, test } from "vitest";
import "../../integrations/testing/packs.ts";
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
    const remove = registerActionRuntime("sound", {
      run(action, press) {
        ran.push(`${press.phase} ${action.volume ?? 0}`);
      },
    });
    await actionRuntimeOf("sound")!.run({ type: "sound", volume: 0.5 }, { phase: "down" });
    expect(ran).toEqual(["down 0.5"]);
    expect(typesWithoutRuntime(ACTION_TYPES.map((e) => e.type))).not.toContain("sound");
    remove();
    expect(actionRuntimeOf("sound")).toBeUndefined();
  });

  test("a second registration of the same type is refused unless it replaces", () => {
    const r = createTypeRegistry<number>("test part");
    const drop = r.register("none", 1);
    expect(() => r.register("none", 2)).toThrow("test part: none is already registered");
    const dropSecond = r.register("none", 3, { replace: true });
    expect(r.get("none")).toBe(3);
    drop(); // removing the replaced part leaves the new one alone
    expect(r.get("none")).toBe(3);
    dropSecond();
    expect(r.has("none")).toBe(false);
  });

  test("only catalogue types register, except in open registries", () => {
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
    expect(actionFaceOf("timer")).toBeUndefined();
    dropFace();
    dropEditor();
  });
});
