// The RemoteDesktop portal as a Wayland desktop offers it, played by a small stand-in on a bus of
// the test's own: the session is asked for once (the user's answer comes as the request's Response
// signal), then keys, text, buttons and scrolls go through it.
import dbus from "dbus-next";
import { startSessionBus, type TestBus } from "../testing/sessionBus.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_PLACE, NO_PORTAL, NOT_ALLOWED } from "./portal.ts";
import { probeInput } from "./service.ts";
import { Keyboard } from "./keyboard.ts";

const { Message, MessageType, Variant } = dbus;
let daemon: TestBus | undefined;
let address = "";
let portalBus: dbus.MessageBus;
/**
 * Calls to the RemoteDesktop interface land here. The cases share the list, so one that counts
 * calls empties it first.
 */
const asked: [string, unknown[]][] = [];
/**
 * Read when a request is answered, so a case can switch between allowing and refusing while the
 * portal keeps running.
 */
let answer = 0;

/** The stand-in portal: every request answers at once with `answer` (0 allowed, 1 refused). */
function servePortal(bus: dbus.MessageBus) {
  let n = 0;
  bus.addMethodHandler((msg: dbus.Message) => {
    if (msg.type !== MessageType.METHOD_CALL || msg.path !== "/org/freedesktop/portal/desktop") return false;
    if (msg.interface === "org.freedesktop.DBus.Properties" && msg.member === "Get") {
      // 3 is keyboard (1) plus pointer (2), and portalOffered needs both. Returning here keeps the
      // probe out of `asked`.
      bus.send(Message.newMethodReturn(msg, "v", [new Variant("u", 3)]));
      return true;
    }
    if (msg.interface !== "org.freedesktop.portal.RemoteDesktop") return false;
    asked.push([msg.member!, msg.body]);
    if (msg.member!.startsWith("Notify")) {
      bus.send(Message.newMethodReturn(msg, "", []));
      return true;
    }
    // The counter gives each request a path of its own. The reply tells the caller that path and
    // goes out before the signal that comes from it.
    const path = `/org/freedesktop/portal/desktop/request/x/${++n}`;
    bus.send(Message.newMethodReturn(msg, "o", [path]));
    const results = msg.member === "CreateSession" ? { session_handle: new Variant("s", "/org/freedesktop/portal/desktop/session/x/s1") } : {};
    bus.send(Message.newSignal(path, "org.freedesktop.portal.Request", "Response", "ua{sv}", [answer, results]));
    return true;
  });
}

beforeAll(async () => {
  daemon = await startSessionBus();
  address = daemon.address;
  portalBus = dbus.sessionBus({ busAddress: address });
  // The handler is in place before the name is taken, so no call to the portal's name can arrive
  // without it.
  servePortal(portalBus);
  await portalBus.requestName("org.freedesktop.portal.Desktop", 0);
});
afterAll(() => {
  portalBus?.disconnect();
  daemon?.stop();
});

/**
 * A function, because `address` is still empty when this line runs and gets its value in
 * beforeAll.
 */
const wayland = () => ({ WAYLAND_DISPLAY: "wayland-0", DBUS_SESSION_BUS_ADDRESS: address });
/**
 * Drops the session handle and the empty options from each body, so a key event keeps its keysym
 * and the 1 or 0 for down or up.
 */
const notified = () => asked.filter(([m]) => m.startsWith("Notify")).map(([m, body]) => [m, ...body.slice(2)]);

describe("the RemoteDesktop portal", () => {
  it("on a refusal says so and asks again on the next press", async () => {
    asked.length = 0;
    answer = 1;
    const found = await probeInput(wayland());
    expect(found).toMatchObject({ via: "the desktop’s RemoteDesktop portal" });
    const input = found.service!;
    await expect(input.type("a", 0)).rejects.toThrow(NOT_ALLOWED);
    await expect(input.type("a", 0)).rejects.toThrow(NOT_ALLOWED);
    // The refusal ends each attempt at CreateSession, and the failed session is forgotten, so the
    // second type starts a new one instead of repeating the old error.
    expect(asked.map(([m]) => m)).toEqual(["CreateSession", "CreateSession"]);
  });

  it("opens one session, then presses chords, types any text as keysyms, clicks and scrolls where the mouse is", async () => {
    asked.length = 0;
    answer = 0;
    const input = (await probeInput(wayland())).service!;
    await new Keyboard(input).press([{ keycode: 50, ctrl: true, shift: true }], { how: "tap", delayMs: 0 });
    await input.type("Gü✓", 0);
    await input.button("left", "click", 2);
    await input.scroll(-3, 0);
    expect(asked.filter(([m]) => !m.startsWith("Notify")).map(([m]) => m)).toEqual(["CreateSession", "SelectDevices", "Start"]);
    const select = asked.find(([m]) => m === "SelectDevices")![1] as [string, Record<string, { value: unknown }>];
    expect(select[0]).toBe("/org/freedesktop/portal/desktop/session/x/s1");
    expect(select[1].types.value).toBe(3);
    const K = "NotifyKeyboardKeysym";
    // The chord goes up in reverse. G and ü are Latin-1 and keep their own values, 0x47 and 0xfc;
    // ✓ is U+2713, so 0x01000000 is added, giving 0x1002713. The scroll of -3 goes to axis 0, and
    // its sideways distance of 0 sends nothing.
    expect(notified()).toEqual([
      [K, 0xffe3, 1], [K, 0xffe1, 1], [K, 0x6d, 1], [K, 0x6d, 0], [K, 0xffe1, 0], [K, 0xffe3, 0],
      [K, 0x47, 1], [K, 0x47, 0], [K, 0xfc, 1], [K, 0xfc, 0], [K, 0x1002713, 1], [K, 0x1002713, 0],
      ["NotifyPointerButton", 0x110, 1], ["NotifyPointerButton", 0x110, 0], ["NotifyPointerButton", 0x110, 1], ["NotifyPointerButton", 0x110, 0],
      ["NotifyPointerAxisDiscrete", 0, -3],
    ]);
    await expect(input.move(10, 10)).rejects.toThrow(NO_PLACE);
  });

  it("on a Wayland session with Xwayland's display beside it still goes through the portal", async () => {
    const xdotoolAsked: string[] = [];
    // The runner notes the display it is made for, so the empty list below shows that DISPLAY
    // never led to one being made.
    const found = await probeInput({ ...wayland(), DISPLAY: ":0" }, (d) => async () => (xdotoolAsked.push(d), { out: "", err: "" }));
    expect(found).toMatchObject({ via: "the desktop’s RemoteDesktop portal" });
    expect(xdotoolAsked).toEqual([]);
  });

  it("a Wayland desktop without the portal says so", async () => {
    expect(await probeInput({ WAYLAND_DISPLAY: "wayland-0", DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/bus" })).toEqual({ why: NO_PORTAL });
  });
});
