// Calls to the desktop's portals (xdg-desktop-portal) on the session bus. A portal method answers at
// once with a Request object's path; the user's answer comes later as that object's Response signal
// (0 done, 1 cancelled, 2 failed). The signals are listened for before the call, so a quick answer
// is never missed.
import dbus from "dbus-next";

export const PORTAL_NAME = "org.freedesktop.portal.Desktop";
export const PORTAL_PATH = "/org/freedesktop/portal/desktop";
const REQUEST = "org.freedesktop.portal.Request";

/** No portal here: no session bus, or nothing on it answers for that portal. */
export class NoPortal extends Error {}

export interface PortalAnswer {
  /** 0 done, 1 cancelled by the user, 2 ended another way. */
  response: number;
  results: Record<string, unknown>;
}

const MISSING = /ServiceUnknown|UnknownMethod|UnknownInterface|UnknownObject|NameHasNoOwner|NoReply|Spawn/;

/** Unwraps a D-Bus variant's value (and those inside a dictionary of them). */
export const variantValue = (v: unknown): unknown => (v instanceof dbus.Variant ? v.value : v);

/** Calls `member` of portal interface `iface`, with `args` before the options, and waits for the answer. */
export async function portalRequest(
  iface: string,
  member: string,
  signature: string,
  args: unknown[],
  options: Record<string, InstanceType<typeof dbus.Variant>>,
  address = process.env.DBUS_SESSION_BUS_ADDRESS,
): Promise<PortalAnswer> {
  if (!address) throw new NoPortal("no session bus");
  let bus: dbus.MessageBus;
  try {
    bus = dbus.sessionBus({ busAddress: address });
  } catch (e) {
    throw new NoPortal((e as Error).message);
  }
  const heard = new Map<string, PortalAnswer>();
  let waiting: { path: string; resolve(a: PortalAnswer): void } | null = null;
  const onMessage = (m: dbus.Message) => {
    if (m.type !== dbus.MessageType.SIGNAL || m.interface !== REQUEST || m.member !== "Response" || !m.path) return;
    const [response, results] = m.body as [number, Record<string, unknown>];
    const a: PortalAnswer = { response: Number(response), results: results ?? {} };
    if (waiting && waiting.path === m.path) waiting.resolve(a);
    else heard.set(m.path, a);
  };
  const failed = new Promise<never>((_r, reject) => bus.on("error", (e: Error) => reject(new NoPortal(e.message))));
  try {
    bus.on("message", onMessage);
    const match = `type='signal',interface='${REQUEST}',member='Response'`;
    await Promise.race([failed, bus.call(new dbus.Message({ destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "AddMatch", signature: "s", body: [match] }))]);
    const token = "quibblet" + Math.random().toString(36).slice(2, 10);
    let reply: dbus.Message | null;
    try {
      reply = await Promise.race([
        failed,
        bus.call(new dbus.Message({ destination: PORTAL_NAME, path: PORTAL_PATH, interface: iface, member, signature, body: [...args, { ...options, handle_token: new dbus.Variant("s", token) }] })),
      ]);
    } catch (e) {
      const text = `${(e as { type?: string }).type ?? ""} ${(e as Error).message}`;
      throw MISSING.test(text) ? new NoPortal(text) : e;
    }
    const path = String(reply?.body?.[0] ?? "");
    const early = heard.get(path);
    if (early) return early;
    return await Promise.race([failed, new Promise<PortalAnswer>((resolve) => (waiting = { path, resolve }))]);
  } finally {
    bus.off("message", onMessage);
    bus.disconnect();
  }
}
