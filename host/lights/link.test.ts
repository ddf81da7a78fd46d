import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { LightsLink, lightAddress } from "./link.ts";
import { startLightStub, type LightStub } from "./testing/stub.ts";

let a: LightStub;
let b: LightStub;
beforeAll(async () => {
  a = await startLightStub({ name: "Desk" });
  b = await startLightStub({ name: "Mini", battery: 64 });
});
afterAll(async () => {
  await a.close();
  await b.close();
});

describe("Elgato light client against the light stand-ins", () => {
  test("finds typed lights, reads them in percent and kelvin, and changes them", async () => {
    const link = new LightsLink({ timeoutMs: 300 });
    expect(await link.find(false, [a.address, b.address, "no such host!"])).toEqual([{ id: a.address, name: "Desk" }, { id: b.address, name: "Mini" }]);
    const s = await link.states([a.address, b.address, "", "*"]);
    // The light counts in mired: 1,000,000 / 213 rounds to 4695 kelvin.
    expect(s[a.address]).toEqual({ name: "Desk", state: { on: false, brightness: 40, temperature: 4695 }, battery: null });
    expect(s[b.address]?.battery).toBe(64);
    expect(s[""]?.name).toBe("Desk");
    // For "*" only the first light found is read; its record is given the name "All lights".
    expect(s["*"]?.name).toBe("All lights");
    expect(await link.set(a.address, { on: "toggle" })).toBe(true);
    expect(a.light.on).toBe(1);
    await link.set(a.address, { brightnessBy: 80 });
    // 40 + 80 makes 120, held to 100.
    expect(a.light.brightness).toBe(100);
    await link.set(a.address, { temperature: 2000 });
    // 2000 is first raised to 2900 kelvin; 1,000,000 / 2900 rounds to 345, which is then held to
    // 344 mired.
    expect(a.light.temperature).toBe(344);
    await link.set("*", { on: false });
    expect([a.light.on, b.light.on]).toEqual([0, 0]);
    await link.set(b.address, { scene: { id: "sc1", name: "Sunrise", steps: [{ hue: 20, saturation: 90 }] } });
    expect(b.light).toMatchObject({ on: 1, id: "sc1", name: "Sunrise", numberOfSceneElements: 1 });
    expect((await link.states([b.address]))[b.address]?.state.scene).toBe("sc1");
    // The user changes the light with its own app: the next read shows it.
    a.light = { on: 1, brightness: 12, temperature: 143 };
    // 1,000,000 / 143 rounds to 6993.
    expect((await link.states([a.address]))[a.address]?.state).toEqual({ on: true, brightness: 12, temperature: 6993 });
  });

  test.each(["garbage", "slow", "wrongShape", "down"] as const)("a light answering %s reads as not found and takes no change; it recovers", async (mode) => {
    const link = new LightsLink({ timeoutMs: 300 });
    await link.find(false, [a.address]);
    a.mode = mode;
    expect((await link.states([a.address]))[a.address]).toBe(null);
    // set reads the light before writing, so a failed or misshapen read ends the change before any
    // PUT.
    expect(await link.set(a.address, { on: true })).toBe(false);
    a.mode = "ok";
    expect((await link.states([a.address]))[a.address]).not.toBe(null);
  });

  test("lights that announce themselves are found beside the typed ones, once each; a rescan looks again", async () => {
    // The finder gives host and port apart; find joins them again, so the announced light equals
    // the typed a.address and is listed once.
    const [host, port] = a.address.split(":");
    let announced = [{ name: "Desk", address: host, port: Number(port), txt: {} }];
    const asked: string[] = [];
    const finder = {
      list: () => announced,
      rescan: (t: string) => void asked.push(`rescan ${t}`),
      settle: async (t: string) => void asked.push(`settle ${t}`),
      stop: () => {},
    };
    const link = new LightsLink({ timeoutMs: 300, finder });
    expect(await link.find(false, [b.address, a.address])).toEqual([{ id: a.address, name: "Desk" }, { id: b.address, name: "Mini" }]);
    // Polls never wait for announcements; a rescan asks the network again and waits for it.
    await link.find(false, []);
    expect(asked).toEqual([]);
    announced = [];
    // A rescan empties the found list first, so Desk, now neither announced nor typed, drops out.
    expect(await link.find(true, [b.address])).toEqual([{ id: b.address, name: "Mini" }]);
    expect(asked).toEqual(["rescan elg", "settle elg"]);
  });

  test("a scene written from the page's steps is played by the light and taken back in the page's words", async () => {
    const link = new LightsLink({ timeoutMs: 300 });
    await link.find(false, [b.address]);
    b.light = { on: 1, brightness: 30, temperature: 213 };
    // A light playing no scene has none to take.
    expect(await link.scene(b.address)).toBe(null);
    // The second step sits on the limits, 0 ms held and 600,000 ms faded, which must pass through
    // unchanged.
    const steps = [
      { hue: 25, saturation: 100, brightness: 100, holdMs: 3000, fadeMs: 2000 },
      { hue: 340, saturation: 85, brightness: 60, holdMs: 0, fadeMs: 600_000 },
    ];
    expect(await link.set(b.address, { scene: { id: "com.quibblet.scene.0123456789ab", name: "Sunset", brightness: 70, steps } })).toBe(true);
    // holdMs arrives as durationMs and fadeMs as transitionMs.
    expect(b.light).toMatchObject({
      brightness: 70,
      numberOfSceneElements: 2,
      scene: [
        { hue: 25, saturation: 100, brightness: 100, durationMs: 3000, transitionMs: 2000 },
        { hue: 340, saturation: 85, brightness: 60, durationMs: 0, transitionMs: 600_000 },
      ],
    });
    const want = { name: "Sunset", id: "com.quibblet.scene.0123456789ab", brightness: 70, steps };
    expect(await link.scene(b.address)).toEqual(want);
    // No light given, or all of them: the first light found.
    expect(await link.scene(undefined)).toEqual(want);
    // This link has found only b, so the first light is b here too.
    expect(await link.scene("*")).toEqual(want);
    // A scene its own app started, without an id, in the light's words.
    b.light = { on: 1, brightness: 100, name: "Ocean", scene: [{ hue: 200, saturation: 90, brightness: 80, durationMs: 1500, transitionMs: 250 }] };
    // The id is left out rather than made up.
    expect(await link.scene(b.address)).toEqual({ name: "Ocean", brightness: 100, steps: [{ hue: 200, saturation: 90, brightness: 80, holdMs: 1500, fadeMs: 250 }] });
    b.mode = "garbage";
    expect(await link.scene(b.address)).toBe(null);
    b.mode = "ok";
    // The spaces keep this from being an address, so no request is sent.
    expect(await link.scene("not a light;")).toBe(null);
  });

  // A missing port becomes 9123, and the scheme and closing slash are cut. 99999 has five digits,
  // as the pattern allows, but exceeds 65535.
  test.each([
    ["192.168.1.20", "192.168.1.20:9123"],
    ["http://keylight.local:9124/", "keylight.local:9124"],
    ["10.0.0.1:99999", undefined],
    ["a;rm -rf", undefined],
  ])("the address %s", (raw, want) => expect(lightAddress(raw)).toBe(want));
});
