import { describe, expect, test } from "vitest";
import type { HostContext } from "../registry.ts";
import { installFamily, wantsFake } from "./family.ts";

function fakeCtx() {
  const handled = new Map<string, unknown>();
  // Only the two methods installFamily itself calls are given, hence the cast.
  const ctx = { handle: (ch: string, fn: unknown) => void handled.set(ch, fn), onQuit: () => {} } as unknown as HostContext;
  return { ctx, handled };
}

describe("family adapters", () => {
  test.each([
    [{ QUIBBLET_TEST: "1", QUIBBLET_FAKE_LIGHTS: "1" }, true],
    [{ QUIBBLET_FAKE_LIGHTS: "1" }, false],
    [{ QUIBBLET_TEST: "1" }, false],
    [{ QUIBBLET_TEST: "0", QUIBBLET_FAKE_LIGHTS: "1" }, false],
  ])("the fake adapter only in a test run that asks for it: %j → %s", (env, fake) => expect(wantsFake("lights", env as NodeJS.ProcessEnv)).toBe(fake));

  test("the real adapter answers the family's calls; a machine without the peer installs nothing; a foreign channel is refused", () => {
    const a = fakeCtx();
    // The adapters return different values, so calling the registered handler shows which was
    // installed.
    installFamily(a.ctx, "lights", { real: () => ({ handlers: { "lights:set": () => true } }), fake: () => ({ handlers: { "lights:set": () => false } }) });
    expect([...a.handled.keys()]).toEqual(["lights:set"]);
    expect((a.handled.get("lights:set") as () => boolean)()).toBe(true);
    const b = fakeCtx();
    expect(installFamily(b.ctx, "lights", { real: () => undefined })).toBeUndefined();
    expect(b.handled.size).toBe(0);
    // "store:load" lacks the "lights:" prefix. The throw happens during the call, so expect needs
    // it wrapped in a function.
    expect(() => installFamily(fakeCtx().ctx, "lights", { real: () => ({ handlers: { "store:load": () => null } }) })).toThrow(/not one of its channels/);
  });
});
