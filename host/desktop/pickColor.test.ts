// The screen colour pick through the Screenshot portal, played by a small stand-in on a bus of the
// test's own: the request's Response signal carries the colour, or the user's cancel.
import dbus from "dbus-next";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSessionBus, type TestBus } from "../testing/sessionBus.ts";
import { pickScreenColor } from "./pickColor.ts";

const { Message, MessageType, Variant } = dbus;
let daemon: TestBus | undefined;
let empty: TestBus | undefined;
let portalBus: dbus.MessageBus;
/** What the stand-in answers next: a colour, or null for a cancel. */
let next: [number, number, number] | null = null;

beforeAll(async () => {
  daemon = await startSessionBus();
  empty = await startSessionBus();
  portalBus = dbus.sessionBus({ busAddress: daemon.address });
  let n = 0;
  portalBus.addMethodHandler((msg: dbus.Message) => {
    if (msg.type !== MessageType.METHOD_CALL || msg.interface !== "org.freedesktop.portal.Screenshot" || msg.member !== "PickColor") return false;
    const path = `/org/freedesktop/portal/desktop/request/x/${++n}`;
    portalBus.send(Message.newMethodReturn(msg, "o", [path]));
    portalBus.send(Message.newSignal(path, "org.freedesktop.portal.Request", "Response", "ua{sv}", next ? [0, { color: new Variant("(ddd)", next) }] : [1, {}]));
    return true;
  });
  await portalBus.requestName("org.freedesktop.portal.Desktop", 0);
});
afterAll(() => {
  portalBus?.disconnect();
  daemon?.stop();
  empty?.stop();
});

describe("picking a colour on the screen", () => {
  it.each<[[number, number, number] | null, string | null]>([
    [[1, 0.5, 0], "#ff8000"],
    [[0, 0, 0], "#000000"],
    [null, null],
  ])("the portal's answer %j gives %s", async (answer, want) => {
    next = answer;
    await expect(pickScreenColor(daemon!.address)).resolves.toBe(want);
  });

  it("without the portal on the bus says it is not available on this machine", async () => {
    await expect(pickScreenColor(empty!.address)).rejects.toThrow("not available on this machine");
  });
});
