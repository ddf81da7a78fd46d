// System service keys against a stand-in systemd on a private bus: which unit a typed name means,
// which call each press makes (asking with the interactive flag), and names systemd can't have.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import dbus from "dbus-next";
import { privateBus, type PrivateBus } from "../desktop/testing/bus.ts";
import { switchService, unitName } from "./services.ts";

let daemon: PrivateBus;
let systemd: dbus.MessageBus;
const calls: Array<[string, string, number]> = [];
const running = new Set<string>(["cups.service"]);

beforeAll(async () => {
  daemon = await privateBus();
  systemd = dbus.sessionBus({ busAddress: daemon.address });
  systemd.addMethodHandler((msg: dbus.Message) => {
    const body = msg.body as unknown[];
    if (msg.interface === "org.freedesktop.systemd1.Manager") {
      const unit = String(body[0]);
      calls.push([msg.member ?? "", unit, msg.flags]);
      if (msg.member === "LoadUnit") systemd.send(dbus.Message.newMethodReturn(msg, "o", [`/org/freedesktop/systemd1/unit/${unit.replace(/\W/g, "_")}`]));
      else if (msg.member === "StartUnit" || msg.member === "RestartUnit") {
        running.add(unit);
        systemd.send(dbus.Message.newMethodReturn(msg, "o", ["/org/freedesktop/systemd1/job/1"]));
      } else if (msg.member === "StopUnit") {
        running.delete(unit);
        systemd.send(dbus.Message.newMethodReturn(msg, "o", ["/org/freedesktop/systemd1/job/2"]));
      } else return false;
      return true;
    }
    if (msg.interface === "org.freedesktop.DBus.Properties" && msg.member === "Get" && body[1] === "ActiveState") {
      const unit = [...["cups.service", "ssh.service"]].find((u) => msg.path?.endsWith(u.replace(/\W/g, "_")));
      systemd.send(dbus.Message.newMethodReturn(msg, "v", [new dbus.Variant("s", unit && running.has(unit) ? "active" : "inactive")]));
      return true;
    }
    return false;
  });
  await systemd.requestName("org.freedesktop.systemd1", 0);
});
afterAll(() => {
  systemd.disconnect();
  daemon.close();
});
beforeEach(() => void (calls.length = 0));

const open = () => dbus.sessionBus({ busAddress: daemon.address });
const asked = () => calls.filter((c) => c[0] !== "LoadUnit").map((c) => [c[0], c[1]]);

describe("service keys", () => {
  test.each([
    ["cups", "cups.service"],
    [" ssh.service ", "ssh.service"],
    ["getty@tty1.service", "getty@tty1.service"],
    ["cups; reboot", undefined],
    ["-cups", undefined],
    ["", undefined],
    [42, undefined],
  ])("%j means the unit %j", (typed, unit) => expect(unitName(typed)).toBe(unit));

  test("a toggle stops a running unit and starts a stopped one; on, off and restart say what they do; each asks interactively", async () => {
    expect(await switchService("cups", undefined, open)).toBe(true);
    expect(await switchService("cups", "toggle", open)).toBe(true);
    expect(await switchService("ssh", "restart", open)).toBe(true);
    expect(await switchService("ssh.service", "off", open)).toBe(true);
    expect(await switchService("ssh", "on", open)).toBe(true);
    expect(asked()).toEqual([["StopUnit", "cups.service"], ["StartUnit", "cups.service"], ["RestartUnit", "ssh.service"], ["StopUnit", "ssh.service"], ["StartUnit", "ssh.service"]]);
    expect(calls.every((c) => (c[2] & 4) === 4)).toBe(true);
  });

  test("a name systemd can't have is refused without a call; with no systemd on the bus a press does nothing", async () => {
    expect(await switchService("cups && reboot", "on", open)).toBe(false);
    expect(calls).toEqual([]);
    const empty = await privateBus();
    try {
      expect(await switchService("cups", "on", () => dbus.sessionBus({ busAddress: empty.address }))).toBe(false);
    } finally {
      empty.close();
    }
  });
});
