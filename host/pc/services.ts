// System services of the system keys: systemd's units over the system bus. A key starts, stops,
// restarts or toggles one unit; systemd asks polkit, which shows the desktop's own password question
// (the call allows it to), so nothing here ever holds a password.
import dbus from "dbus-next";

const SYSTEMD = "org.freedesktop.systemd1";
const MANAGER_PATH = "/org/freedesktop/systemd1";
const MANAGER = "org.freedesktop.systemd1.Manager";
const UNIT = "org.freedesktop.systemd1.Unit";
/** The message flag that lets the callee ask the user (polkit's password question). */
const ALLOW_INTERACTIVE_AUTHORIZATION = 4;
/** A unit name as systemd spells one: letters, digits and ":-_.\@", at most 255 characters. */
const UNIT_NAME = /^[A-Za-z0-9:_.\\@-]{1,255}$/;
const UNIT_SUFFIX = /\.(service|socket|target|timer|mount|path|slice|scope|swap|device|automount)$/;

export type BusOpener = () => dbus.MessageBus;
const systemBus: BusOpener = () => dbus.systemBus();

/** The unit a typed service name stands for ("cups" is "cups.service"); none for a name systemd can't have. */
export function unitName(typed: unknown): string | undefined {
  if (typeof typed !== "string") return undefined;
  const t = typed.trim();
  if (!UNIT_NAME.test(t) || t.startsWith("-")) return undefined;
  return UNIT_SUFFIX.test(t) ? t : `${t}.service`;
}

const call = (bus: dbus.MessageBus, path: string, iface: string, member: string, signature: string, body: unknown[]) =>
  bus.call(new dbus.Message({ destination: SYSTEMD, path, interface: iface, member, signature, body, flags: ALLOW_INTERACTIVE_AUTHORIZATION }));

async function activeState(bus: dbus.MessageBus, unit: string): Promise<string> {
  const loaded = await call(bus, MANAGER_PATH, MANAGER, "LoadUnit", "s", [unit]);
  const path = String(loaded?.body?.[0] ?? "");
  const reply = await call(bus, path, "org.freedesktop.DBus.Properties", "Get", "ss", [UNIT, "ActiveState"]);
  const v = reply?.body?.[0] as unknown;
  return String(v instanceof dbus.Variant ? v.value : v);
}

/** Starts ("on"), stops ("off"), restarts ("restart") or toggles (anything else) a service; whether systemd took it. */
export async function switchService(typed: unknown, turn: unknown, open: BusOpener = systemBus): Promise<boolean> {
  const unit = unitName(typed);
  if (!unit) return false;
  let bus: dbus.MessageBus;
  try {
    bus = open();
  } catch {
    return false;
  }
  const failed = new Promise<never>((_r, reject) => bus.on("error", (e: Error) => reject(e)));
  try {
    const member = turn === "on" ? "StartUnit" : turn === "off" ? "StopUnit" : turn === "restart" ? "RestartUnit" : (await Promise.race([failed, activeState(bus, unit)])) === "active" ? "StopUnit" : "StartUnit";
    await Promise.race([failed, call(bus, MANAGER_PATH, MANAGER, member, "ss", [unit, "replace"])]);
    return true;
  } catch {
    return false;
  } finally {
    bus.disconnect();
  }
}
