// Every browser test file takes its lane before its own hooks run: in a tab beside other shared
// files, or alone (scripts/lanes.ts).
import { afterAll, beforeAll } from "vitest";
import { commands } from "vitest/browser";

beforeAll(async () => {
  while (!(await commands.laneEnter())) {
    // still waiting for the files before it
  }
}, 60 * 60_000);
afterAll(() => commands.laneLeave());
