// The "tts" key while text to speech is off: one toast that says what to turn on, and nothing asked
// of the host.
import { afterEach, beforeEach, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { actionRuntimeOf } from "../../store/actions/registry.ts";
import { getState, updateSettings, useAppStore } from "../../store/index.ts";
import "../../root/windows/ttsKey.startup.ts";

const asked: string[] = [];
let before: VxTransport;
beforeEach(() => {
  asked.length = 0;
  before = setBridgeTransport({ call: async (channel) => void asked.push(channel), send: () => {} });
  useAppStore.setState({ toasts: [] });
});
afterEach(() => setBridgeTransport(before));

test("a say key while text to speech is off says to turn it on first and asks the host nothing", async () => {
  updateSettings((s) => ({ ...s, tts: { enabled: false } }));
  const run = actionRuntimeOf("tts")!.run({ type: "tts", op: "say", text: "Hello" }, { phase: "down" });
  expect(await run).toBe(false);
  expect(getState().toasts.map((t) => [t.kind, t.text])).toEqual([["error", "Turn on text to speech in Settings first"]]);
  expect(asked).toEqual([]);
});
