import { describe, expect, it } from "vitest";
import type { CallHandler, HostContext } from "../registry.ts";
import { install } from "./index.ts";

function rig() {
  const handlers = new Map<string, CallHandler>();
  const emitted: unknown[][] = [];
  install({ handle: (ch: string, fn: CallHandler) => handlers.set(ch, fn), emit: (...a: unknown[]) => void emitted.push(a), emitTo() {} } as unknown as HostContext);
  const call = (ch: string, ...args: unknown[]) => Promise.resolve(handlers.get(ch)!(args, { conn: {} as never, channel: ch }));
  return { call, emitted };
}

describe("the quick-search popup's host side", () => {
  it("a play goes to the main window as the tray's play command", async () => {
    const { call, emitted } = rig();
    expect(await call("quick:play", "aB3_-x")).toBe(true);
    expect(emitted).toEqual([["app:command", "play:aB3_-x"]]);
  });

  it.each([["../x"], ["a:b"], [""], [42], ["x".repeat(65)], ["stopAll\nplay:y"]])("refuses the sound id %j", async (id) => {
    const { call, emitted } = rig();
    await expect(call("quick:play", id)).rejects.toThrow("not a sound id");
    expect(emitted).toEqual([]);
  });

  it("without windows of its own the popup stays hidden", async () => {
    const { call } = rig();
    expect(await call("quick:toggle")).toBe(false);
    expect(await call("quick:hide")).toBe(false);
  });
});
