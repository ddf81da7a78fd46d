/*
 * Loads each start-up module, printing failures instead of stopping at them, registers the
 * built-in runtimes, then prints the catalogue types that still have no runtime.
 */
import { test } from "vitest";
test("probe", async () => {
  const mods = import.meta.glob("/app/**/*.startup.ts");
  for (const [k, load] of Object.entries(mods)) { try { await load(); } catch (e) { console.log("FAIL", k, String(e).slice(0,200)); } }
  (await import("../deck/runner/index.ts")).registerBuiltInRuntimes();
  const { ACTION_TYPES } = await import("../store/actions/catalogue.ts");
  const { typesWithoutRuntime } = await import("../store/actions/registry.ts");
  console.log("MISSING", typesWithoutRuntime(ACTION_TYPES.map((e) => e.type)).join(" "));
});
