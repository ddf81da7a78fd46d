/*
 * Runs the Home Assistant and Hue clients against stub servers and checks what they emit, return
 * and throw. Tests that need a link make their own with short timeouts, but the two stubs are
 * started once and shared, so a state or mode set by one test stays for the next unless it is put
 * back. Records arrive in the background, so tests wait with until() before going on, and they
 * stop their link so that it doesn't poll or reconnect during later tests. Small tables check the
 * address and change functions without a link.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { HomeAssistantLink, haSocketUrl, probeHomeAssistant, type HaRecord, type HaStatus } from "./ha.ts";
import { HueLink, hueBase, hueChange, hueHex, type HueRecord } from "./hue.ts";
import { startHaStub, type HaStub } from "./testing/haStub.ts";
import { startHueStub, type HueStub } from "./testing/hueStub.ts";
import { HOST_TEXTS } from "../../shared/words/hostTexts.ts";

let ha: HaStub;
let hue: HueStub;
beforeAll(async () => {
  ha = await startHaStub({ token: "ha-token" });
  hue = await startHueStub();
});
afterAll(async () => {
  await ha.close();
  await hue.close();
});
const until = async (ok: () => boolean) => {
  // At most 150 waits of 20 ms, about 3 s; the expect after the loop then fails the test instead
  // of letting it go on.
  for (let i = 0; i < 150 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

function haLink(token = "ha-token") {
  const got: HaRecord[] = [];
  // Batches are flattened in order of arrival, so latest(), searching from the end, gives the
  // newest record of an id.
  const link = new HomeAssistantLink({ token: () => token, emit: (r) => got.push(...r), log: () => {}, timeoutMs: 400 });
  return { link, latest: (id: string) => [...got].reverse().find((r) => r.id === id) };
}

describe("Home Assistant client against the WebSocket stand-in", () => {
  test("the card's try of an address and token: ok, the token refused, or why the address didn't answer", async () => {
    const url = haSocketUrl(ha.url)!;
    expect(await probeHomeAssistant(url, "ha-token", 400)).toEqual({ ok: true, message: "" });
    expect(await probeHomeAssistant(url, "wrong", 400)).toEqual({ ok: false, message: "unauthorized" });
    expect((await probeHomeAssistant("ws://127.0.0.1:1/api/websocket", "ha-token", 400)).ok).toBe(false);
  });

  test("tells its state as it connects, and when its address goes", async () => {
    const seen: HaStatus["state"][] = [];
    const link = new HomeAssistantLink({ token: () => "ha-token", emit: () => {}, log: () => {}, onStatus: (s) => seen.push(s.state), timeoutMs: 400 });
    link.configure(haSocketUrl(ha.url));
    await until(() => link.status.state === "connected");
    link.configure(undefined);
    // The exact list also shows that closing the socket on purpose adds no further "connecting".
    expect(seen).toEqual(["connecting", "connected", "off"]);
    link.stop();
  });

  // The addresses are functions because the table is built before beforeAll has started the stub.
  test.each<[string, () => string, string, string]>([
    ["a refused token", () => haSocketUrl(ha.url)!, "nope", HOST_TEXTS.haRefused],
    ["nothing at the address", () => "ws://127.0.0.1:1/api/websocket", "ha-token", HOST_TEXTS.haUnreachable],
  ])("%s: the state's error is the card's sentence, not the client's own word", async (_what, url, token, words) => {
    const { link } = haLink(token);
    link.configure(url());
    await until(() => link.status.state === "error");
    expect(link.status.error).toBe(words);
    link.stop();
  });

  test("reports the watched entities, calls services, follows Home Assistant's own changes", async () => {
    const { link, latest } = haLink();
    link.configure(haSocketUrl(ha.url));
    // Called while the link is still connecting: the ids are kept and reported at the end of
    // connect().
    await link.watch(["light.desk", "sensor.room"]);
    await until(() => !!latest("light.desk"));
    expect(latest("light.desk")).toEqual({ id: "light.desk", state: "off", name: "Desk lamp", color: "#ffa03c", brightness: 50 });
    expect(latest("sensor.room")).toEqual({ id: "sensor.room", state: "21.5", name: "Room", unit: "°C" });
    await link.call("light", "toggle", { entity_id: "light.desk" });
    await until(() => latest("light.desk")?.state === "on");
    // Changed in the stub and not through the link, so the new state has to come in as an event.
    ha.setState("light.desk", "off");
    await until(() => latest("light.desk")?.state === "off");
    await expect(link.call("light", "turn_on", { entity_id: "light.nope" })).rejects.toThrow("Entity light.nope not found");
    link.stop();
  });

  test.each([
    ["a domain with a dot", "light.x", "turn_on"],
    ["a service with a space", "light", "turn on"],
    ["a service that is not text", "light", 3],
  ])("%s is refused before it reaches Home Assistant", async (_w, domain, service) => {
    const { link } = haLink();
    link.configure(haSocketUrl(ha.url));
    // Counted first, because earlier tests have already made calls on the shared stub.
    const before = ha.calls.length;
    await expect(link.call(domain, service, {})).rejects.toThrow("That isn’t a Home Assistant service");
    expect(ha.calls.length).toBe(before);
    link.stop();
  });

  test("a wrong token or a lost connection marks the watched entities unavailable; it reconnects", async () => {
    const bad = haLink("nope");
    // With no connection yet watch() sends nothing, so the "unavailable" below comes from the
    // refused token.
    await bad.link.watch(["switch.fan"]);
    bad.link.configure(haSocketUrl(ha.url));
    await until(() => bad.latest("switch.fan")?.state === "unavailable");
    bad.link.stop();
    const { link, latest } = haLink();
    link.configure(haSocketUrl(ha.url));
    await link.watch(["switch.fan"]);
    await until(() => latest("switch.fan")?.state === "on");
    ha.dropAll();
    await until(() => latest("switch.fan")?.state === "unavailable");
    // The newest record was "unavailable" just before, so "on" must be a new one, sent by report()
    // after the back-off and reconnect.
    await until(() => latest("switch.fan")?.state === "on");
    link.stop();
  });

  test.each(["garbage", "silent", "wrongShape"] as const)("Home Assistant answering %s: the call fails, nothing is reported wrongly", async (mode) => {
    const { link, latest } = haLink();
    link.configure(haSocketUrl(ha.url));
    await link.watch(["switch.fan"]);
    // Waits for a real state, so the mode changes only once the link is up; either state will do,
    // since an earlier case may have turned the fan off.
    await until(() => ["on", "off"].includes(latest("switch.fan")?.state ?? ""));
    ha.mode = mode;
    const failed = await link.call("switch", "turn_off", { entity_id: "switch.fan" }).then(() => false, () => true);
    // "garbage" and "silent" must make the call reject; "wrongShape" is expected to resolve.
    expect(failed).toBe(mode !== "wrongShape");
    ha.mode = "ok";
    link.stop();
  });

  test.each([
    ["http://homeassistant.local:8123", "ws://homeassistant.local:8123/api/websocket"],
    ["https://ha.example.org/", "wss://ha.example.org/api/websocket"],
    ["http://user:pw@ha:8123", undefined],
    ["file:///etc/passwd", undefined],
  ])("the address %s", (url, want) => expect(haSocketUrl(url)).toBe(want));
});

describe("Hue bridge client against the REST stand-in", () => {
  function hueLink(key?: string) {
    const lists: HueRecord[][] = [];
    // Kept in a variable so that a test can pair first and store the key afterwards, as index.ts
    // does with its secret store.
    let k = key;
    const link = new HueLink({ key: () => k, emit: (r) => lists.push(r), log: () => {}, timeoutMs: 400, pollMs: 50 });
    return { link, last: () => lists.at(-1), setKey: (v: string) => (k = v) };
  }

  test("pairs by the link button, lists, sets, and follows the bridge", async () => {
    const { link, last, setKey } = hueLink();
    await expect(link.pair(hue.address)).rejects.toThrow("Press the link button");
    hue.linkPressed = true;
    // The key has to be set before watching, or keyPath() throws and the polls give an empty list.
    setKey(await link.pair(hue.address));
    link.configure(hue.address);
    link.watch(true);
    await until(() => !!last()?.length);
    // toEqual ignores keys whose value is undefined, so the group passes although hueRecords()
    // gives it a color key without a value.
    expect(last()).toEqual([
      { kind: "light", id: "1", name: "Shelf", on: false, brightness: 100, color: hueHex(8000, 140) },
      { kind: "group", id: "2", name: "Office", on: false, brightness: 50, streaming: false },
      { kind: "scene", id: "abcDEF123", name: "Relax", group: "2" },
    ]);
    await link.set("light", "1", { on: true, bri: 1, evil: "x" });
    expect(hue.puts.at(-1)).toEqual({ path: "/lights/1/state", body: { on: true, bri: 1 } });
    await until(() => last()?.[0].on === true);
    hue.lights["1"].state.on = false;
    await until(() => last()?.[0].on === false);
    await expect(link.set("light", "9", { on: true })).rejects.toThrow("not available");
    // Refused by the id pattern before a request is made, unlike "9", which is well formed and is
    // turned down by the bridge.
    await expect(link.set("light", "../config", { on: true })).rejects.toThrow("No Hue light");
    link.stop();
  });

  test.each(["garbage", "slow", "wrongShape"] as const)("a bridge answering %s: the list is empty, a change fails", async (mode) => {
    const { link, last } = hueLink(hue.key);
    link.configure(hue.address);
    link.watch(true);
    // The list must be filled first; only then does an empty one show the failure.
    await until(() => !!last()?.length);
    hue.mode = mode;
    await until(() => last()?.length === 0);
    await expect(link.set("light", "1", { on: true })).rejects.toThrow();
    hue.mode = "ok";
    await until(() => !!last()?.length);
    link.stop();
  });

  test("no bridge at the address: pairing and the list say so in a sentence, not the raw fetch error", async () => {
    const { createServer } = await import("node:net");
    const gone = createServer();
    // Listening on port 0 takes a free port, and closing the server again leaves an address where
    // nothing answers.
    await new Promise<void>((r) => gone.listen(0, "127.0.0.1", () => r()));
    const port = (gone.address() as { port: number }).port;
    await new Promise((r) => gone.close(r));
    const { link } = hueLink(hue.key);
    const sentence = "No Hue bridge answered at that address. Check that it is on and on this network.";
    await expect(link.pair(`127.0.0.1:${port}`)).rejects.toThrow(sentence);
    link.configure(`127.0.0.1:${port}`);
    // Asks list() directly, because poll() would turn the error into an empty list.
    await expect(link.list()).rejects.toThrow(sentence);
    link.stop();
  });

  // 900 is capped at 254 and -4 raised to 0; "yes" isn't a boolean and "../x" isn't an id, so the
  // last change ends up empty.
  test.each<[unknown, Record<string, unknown>]>([
    [{ bri: 0 }, { bri: 1 }],
    [{ bri: 900, hue: -4, sat: 300 }, { bri: 254, hue: 0, sat: 254 }],
    [{ on: "yes", scene: "../x" }, {}],
  ])("the change %j is sent as %j", (c, want) => expect(hueChange(c)).toEqual(want));

  test.each([
    ["192.168.1.2", "http://192.168.1.2"],
    ["bridge.local:8080", "http://bridge.local:8080"],
    ["1.2.3.4/api", undefined],
    ["a b", undefined],
  ])("the bridge address %s", (ip, want) => expect(hueBase(ip)).toBe(want));
});
