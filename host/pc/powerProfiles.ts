// Power plans as Linux keeps them: the power profiles of power-profiles-daemon (or the UPower service
// that took it over) on the system bus: "power-saver", "balanced" and "performance", one of them
// active. Without that service the power plan keys and form say this machine has none.
import dbus from "dbus-next";
import type { PowerPlan } from "../../bridge/channels/system.ts";

const { Variant } = dbus;
/** The service's names and object paths, the current one first. */
const SERVICES: [string, string][] = [
  ["org.freedesktop.UPower.PowerProfiles", "/org/freedesktop/UPower/PowerProfiles"],
  ["net.hadess.PowerProfiles", "/net/hadess/PowerProfiles"],
];
/** The profiles' names as the desktops show them. */
const NAMES: Record<string, string> = { "power-saver": "Power saver", balanced: "Balanced", performance: "Performance" };
const SYSTEM_BUS = "unix:path=/var/run/dbus/system_bus_socket";

type Props = dbus.ClientInterface;

export class PowerProfiles {
  private bus: dbus.MessageBus | undefined;
  private found: Promise<{ props: Props; iface: string } | undefined> | undefined;

  /** `address`: the system bus (DBUS_SYSTEM_BUS_ADDRESS, else the standard socket). */
  constructor(private readonly address = process.env.DBUS_SYSTEM_BUS_ADDRESS || SYSTEM_BUS) {}

  private service(): Promise<{ props: Props; iface: string } | undefined> {
    this.found ??= (async () => {
      const bus = (this.bus ??= dbus.sessionBus({ busAddress: this.address }));
      bus.on("error", () => {});
      for (const [name, path] of SERVICES) {
        try {
          const obj = await bus.getProxyObject(name, path);
          if (obj.interfaces[name]) return { props: obj.getInterface("org.freedesktop.DBus.Properties"), iface: name };
        } catch {
          // not this one
        }
      }
      return undefined;
    })().catch(() => undefined);
    // A service that wasn't there is looked for again next time (it may have started since).
    void this.found.then((f) => !f && (this.found = undefined));
    return this.found;
  }

  /** The profiles with the active one marked; undefined when the system has no power profiles. */
  async plans(): Promise<PowerPlan[] | undefined> {
    const s = await this.service();
    if (!s) return undefined;
    try {
      const [profiles, active] = (await Promise.all([s.props.Get(s.iface, "Profiles"), s.props.Get(s.iface, "ActiveProfile")])) as [dbus.Variant, dbus.Variant];
      const ids = (Array.isArray(profiles.value) ? (profiles.value as Record<string, dbus.Variant>[]) : []).map((p) => p?.Profile?.value).filter((v): v is string => typeof v === "string");
      return ids.map((id) => ({ guid: id, name: NAMES[id] ?? id, active: id === active.value }));
    } catch {
      this.found = undefined;
      return undefined;
    }
  }

  /** Makes a profile the active one; false when the system has no such profile or refused. */
  async set(id: unknown): Promise<boolean> {
    if (typeof id !== "string") return false;
    const plans = await this.plans();
    if (!plans?.some((p) => p.guid === id)) return false;
    const s = await this.service();
    if (!s) return false;
    return s.props.Set(s.iface, "ActiveProfile", new Variant("s", id)).then(() => true, () => false);
  }

  close(): void {
    this.bus?.disconnect();
    this.bus = undefined;
    this.found = undefined;
  }
}
