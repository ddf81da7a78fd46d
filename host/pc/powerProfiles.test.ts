// The power profiles read and switched through a stand-in power-profiles-daemon on a private bus,
// under the older of its two names, so the newer one is asked first and found missing.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import dbus from "dbus-next";
import { privateBus, type PrivateBus } from "../desktop/testing/bus.ts";
import { listPowerPlans, setPowerPlan } from "./powerProfiles.ts";

const NAME = "net.hadess.PowerProfiles";
const PATH = "/net/hadess/PowerProfiles";
let daemon: PrivateBus;
let service: dbus.MessageBus;
let active = "balanced";
const sets: string[] = [];
const profile = (id: string) => ({ Profile: new dbus.Variant("s", id), Driver: new dbus.Variant("s", "placeholder") });

beforeAll(async () => {
  daemon = await privateBus();
  service = dbus.sessionBus({ busAddress: daemon.address });
  service.addMethodHandler((msg: dbus.Message) => {
    if (msg.path !== PATH || msg.interface !== "org.freedesktop.DBus.Properties") return false;
    const [iface, name, value] = msg.body as [string, string, InstanceType<typeof dbus.Variant>?];
    if (iface !== NAME) return false;
    if (msg.member === "Get" && name === "Profiles") service.send(dbus.Message.newMethodReturn(msg, "v", [new dbus.Variant("aa{sv}", ["power-saver", "balanced", "performance"].map(profile))]));
    else if (msg.member === "Get" && name === "ActiveProfile") service.send(dbus.Message.newMethodReturn(msg, "v", [new dbus.Variant("s", active)]));
    else if (msg.member === "Set" && name === "ActiveProfile") {
      active = String(value?.value);
      sets.push(active);
      service.send(dbus.Message.newMethodReturn(msg, "", []));
    } else return false;
    return true;
  });
  await service.requestName(NAME, 0);
});
afterAll(() => {
  service.disconnect();
  daemon.close();
});

const open = () => dbus.sessionBus({ busAddress: daemon.address });

describe("power profiles", () => {
  test("listed by their desktop names with the one in use; switching sets it; an unknown profile is refused", async () => {
    expect(await listPowerPlans(open)).toEqual([
      { guid: "power-saver", name: "Power saver", active: false },
      { guid: "balanced", name: "Balanced", active: true },
      { guid: "performance", name: "Performance", active: false },
    ]);
    expect(await setPowerPlan("performance", open)).toBe(true);
    expect((await listPowerPlans(open)).find((p) => p.active)?.guid).toBe("performance");
    expect(await setPowerPlan("turbo; rm -rf /", open)).toBe(false);
    expect(await setPowerPlan(undefined, open)).toBe(false);
    expect(sets).toEqual(["performance"]);
  });

  test("with no daemon on the bus the list is refused and a switch does nothing", async () => {
    const empty = await privateBus();
    try {
      const openEmpty = () => dbus.sessionBus({ busAddress: empty.address });
      await expect(listPowerPlans(openEmpty)).rejects.toBeTruthy();
      expect(await setPowerPlan("balanced", openEmpty)).toBe(false);
    } finally {
      empty.close();
    }
  });
});
