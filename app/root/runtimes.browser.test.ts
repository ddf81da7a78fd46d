// Every type of the action catalogue has a press: the start-up files are loaded as the App root
// loads them, each type's press comes with it, and starting the runner's and the deck's parts leaves
// no catalogue type without a runtime.
import { expect, it } from "vitest";
import { setBridgeTransport } from "../../bridge/index.ts";
import { partOf } from "../base/parts.ts";
import { ACTION_TYPES } from "../store/actions/catalogue.ts";
import { typesWithoutRuntime, runtimeForType } from "../store/actions/registry.ts";

setBridgeTransport({ call: async () => undefined, send: () => undefined });

/** The start-up parts that register press runtimes when they start (the rest register as they load). */
const RUNTIME_PARTS = ["initAutomations", "startKeyRoad", "startClipMode"];

it("gives every catalogue type a runtime once the start-up files are loaded and started", async () => {
  const modules = import.meta.glob("/app/**/*.startup.ts");
  expect(Object.keys(modules).length).toBeGreaterThan(20);
  for (const load of Object.values(modules)) await load();
  // each type's definition brings its press as it loads
  expect(typesWithoutRuntime(ACTION_TYPES.map((e) => e.type)).filter((t) => t !== "none")).toEqual([]);
  for (const name of RUNTIME_PARTS) {
    const part = partOf(name);
    expect(part, name).toBeDefined();
    await part!.start();
  }
  // and starting the parts takes none away
  expect(typesWithoutRuntime(ACTION_TYPES.map((e) => e.type)).filter((t) => t !== "none")).toEqual([]);
  for (const type of ["hotkey", "text", "open", "url", "mouse", "autoclick", "tts", "quickSearch", "game", "calendar", "virtualDeck", "vrHub", "vrSpot"]) {
    expect(runtimeForType(type), type).toBeDefined();
  }
});
