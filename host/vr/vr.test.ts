/*
 * Tests the VR family by calling its handlers directly with made-up connections. A rig records
 * what install() registers and what it emits to the main window, while each connection records
 * what is sent to it. The "vr:previewHello" call makes a connection the preview, so it has to come
 * before any step that expects pictures or input to pass.
 */
import { describe, expect, test } from "vitest";
import type { HostContext, PageConnection } from "../registry.ts";
import { install } from "./index.ts";

function rig() {
  const calls = new Map<string, (args: unknown[], call: { conn: PageConnection; channel: string }) => unknown>();
  const sends = new Map<string, (args: unknown[], call: { conn: PageConnection; channel: string }) => void>();
  const mainEvents: unknown[][] = [];
  const disconnects: ((c: PageConnection) => void)[] = [];
  const ctx = {
    handle: (ch: string, fn: never) => void calls.set(ch, fn),
    onSend: (ch: string, fn: never) => void sends.set(ch, fn),
    emit: (...a: unknown[]) => void mainEvents.push(a),
    // Connect callbacks are dropped, so the VR line is never opened and pictures arrive through
    // "vr:pic" alone.
    onConnect: () => {},
    onDisconnect: (fn: (c: PageConnection) => void) => void disconnects.push(fn),
    log: () => {},
  } as unknown as HostContext;
  install(ctx);
  // The handlers compare connections by identity, so a test has to pass the same c for the hello,
  // the input and the disconnect.
  const conn = (name: string) => {
    const got: unknown[][] = [];
    return { c: { id: 1, role: "popup", page: name, closed: false, emit: (...a: unknown[]) => void got.push(a) } as PageConnection, got };
  };
  return { calls, sends, mainEvents, disconnects, conn };
}

describe("the VR family without SteamVR", () => {
  test("off and not available until the preview opens; connected with the hub picture while it is open", async () => {
    const r = rig();
    const main = rig().conn("main").c;
    // Switching on is not enough: the status stays off until a preview has said hello.
    expect(await r.calls.get("vr:set")!([true, {}], { conn: main, channel: "vr:set" })).toEqual({ state: "off", error: "SteamVR is not available on this machine." });
    const p = r.conn("vrpreview");
    await r.calls.get("vr:previewHello")!([], { conn: p.c, channel: "" });
    expect(r.mainEvents.at(-1)).toMatchObject(["vr:status", { state: "connected", pics: ["hub"] }]);
    // Runs the disconnect callbacks with the preview's own connection; any other would be ignored.
    r.disconnects.forEach((f) => f(p.c));
    expect(r.mainEvents.at(-1)).toMatchObject(["vr:status", { state: "off" }]);
  });

  test("hub rectangles outside the picture or of the wrong size are dropped; input only from the preview, checked", async () => {
    const r = rig();
    const p = r.conn("vrpreview");
    const other = r.conn("quick");
    await r.calls.get("vr:previewHello")!([], { conn: p.c, channel: "" });
    const pic = r.sends.get("vr:pic")!;
    // The one picture that passes: 600 * 800 * 4 = 1,920,000 bytes under the id "hub". The next
    // has only 16 bytes and the last has another id.
    pic(["hub", new Uint8Array(600 * 800 * 4), 600, 800], { conn: p.c, channel: "" });
    pic(["hub", new Uint8Array(16), 600, 800], { conn: p.c, channel: "" });
    pic(["desk", new Uint8Array(600 * 800 * 4), 600, 800], { conn: p.c, channel: "" });
    expect(p.got.filter((e) => e[0] === "vr:previewPart").map((e) => e.slice(1, 5))).toEqual([[0, 0, 600, 800]]);
    const input = r.sends.get("vr:previewInput")!;
    // The hello has already emitted a status, so only events from here on are compared.
    const before = r.mainEvents.length;
    // Four inputs, each of the first three wrong in one way: another connection, an unknown kind,
    // a coordinate that is not a number. Only the fourth reaches the main window.
    input(["down", 10, 20, 0], { conn: other.c, channel: "" });
    input(["explode", 10, 20, 0], { conn: p.c, channel: "" });
    input(["down", Number.NaN, 20, 0], { conn: p.c, channel: "" });
    input(["down", 10, 20, 0], { conn: p.c, channel: "" });
    expect(r.mainEvents.slice(before)).toEqual([["vr:pointer", "hub", "down", 10, 20, 0]]);
  });
});
