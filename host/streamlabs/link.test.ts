/*
 * Drives StreamlabsLink against one shared stub server, through the calls the host makes and the
 * states the link emits. A press resolves before the state shows its effect: the change comes back
 * as an event, then a new read, then an emit. Tests therefore poll the newest emitted state after
 * a press. Each test stops its link, since a link that was asked to connect keeps retrying until
 * stopped.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { StreamlabsLink, type SlState } from "./link.ts";
import { startSlStub, type SlStub } from "./testing/stub.ts";

let stub: SlStub;
beforeAll(async () => {
  stub = await startSlStub({ token: "sl-token" });
});
afterAll(() => stub.close());

function make(token = "sl-token") {
  const states: SlState[] = [];
  const link = new StreamlabsLink({ address: () => stub.address, token: () => token, emit: (s) => states.push(s), log: () => {}, timeoutMs: 400 });
  return { link, states, last: () => states.at(-1) };
}
/**
 * Polls up to 100 times, 20 ms apart, so it gives up after about 2 seconds; the final expect makes
 * a condition that never came true fail the test.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

describe("Streamlabs client against the protocol stand-in", () => {
  test("the state, a press, and Streamlabs' own change followed", async () => {
    const { link, last } = make();
    const s = await link.ensure();
    expect(s).toMatchObject({ connected: true, scene: "scene_a", streaming: "offline", recording: "offline", replay: "offline", studioMode: false, collection: "coll_1" });
    expect(s.names).toMatchObject({ scene_a: "Just chatting", scene_b: "Gameplay", item_2: "Alerts", src_mic: "Mic" });
    await link.watch([{ scene: "scene_b", item: "item_2" }], ["src_mic"]);
    // No polling is needed here: watch() reads and emits before it resolves.
    expect(last()).toMatchObject({ visible: { "scene_b/item_2": false }, muted: { src_mic: false } });
    expect(await link.press({ op: "scene", scene: "scene_b" })).toBe("ok");
    await until(() => last()?.scene === "scene_b");
    expect(await link.press({ op: "source", scene: "scene_b", item: "item_2" })).toBe("ok");
    await until(() => last()?.visible?.["scene_b/item_2"] === true);
    // Changes the stub's model without a press, so the new status can reach the link just by an
    // event.
    stub.change((m) => (m.streaming = "starting"));
    await until(() => last()?.streaming === "starting");
    link.stop();
  });

  test("not connected says why: a wrong token, and nothing answering at the address", async () => {
    const wrong = make("not-the-token");
    expect(await wrong.link.ensure()).toEqual({ connected: false, error: "Streamlabs Desktop turned the API token down. Copy it again from its Settings → Remote Control." });
    wrong.link.stop();
    const nobody = new StreamlabsLink({ address: () => "ws://127.0.0.1:1", token: () => "x", emit: () => {}, log: () => {}, timeoutMs: 400 });
    expect(await nobody.ensure()).toEqual({ connected: false, error: expect.stringMatching(/^Streamlabs Desktop isn’t answering at that address/) });
    nobody.stop();
  });

  test.each<[string, Record<string, unknown>, string]>([
    ["a scene key without a scene", { op: "scene" }, "pick"],
    ["a scene Streamlabs doesn't have", { op: "scene", scene: "scene_x" }, "gone"],
    ["a mute key of a source that went away", { op: "mute", source: "src_gone" }, "gone"],
  ])("%s answers %s", async (_w, action, want) => {
    // No ensure() first: press() opens the connection itself.
    const { link } = make();
    expect(await link.press(action)).toBe(want);
    link.stop();
  });

  test("a wrong token: offline, and nothing else happens", async () => {
    const { link } = make("wrong");
    expect((await link.ensure()).connected).toBe(false);
    expect(await link.press({ op: "record" })).toBe("offline");
    link.stop();
  });

  test.each([
    ["garbage", "no answer in time"],
    ["silent", "no answer in time"],
    ["wrongShape", "an answer this app doesn’t understand"],
  ] as const)("a Streamlabs answering %s: the press says so, the link stays", async (mode, want) => {
    const { link } = make();
    // Connects while the stub still answers normally, so the mode set next affects the press and
    // not the connecting.
    await link.ensure();
    stub.mode = mode;
    expect(await link.press({ op: "record" })).toBe(want);
    stub.mode = "ok";
    expect(await link.press({ op: "record" })).toBe("ok");
    link.stop();
  });

  test("a lost connection is reported and comes back", async () => {
    const { link, last } = make();
    await link.ensure();
    stub.dropAll();
    // The loss has to be seen first; otherwise the next wait would pass at once on the connected
    // state from before the drop.
    await until(() => last()?.connected === false);
    await until(() => last()?.connected === true);
    link.stop();
  });
});
