// The power profiles of power-profiles-daemon on the system bus, which the system keys' "power plan"
// stands for on Linux: the list with the one in use, and switching to another. Both the newer UPower
// name and the older one are asked, in that order.
import dbus from "dbus-next";
import type { PowerPlan } from "../../bridge/channels/system.ts";

const SERVICES: ReadonlyArray<{ name: string; path: string }> = [
  { name: "org.freedesktop.UPower.PowerProfiles", path: "/org/freedesktop/UPower/PowerProfiles" },
  { name: "net.hadess.PowerProfiles", path: "/net/hadess/PowerProfiles" },
];
const PROPERTIES = "org.freedesktop.DBus.Properties";

/** The names the desktop's own settings give the daemon's profiles. */
const LABELS: Readonly<Record<string, string>> = { "power-saver": "Power saver", balanced: "Balanced", performance: "Performance" };


export type BusOpener = () => dbus.MessageBus;
const systemBus: BusOpener = () => dbus.systemBus();

const unwrap = (v: unknown): unknown => (v instanceof dbus.Variant ? unwrap(v.value) : v);

async function property(bus: dbus.MessageBus, s: { name: string; path: string }, name: string): Promise<unknown> {
  const reply = await bus.call(new dbus.Message({ destination: s.name, path: s.path, interface: PROPERTIES, member: "Get", signature: "ss", body: [s.name, name] }));
  return unwrap(reply?.body?.[0]);
}

/** Runs `f` against the first of the daemon's names that answers; the last failure when none does. */
async function withDaemon<T>(open: BusOpener, f: (bus: dbus.MessageBus, s: { name: string; path: string }) => Promise<T>): Promise<T> {
  const bus = open();
  const failed = new Promise<never>((_r, reject) => bus.on("error", (e: Error) => reject(e)));
  try {
    let last: unknown = new Error("no power profiles here");
    for (const s of SERVICES) {
      try {
        return await Promise.race([failed, f(bus, s)]);
      } catch (e) {
        last = e;
      }
    }
    throw last;
  } finally {
    bus.disconnect();
  }
}

/** The profiles with the one in use; rejects where no daemon answers. */
export function listPowerPlans(open: BusOpener = systemBus): Promise<PowerPlan[]> {
  return withDaemon(open, async (bus, s) => {
    const [profiles, active] = await Promise.all([property(bus, s, "Profiles"), property(bus, s, "ActiveProfile")]);
    const ids = (Array.isArray(profiles) ? profiles : []).map((p) => unwrap((p as Record<string, unknown> | null)?.Profile)).filter((id): id is string => typeof id === "string" && id !== "");
    return ids.map((id) => ({ guid: id, name: LABELS[id] ?? id, active: id === active }));
  });
}

/** Switches to the profile `id`; false for a profile the daemon doesn't offer or a refusal. */
export async function setPowerPlan(id: unknown, open: BusOpener = systemBus): Promise<boolean> {
  if (typeof id !== "string" || !id) return false;
  return withDaemon(open, async (bus, s) => {
    const profiles = await property(bus, s, "Profiles");
    const known = (Array.isArray(profiles) ? profiles : []).some((p) => unwrap((p as Record<string, unknown> | null)?.Profile) === id);
    if (!known) return false;
    await bus.call(new dbus.Message({ destination: s.name, path: s.path, interface: PROPERTIES, member: "Set", signature: "ssv", body: [s.name, "ActiveProfile", new dbus.Variant("s", id)] }));
    return true;
  }).catch(() => false);
}
