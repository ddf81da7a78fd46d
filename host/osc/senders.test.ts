// Who may send to the OSC port: a datagram from this PC is taken only from a socket of this user, and
// from a deck plugin's only when the user lets plugins send; another user's program is refused. From
// the network only while other devices are allowed, and only from the addresses listed. A datagram too
// large or not OSC is dropped and the listener goes on taking messages.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { createSocket, type Socket } from "node:dgram";
import { networkInterfaces } from "node:os";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { encodeOsc } from "./codec.ts";
import { OscListener, type OscListenerOptions } from "./listener.ts";
import { setPluginProcesses, udpSocketsIn } from "./senders.ts";

/**
 * Each row has its own uid, so the uids a case expects tell exactly which rows matched. The
 * address bytes stand in reverse: 0100007F reads back to front as 7F 00 00 01, which is 127.0.0.1.
 * The port is plain hex: 1F90 is 8080 and 1F91 is 8081.
 */
const TABLE = [
  "  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode ref pointer drops",
  " 1: 0100007F:1F90 00000000:0000 07 00000000:00000000 00:00000000 00000000  1000        0 111 2 0000000000000000 0",
  " 2: 00000000:1F90 00000000:0000 07 00000000:00000000 00:00000000 00000000  1001        0 222 2 0000000000000000 0",
  " 3: 0200007F:1F90 00000000:0000 07 00000000:00000000 00:00000000 00000000  1002        0 333 2 0000000000000000 0",
  " 4: 0100007F:1F91 00000000:0000 07 00000000:00000000 00:00000000 00000000  1003        0 444 2 0000000000000000 0",
].join("\n");
const TABLE6 = [
  "  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode",
  " 1: 0000000000000000FFFF00000100007F:1F90 00000000000000000000000000000000:0000 07 00000000:00000000 00:00000000 00000000  1004        0 555 2",
  " 2: 00000000000000000000000000000000:1F90 00000000000000000000000000000000:0000 07 00000000:00000000 00:00000000 00000000  1005        0 666 2",
  " 3: 00000000000000000000000001000000:1F90 00000000000000000000000000000000:0000 07 00000000:00000000 00:00000000 00000000  1006        0 777 2",
].join("\n");

describe("the sockets that may have sent a datagram", () => {
  it.each<[string, string, string, number, number[]]>([
    ["bound to the address, or to every address, on the port", TABLE, "127.0.0.1", 8080, [1000, 1001]],
    ["another loopback address", TABLE, "127.0.0.2", 8080, [1001, 1002]],
    ["another port", TABLE, "127.0.0.1", 8081, [1003]],
    ["IPv6 sockets: v4-mapped and every address, not ::1", TABLE6, "127.0.0.1", 8080, [1004, 1005]],
    ["none", TABLE, "127.0.0.1", 9, []],
  ])("%s", (_, table, address, port, uids) => {
    expect(udpSocketsIn(table, address, port).map((s) => s.uid)).toEqual(uids);
  });
});

/**
 * Never emptied between tests, so each test must send to an address of its own; a repeated one
 * would count as taken at once.
 */
const got: string[] = [];
const logs: string[] = [];
const listener = new OscListener((address) => got.push(address), (_l, m) => logs.push(m));
let port = 0;
const open: Socket[] = [];
const children: ChildProcess[] = [];

/**
 * Stops first because set() keeps the old socket when port and lan are unchanged, and port 0
 * equals port 0. The system then picks a free port, which the senders below read from `port` when
 * they send.
 */
async function listen(opts: Partial<OscListenerOptions> = {}) {
  await listener.stop();
  expect(await listener.set(true, { port: 0, lan: false, ...opts })).toBe("");
  port = listener.boundPort;
}
beforeAll(() => listen());
afterEach(() => {
  // splice(0) empties the list as it hands the children over, so none is killed a second time
  // after a later test.
  for (const c of children.splice(0)) c.kill();
});
afterAll(async () => {
  for (const s of open) s.close();
  await listener.stop();
});

