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

/**
 * A portal request on a bus the caller keeps open (a portal session belongs to the connection that
 * made it, so its calls can't each take a bus of their own): calls `member` with the body made for
 * a fresh handle token and gives the results of a Response of 0. A refusal, another ending or no
 * answer within `waitMs` throws `refused()`.
 */
export function requestsOn(bus: dbus.MessageBus, iface: string, refused: () => Error, waitMs: number) {
  let tokens = 0;
  const rule = `type='signal',sender='${PORTAL_NAME}',interface='${REQUEST}',member='Response'`;
  let matched: Promise<unknown> | undefined;
  return async (member: string, signature: string, body: (token: string) => unknown[]): Promise<Record<string, { value: unknown }>> => {
    matched ??= bus.call(new dbus.Message({ destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "AddMatch", signature: "s", body: [rule] }));
    await matched;
    const token = `quibblet${process.pid}_${++tokens}`;
    // Responses are kept by their request's path from before the call, so a quick one is not missed.
    const seen = new Map<string, unknown[]>();
    let wanted: string | undefined;
    let done: (body: unknown[]) => void = () => {};
    const on = (msg: dbus.Message) => {
      if (msg.type !== dbus.MessageType.SIGNAL || msg.member !== "Response" || !msg.path) return;
      if (msg.path === wanted) done(msg.body);
      else seen.set(msg.path, msg.body);
    };
    bus.on("message", on);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const reply = await bus.call(new dbus.Message({ destination: PORTAL_NAME, path: PORTAL_PATH, interface: iface, member, signature, body: body(token) }));
      wanted = String(reply?.body?.[0] ?? "");
      const early = seen.get(wanted);
      const [code, results] = (early ??
        (await new Promise<unknown[]>((resolve, reject) => {
          done = resolve;
          timer = setTimeout(() => reject(refused()), waitMs);
        }))) as [number, Record<string, { value: unknown }>];
      if (code !== 0) throw refused();
      return results ?? {};
    } finally {
      clearTimeout(timer);
      bus.off("message", on);
    }
  };
}

/** A connection to the session bus at `address` once it is made, or null when none answers in `waitMs`. */
export async function connectedBus(address: string | undefined, waitMs: number): Promise<dbus.MessageBus | null> {
  if (!address) return null;
  let bus: dbus.MessageBus | undefined;
  try {
    bus = dbus.sessionBus({ busAddress: address });
    // A bus that goes away later only makes the next use fail with its words.
    bus.on("error", () => undefined);
    const b = bus;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no session bus")), waitMs);
      b.once("connect", () => (clearTimeout(timer), resolve()));
      b.once("error", (e: unknown) => (clearTimeout(timer), reject(e)));
    });
    return bus;
  } catch {
    bus?.disconnect();
    return null;
  }
}
