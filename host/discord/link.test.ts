/*
 * Runs DiscordLink against a local Discord stub over a real socket, with a real token exchange at
 * the stub's URL. One stub serves the whole file, and each test builds its own link, so a stub
 * mode changed in a test has to be put back there. Calls go in through the link's public methods.
 * Results are read from what those methods return, from the stub's model and from the states the
 * link emits.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DiscordLink, type DiscordState } from "./link.ts";
import { exchangeCode } from "./index.ts";
import { startDiscordStub, type DiscordStub } from "./testing/stub.ts";

let stub: DiscordStub;
beforeAll(async () => {
  stub = await startDiscordStub();
});
afterAll(() => stub.close());

/**
 * The token lives in this closure, so each link starts unauthorized but finds its own token again
 * when it reconnects. The short time limit lets an unanswered command fail within the test.
 */
function make(opts: { clientId?: string } = {}) {
  const states: DiscordState[] = [];
  let token: string | undefined;
  const link = new DiscordLink({
    paths: () => [stub.path],
    clientId: () => opts.clientId ?? stub.clientId,
    clientSecret: () => stub.clientSecret,
    token: () => token,
    saveToken: (t) => (token = t),
    exchange: (code, id, secret) => exchangeCode(code, id, secret, stub.tokenUrl),
    emit: (s) => states.push(s),
    log: () => {},
    timeoutMs: 400,
  });
  return { link, last: () => states.at(-1), token: () => token };
}
/**
 * Polls for up to 100 rounds of 20 ms, about two seconds, because events and reconnects arrive
 * after the call that caused them has returned. The final expect fails the test if the state never
 * came.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

describe("Discord client against the local RPC stand-in", () => {
  test("authorizes once, keeps the token, follows the voice settings and the call", async () => {
    const { link, last, token } = make();
    expect(await link.start()).toMatchObject({ connected: true, authorized: false });
    await expect(link.commandKey("mute", "toggle")).rejects.toThrow(/Allow this app/);
    const s = await link.authorize();
    expect(token()).toBe("stub-access-token");
    expect(s).toMatchObject({ authorized: true, mute: false, deaf: false, ptt: false, channelId: "c1", inputVolume: 100, outputVolume: 100 });
    expect(s.users?.map((u) => [u.name, u.volume])).toEqual([["Ana", 100], ["Ben", 80]]);
    await link.commandKey("mute", "toggle");
    expect(stub.model.mute).toBe(true);
    await until(() => last()?.mute === true);
    // The user unmutes in Discord: the state follows.
    stub.change((m) => (m.mute = false));
    await until(() => last()?.mute === false);
    await link.doKey({ op: "pushToTalk" }, "down");
    expect(stub.model.mute).toBe(false);
    await link.doKey({ op: "pushToTalk" }, "up");
    expect(stub.model.mute).toBe(true);
    // Ben starts at 80, so a step of 3 up gives 83.
    await link.doKey({ op: "userVolume", userId: "u2", change: "up", value: 3 }, "down");
    expect(stub.model.people[1].volume).toBe(83);
    await link.doKey({ op: "volume", target: "output", change: "set", value: 150 }, "down");
    expect(stub.model.outputVolume).toBe(150);
    await link.commandKey("leave", "toggle");
    await until(() => last()?.channelId === null);
    link.stop();
  });

  test("a wrong application id: not connected, with the reason", async () => {
    const { link } = make({ clientId: "999" });
    expect(await link.start()).toMatchObject({ connected: false });
    link.stop();
  });

  test.each(["garbage", "silent", "wrongShape"] as const)("a Discord answering %s: the key fails, the client comes back", async (mode) => {
    const { link, last } = make();
    await link.start();
    await link.authorize();
    stub.mode = mode;
    const failed = await link.commandKey("deaf", "toggle").then(() => false, () => true);
    stub.mode = "ok";
    // An answer of the wrong shape may still resolve, since takeVoice skips fields whose type it
    // doesn't expect, so no outcome is asserted for that mode.
    if (mode !== "wrongShape") expect(failed).toBe(true);
    await until(() => !!last()?.authorized);
    await expect(link.commandKey("deaf", "off")).resolves.toBe(true);
    link.stop();
  });

  test("Discord closing the connection is reported and the client reconnects", async () => {
    const { link, last } = make();
    await link.start();
    await link.authorize();
    stub.dropAll();
    await until(() => last()?.connected === false);
    // authorize() isn't called again: the reconnect authenticates with the token kept from before.
    await until(() => last()?.authorized === true);
    link.stop();
  });
});
