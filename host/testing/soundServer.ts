// A private sound server for the tests of one file (PulseAudio, or PipeWire with
// QUIBBLET_TEST_SOUND_SERVER=pipewire): started before them, stopped after. A test that needs it
// is skipped, saying why, on a machine where none can be started.
import { afterAll, beforeAll, type TestContext } from "vitest";
import { startTestPulse, type TestPulse } from "../media/pulse.ts";

export interface PrivateSoundServer {
  /** The server, or the test skipped with the reason there is none. */
  need(ctx: Pick<TestContext, "skip">): TestPulse;
  /** The server, for helpers called from a test that needed it. */
  readonly pulse: TestPulse;
}

export function privateSoundServer(): PrivateSoundServer {
  let pulse: TestPulse | undefined;
  let why = "";
  beforeAll(async () => {
    const p = await startTestPulse();
    if (typeof p === "string") why = p;
    else pulse = p;
  });
  afterAll(() => pulse?.stop());
  return {
    need: (ctx) => pulse ?? ctx.skip(why),
    get pulse() {
      if (!pulse) throw new Error(`no private sound server: ${why}`);
      return pulse;
    },
  };
}