/** Waits until the datagram was taken (its address delivered) or refused. */
async function fate(address: string, refusedBefore: number): Promise<"taken" | "refused"> {
  // Has no limit of its own: a datagram that is lost ends in the test's timeout. The refused count
  // carries no address, so `refusedBefore` must be read before sending, and one datagram must be
  // settled before the next is sent.
  for (;;) {
    if (got.includes(address)) return "taken";
    if (listener.refused > refusedBefore) return "refused";
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Sends from a socket of this process, kept open. */
async function sendHere(bytes: Uint8Array, to = "127.0.0.1"): Promise<void> {
  const s = createSocket("udp4");
  // The listener looks the sender up after the datagram has arrived. A socket already closed would
  // be gone from the system's table and be refused as unknown, so it stays open until afterAll.
  open.push(s);
  await new Promise<void>((r) => s.send(bytes, port, to, () => r()));
}

/** Sends from another process (as `uid` when given), which keeps its socket open until killed. */
function sendFromChild(bytes: Uint8Array, uid?: number): ChildProcess {
  // The bytes travel as base64 because they may hold zeros and other bytes that do not survive in
  // script text. The idle interval keeps the child, and so its socket, alive during the lookup.
  const script = `const s=require("node:dgram").createSocket("udp4");s.send(Buffer.from(${JSON.stringify(Buffer.from(bytes).toString("base64"))},"base64"),${port},"127.0.0.1");setInterval(()=>{},1000)`;
  const args = ["-e", script];
  const child = uid === undefined ? spawn(process.execPath, args, { stdio: "ignore" }) : spawn("setpriv", [`--reuid=${uid}`, `--regid=${uid}`, "--clear-groups", process.execPath, ...args], { stdio: "ignore" });
  children.push(child);
  return child;
}

/**
 * Where getuid does not exist this is false, and the test that changes user is skipped.
 */
const isRoot = process.getuid?.() === 0;

describe("the OSC listener's senders", () => {
  it("takes a message from a program of this user", async () => {
    const before = listener.refused;
    await sendHere(encodeOsc("/here/mine", [1]));
    expect(await fate("/here/mine", before)).toBe("taken");
  });

  it.skipIf(!isRoot)("refuses another user's program (needs root to run as nobody)", async () => {
    // Fails here at once when setpriv cannot be run, instead of waiting in fate() for a datagram
    // that never comes.
    expect(spawnSync("setpriv", ["--version"]).status).toBe(0);
    const before = listener.refused;
    sendFromChild(encodeOsc("/quibblet/action", [1]), 65534);
    expect(await fate("/quibblet/action", before)).toBe("refused");
    // The listener raises its count and logs in the same step, so the line is there once fate()
    // sees the refusal. Each kind of refusal is logged once a minute at most, so a second test of
    // this kind could not count on a new line.
    expect(logs.at(-1)).toBe("osc: refused a message from another user's program");
  });

  it.each([
    [false, "refused"],
    [true, "taken"],
  ])("a deck plugin's message, with plugins allowed %s, is %s", async (plugins, fate_) => {
    await listen({ plugins });
    const address = `/quibblet/key/${plugins}`;
    const before = listener.refused;
    const child = sendFromChild(encodeOsc(address, [5]));
    // Nothing is awaited between starting the child and this call, so the listener, which runs in
    // this same process, cannot handle the datagram before the child counts as a plugin.
    const unset = setPluginProcesses(() => [child.pid!]);
    try {
      expect(await fate(address, before)).toBe(fate_);
      if (!plugins) expect(logs.at(-1)).toMatch(/^osc: refused a message from a deck plugin/);
    } finally {
      // Runs even when an expectation fails, so later tests start without this plugin list and
      // with plugins refused.
      unset();
      await listen({ plugins: false });
    }
  });

  // These come from this user's own socket, so they pass the sender check and fail only in
  // decoding. The first is the largest payload UDP over IPv4 can carry, all slashes with no ending
  // zero; the last has an element size of 0x7fffffff with no bytes after it.
  it.each([
    ["a datagram of 65 507 bytes", Buffer.alloc(65_507, 0x2f)],
    ["a malformed OSC packet", Buffer.from("/x\0\0,zz\0", "latin1")],
    ["a bundle claiming an element larger than itself", Buffer.concat([Buffer.from("#bundle\0", "latin1"), Buffer.alloc(8), Buffer.from([0x7f, 0xff, 0xff, 0xff])])],
  ])("%s is dropped; the listener goes on taking messages", async (what, bytes) => {
    const before = listener.refused;
    await sendHere(bytes);
    for (; listener.refused === before; ) await new Promise((r) => setTimeout(r, 10));
    // Read again after the bad packet was counted; with the older number, fate() would report that
    // refusal for the good message.
    const after = listener.refused;
    await sendHere(encodeOsc(`/after/${what.length}`, []));
    expect(await fate(`/after/${what.length}`, after)).toBe("taken");
  });

  const lanAddress = Object.values(networkInterfaces()).flat().find((i) => i && i.family === "IPv4" && !i.internal)?.address;
  // The table is built even when the tests are skipped, hence the fallback to an empty text for a
  // machine without a network address.
  it.skipIf(!lanAddress).each<[string, Partial<OscListenerOptions>, "taken" | "refused"]>([
    ["other devices allowed, none listed", { lan: true, allow: [] }, "refused"],
    ["other devices allowed, another one listed", { lan: true, allow: ["192.0.2.1"] }, "refused"],
    ["other devices allowed, this one listed", { lan: true, allow: [lanAddress ?? ""] }, "taken"],
  ])("from the network with %s: %s", async (what, opts, expected) => {
    await listen(opts);
    const before = listener.refused;
    const address = `/lan/${what.length}`;
    // Sending to this machine's own network address makes that address the source too, so the
    // listener treats the datagram as coming from the network and checks it against `allow`, with
    // no lookup of the sending program.
    await sendHere(encodeOsc(address, []), lanAddress);
    try {
      expect(await fate(address, before)).toBe(expected);
    } finally {
      await listen();
    }
  });
});
