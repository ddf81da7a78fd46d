/*
 * Drives StreamerBotLink over a real WebSocket against one shared stub server and checks the
 * result objects it gives back. Each test makes its own link and drops it at the end. The stub's
 * run log and answer mode carry over between tests, so a test reads just the newest runs and puts
 * a changed mode back to "ok".
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { StreamerBotLink } from "./link.ts";
import { startSbStub, type SbStub } from "./testing/stub.ts";

let stub: SbStub;
beforeAll(async () => {
  stub = await startSbStub({ password: "sb-secret" });
});
afterAll(() => stub.close());

const link = (password?: string) => new StreamerBotLink({ password: () => password, log: () => {}, timeoutMs: 400 });
const settings = () => ({ host: "127.0.0.1", port: stub.port });

describe("Streamer.bot client against the protocol stand-in", () => {
  test("runs an action by id with its arguments, and by name", async () => {
    const l = link("sb-secret");
    expect(await l.run(settings(), { id: stub.actions[0].id, args: { who: "ana" } })).toEqual({ ok: true });
    expect(await l.run(settings(), { name: "Lights on" })).toEqual({ ok: true });
    // The second run was asked for by name without args: the stub logs the id it found, and the
    // link sent {} for the args.
    expect(stub.runs.slice(-2)).toEqual([{ id: stub.actions[0].id, args: { who: "ana" } }, { id: stub.actions[1].id, args: {} }]);
    expect(await l.actions(settings())).toEqual({ ok: true, value: stub.actions.map((a) => ({ ...a, group: "Stream", enabled: true })) });
    l.drop();
  });

  test.each<[string, () => StreamerBotLink, () => unknown, { ok: boolean; error?: string }]>([
    ["a missing password", () => link(undefined), settings, { ok: false, error: "auth" }],
    ["a wrong password", () => link("nope"), settings, { ok: false, error: "auth" }],
    ["a closed port", () => link("sb-secret"), () => ({ port: 1 }), { ok: false, error: "offline" }],
  ])("%s gives its error word, to a run and to the list of actions", async (_w, make, s, want) => {
    // One link makes both calls, so the second also shows that a failed opening isn't kept: it
    // tries again and fails the same way.
    const l = make();
    expect(await l.run(s(), { name: "Lights on" })).toEqual(want);
    expect(await l.actions(s())).toEqual(want);
    l.drop();
  });

  test("an action Streamer.bot doesn't have is turned down without an error word", async () => {
    const l = link("sb-secret");
    expect(await l.run(settings(), { name: "Nope" })).toEqual({ ok: false });
    l.drop();
  });

  test.each([
    ["garbage", "timeout"],
    ["silent", "timeout"],
    ["wrongShape", "timeout"],
  ] as const)("a server answering %s: a %s, and the next run works again", async (mode, error) => {
    const l = link("sb-secret");
    expect(await l.run(settings(), { name: "Lights on" })).toEqual({ ok: true });
    stub.mode = mode;
    // The mode changes the answer to DoAction but not the hello or the password check, so the link
    // is already connected when the answer goes missing.
    expect(await l.run(settings(), { name: "Lights on" })).toEqual({ ok: false, error });
    stub.mode = "ok";
    expect(await l.run(settings(), { name: "Lights on" })).toEqual({ ok: true });
    l.drop();
  });
});
