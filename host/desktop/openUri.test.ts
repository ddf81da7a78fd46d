import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import dbus from "dbus-next";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openUriPortal } from "./openUri.ts";
import { openTarget } from "./open.ts";

let daemon: ChildProcess;
let address = "";
let portalBus: dbus.MessageBus | undefined;
const opened: unknown[][] = [];

beforeAll(async () => {
  daemon = spawn("dbus-daemon", ["--session", "--nofork", "--print-address=1"], { stdio: ["ignore", "pipe", "ignore"] });
  address = await new Promise<string>((resolve) => createInterface({ input: daemon.stdout! }).once("line", (l) => resolve(l.trim())));
});
afterAll(() => {
  portalBus?.disconnect();
  daemon?.kill();
});

it("without a portal on the bus, or without a bus, the portal takes nothing", async () => {
  expect(await openUriPortal("https://example.org/", address)).toBe(false);
  expect(await openUriPortal("https://example.org/", undefined)).toBe(false);
});

it("hands the checked address to the desktop's OpenURI portal", async () => {
  portalBus = dbus.sessionBus({ busAddress: address });
  const bus = portalBus;
  bus.addMethodHandler((msg: dbus.Message) => {
    if (msg.interface !== "org.freedesktop.portal.OpenURI" || msg.member !== "OpenURI") return false;
    opened.push(msg.body);
    bus.send(dbus.Message.newMethodReturn(msg, "o", ["/org/freedesktop/portal/desktop/request/x/1"]));
    return true;
  });
  await bus.requestName("org.freedesktop.portal.Desktop", 0);
  expect(await openUriPortal("https://example.org/a?b=1", address)).toBe(true);
  expect(opened).toEqual([["", "https://example.org/a?b=1", {}]]);
  // An address that isn't http(s) never reaches it.
  await expect(openTarget("javascript:alert(1)//", { portal: (u) => openUriPortal(u, address) })).rejects.toThrow();
  expect(opened).toHaveLength(1);
});
