import dbus from "dbus-next";
import { startSessionBus, type TestBus } from "../testing/sessionBus.ts";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openUriPortal } from "./openUri.ts";
import { openTarget } from "./open.ts";

let daemon: TestBus | undefined;
let address = "";
let portalBus: dbus.MessageBus | undefined;
const opened: unknown[][] = [];

beforeAll(async () => {
  daemon = await startSessionBus();
  address = daemon.address;
});
afterAll(() => {
  portalBus?.disconnect();
  daemon?.stop();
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
