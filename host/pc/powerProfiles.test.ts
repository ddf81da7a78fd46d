// Power plans as power profiles: a stand-in power-profiles-daemon on a private bus (its older
// name, as Debian 12 ships it) lists its profiles, the active one marked, and takes a new one.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import dbus from "dbus-next";
import { startSessionBus, type TestBus } from "../testing/sessionBus.ts";
import { PowerProfiles } from "./powerProfiles.ts";

const { Variant } = dbus;
const { ACCESS_READ, ACCESS_READWRITE } = dbus.interface;

let bus: TestBus;
let service: dbus.MessageBus;
let active = "balanced";
beforeAll(async () => {
  bus = await startSessionBus();
  service = dbus.sessionBus({ busAddress: bus.address });
  class Profiles extends dbus.interface.Interface {
    get ActiveProfile() {
      return active;
    }
    set ActiveProfile(v: string) {
      // A throw here answers the caller with a D-Bus error. "turbo" doesn't get this far, because
      // PowerProfiles.set looks the id up in plans() first.
      if (!["power-saver", "balanced", "performance"].includes(v)) throw new dbus.DBusError("net.hadess.PowerProfiles.Error", "no such profile");
      active = v;
    }
    get Profiles() {
      // The signature aa{sv} is a list of dictionaries whose values are variants, hence the
      // wrapping; plans() unwraps each with Profile.value.
      return ["power-saver", "balanced", "performance"].map((p) => ({ Profile: new Variant("s", p), Driver: new Variant("s", "placeholder") }));
    }
  }
  Profiles.configureMembers({ properties: { ActiveProfile: { signature: "s", access: ACCESS_READWRITE }, Profiles: { signature: "aa{sv}", access: ACCESS_READ } } });
  service.export("/net/hadess/PowerProfiles", new Profiles("net.hadess.PowerProfiles"));
  // Requested after the export, so the object is there once the name is owned. Just the older name
  // is taken: the lookup has to fail on its first entry and go on to the second.
  await service.requestName("net.hadess.PowerProfiles", 0);
});
afterAll(() => {
  service?.disconnect();
  bus?.stop();
});

describe("power profiles", () => {
  test("lists the profiles with their names and the active one; switching makes another active", async () => {
    const p = new PowerProfiles(bus.address);
    try {
      expect(await p.plans()).toEqual([
        { guid: "power-saver", name: "Power saver", active: false },
        { guid: "balanced", name: "Balanced", active: true },
        { guid: "performance", name: "Performance", active: false },
      ]);
      expect(await p.set("performance")).toBe(true);
      expect(active).toBe("performance");
      expect((await p.plans())?.find((x) => x.active)?.guid).toBe("performance");
      expect(await p.set("turbo")).toBe(false);
      // A value that isn't a string is refused before the bus is asked.
      expect(await p.set(undefined)).toBe(false);
      expect(active).toBe("performance");
    } finally {
      p.close();
    }
  });

  test("a bus without the service has no power plans", async () => {
    // A bus of its own, since the shared one already carries the service's name.
    const empty = await startSessionBus();
    const p = new PowerProfiles(empty.address);
    try {
      expect(await p.plans()).toBeUndefined();
      expect(await p.set("balanced")).toBe(false);
    } finally {
      p.close();
      empty.stop();
    }
  });
});
