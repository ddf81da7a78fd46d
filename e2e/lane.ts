// Every end-to-end file takes its lane of the run's lock before its own hooks run: side by side with
// the other shared files, or alone (scripts/lanes.ts).
import { afterAll, beforeAll, inject } from "vitest";
import type { Socket } from "node:net";
import { enterLaneLock } from "../scripts/laneLock.ts";
import { laneOf } from "../scripts/lanes.ts";

declare module "vitest" {
  export interface ProvidedContext {
    laneLock: string;
  }
}

let held: Socket | undefined;
// (vitest wants the first argument destructured; the file comes second)
// eslint-disable-next-line no-empty-pattern
beforeAll(async ({}, suite) => {
  const address = inject("laneLock");
  if (address) held = await enterLaneLock(address, laneOf("e2e", suite.file.filepath));
}, 60 * 60_000);
afterAll(() => {
  held?.end();
  held = undefined;
});
