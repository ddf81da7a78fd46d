// Deck key press benchmark (figures printed by ./presses/press.ts). The audio transport pulls in
// worklet modules by Vite's "?worker&url" imports, so the code is loaded through Vite's module
// runner in Node rather than plainly.
import { createServer } from "vite";
import { benchVite } from "./builtPage.ts";

export async function run(): Promise<void> {
  const server = await createServer({ ...benchVite(), server: { middlewareMode: true, hmr: false }, appType: "custom" });
  try {
    const mod = (await server.ssrLoadModule("/bench/presses/press.ts")) as { run(): Promise<void> };
    await mod.run();
  } finally {
    await server.close();
  }
}
