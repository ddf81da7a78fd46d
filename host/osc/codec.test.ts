import { describe, expect, it } from "vitest";
import { decodeOsc, encodeOsc, oscArg } from "./codec.ts";
import { sendArgs } from "./index.ts";

const pad = (s: string) => {
  const b = Buffer.from(s + "\0");
  return Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
};
const int = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeInt32BE(n);
  return b;
};

describe("OSC packets in", () => {
  it.each<[string, Buffer]>([
    ["plain text", Buffer.from("hello there")],
    ["an empty packet", Buffer.alloc(0)],
    ["an address without type tags and a cut argument", Buffer.concat([pad("/quibblet/play"), pad(",s")])],
    ["an int argument cut short", Buffer.concat([pad("/x"), pad(",i"), Buffer.from([0, 1])])],
    ["a bundle that claims more than it holds", Buffer.concat([pad("#bundle"), Buffer.alloc(8), int(400), pad("/x")])],
    ["a bundle whose last element size is cut short", Buffer.concat([pad("#bundle"), Buffer.alloc(8), int(12), pad("/x"), pad(","), Buffer.from([0, 0])])],
  ])("refuses %s with a reason", (_w, data) => {
    const r = decodeOsc(data);
    expect("error" in r && typeof r.error === "string").toBe(true);
  });

  // Element sizes per OSC 1.0: each element is an int32 size and that many bytes, the last ending
  // where the packet ends. The `osc` package's own reader clamps an element that runs past the end
  // and runs its message; we refuse such a bundle.
  const stop = Buffer.concat([pad("/quibblet/stopall"), pad(",")]);
  it.each<[string, Buffer, RegExp]>([
    ["its last element's size 4 past the end", Buffer.concat([pad("#bundle"), Buffer.alloc(8), int(stop.length + 4), stop]), /runs past the end/],
    ["an element's size far past the end", Buffer.concat([pad("#bundle"), Buffer.alloc(8), int(stop.length), stop, int(1 << 20), stop]), /runs past the end/],
    ["a size that is not a multiple of 4", Buffer.concat([pad("#bundle"), Buffer.alloc(8), int(stop.length - 1), stop]), /multiple of 4/],
    ["a nested bundle whose element overruns it", (() => {
      const inner = Buffer.concat([pad("#bundle"), Buffer.alloc(8), int(stop.length + 8), stop]);
      return Buffer.concat([pad("#bundle"), Buffer.alloc(8), int(inner.length), inner, int(stop.length), stop]);
    })(), /runs past the end/],
  ])("refuses a bundle with %s, and runs none of its messages", async (_w, data, why) => {
    const osc = (await import("osc")).default;
    // the reference reader takes it (so this is the case that must be caught before it)
    expect(() => osc.readPacket(data, { metadata: true })).not.toThrow();
    expect(decodeOsc(data)).toEqual({ error: expect.stringMatching(why) });
  });

  it("takes a bundle whose element sizes match its bytes exactly", () => {
    const data = Buffer.concat([pad("#bundle"), Buffer.alloc(8), int(stop.length), stop, int(stop.length), stop]);
    expect(decodeOsc(data)).toEqual({ messages: [{ address: "/quibblet/stopall", args: [] }, { address: "/quibblet/stopall", args: [] }] });
  });

  it("hands over numbers, texts and booleans, drops other types, flattens bundles in order", () => {
    const msg = (address: string, ...parts: Buffer[]) => Buffer.concat([pad(address), ...parts]);
    const m1 = msg("/a", pad(",ifsTFb"), int(3), (() => { const b = Buffer.alloc(4); b.writeFloatBE(0.5); return b; })(), pad("hi"), int(2), Buffer.from([1, 2, 0, 0]));
    const m2 = msg("/b", pad(",N"));
    const bundle = Buffer.concat([pad("#bundle"), Buffer.alloc(8), int(m1.length), m1, int(m2.length), m2]);
    expect(decodeOsc(bundle)).toEqual({
      messages: [
        { address: "/a", args: [3, 0.5, "hi", true, false] },
        { address: "/b", args: [] },
      ],
    });
  });
});

describe("OSC packets out", () => {
  it.each<[unknown, string]>([
    [2, "i"],
    [2.6, "f"],
    [3_000_000_000, "f"],
    [-2_147_483_648, "i"],
    ["x", "s"],
    [true, "T"],
    [false, "F"],
    [{ float: 2 }, "f"],
  ])("%j goes as type %s", (v, tag) => {
    expect(oscArg(v as never).type).toBe(tag);
  });

  it("round-trips the chatbox message", () => {
    const r = decodeOsc(encodeOsc("/chatbox/input", ["héllo ♪", true, false]));
    expect(r).toEqual({ messages: [{ address: "/chatbox/input", args: ["héllo ♪", true, false] }] });
  });

  it("refuses arguments it must not send", () => {
    expect(sendArgs(["a", 1, true, { float: 2 }])).toEqual(["a", 1, true, { float: 2 }]);
    expect(sendArgs([{ float: "2" }])).toBeUndefined();
    expect(sendArgs([{ float: 2, x: 1 }])).toBeUndefined();
    expect(sendArgs([{}])).toBeUndefined();
    expect(sendArgs([NaN])).toBeUndefined();
    expect(sendArgs(["x".repeat(2000)])).toBeUndefined();
    expect(sendArgs("text")).toBeUndefined();
  });
});

describe("the OSC listener", () => {
  it("takes packets from other devices only when the network is allowed, and then only from the devices listed", async () => {
    const { OscListener } = await import("./listener.ts");
    const got: string[] = [];
    const l = new OscListener((address) => void got.push(address), () => {});
    let port = 47000 + Math.floor(Math.random() * 1000);
    while (await l.set(true, { port, lan: false })) port++;
    const packet = Buffer.from(encodeOsc("/quibblet/stopall", []));
    const from = (address: string) => ({ address, family: "IPv4" as const, port: 5000, size: packet.length });
    const onPacket = (l as unknown as { onPacket(m: Buffer, f: ReturnType<typeof from>): void }).onPacket.bind(l);
    onPacket(packet, from("192.168.1.20"));
    expect(l.refused).toBe(1);
    // a program of this user on this PC, from a real socket
    const { createSocket } = await import("node:dgram");
    const here = createSocket("udp4");
    await new Promise<void>((r) => here.send(packet, port, "127.0.0.1", () => r()));
    for (let i = 0; i < 300 && !got.length; i++) await new Promise((r) => setTimeout(r, 10));
    here.close();
    expect(got).toEqual(["/quibblet/stopall"]);
    await l.set(true, { port, lan: true });
    onPacket(packet, from("192.168.1.20"));
    expect(got).toHaveLength(1);
    expect(l.refused).toBe(2);
    await l.set(true, { port, lan: true, allow: ["192.168.1.20"] });
    onPacket(packet, from("192.168.1.20"));
    onPacket(packet, from("192.168.1.21"));
    expect(got).toHaveLength(2);
    expect(l.refused).toBe(3);
    await l.stop();
  });
});
