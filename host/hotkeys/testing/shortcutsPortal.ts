// A stand-in for a Wayland desktop's GlobalShortcuts portal on a private session bus, for tests: it
// opens sessions, binds what it is asked (the preferred trigger, or the keys `remap` gives an id),
// lists it, and sends Activated and Deactivated when the test presses a bound shortcut.
import dbus from "dbus-next";

const { Message, MessageType, Variant } = dbus;
const GS = "org.freedesktop.portal.GlobalShortcuts";
const PATH = "/org/freedesktop/portal/desktop";

export interface StandInShortcuts {
  /** The calls the portal took, by member, with their bodies. */
  calls: [string, unknown[]][];
  /** What each session bound: id to the keys in words. */
  bound: Map<string, Record<string, string>>;
  /** 0 lets the user's answer be yes, 1 no. */
  answer: number;
  /** Keys the desktop binds instead of the preferred ones, by id. */
  remap: Record<string, string>;
  press(id: string): void;
  release(id: string): void;
  close(): void;
}

export async function startStandInShortcuts(address: string): Promise<StandInShortcuts> {
  const bus = dbus.sessionBus({ busAddress: address });
  let n = 0;
  let current = "";
  let closed = false;
  const state: StandInShortcuts = {
    calls: [],
    bound: new Map(),
    answer: 0,
    remap: {},
    press: (id) => signal("Activated", id),
    release: (id) => signal("Deactivated", id),
    close: () => {
      closed = true;
      bus.disconnect();
    },
  };
  const listOf = (session: string) =>
    Object.entries(state.bound.get(session) ?? {}).map(([id, keys]) => [id, { description: new Variant("s", id), trigger_description: new Variant("s", keys) }]);
  function signal(member: string, id: string) {
    bus.send(Message.newSignal(PATH, GS, member, "osta{sv}", [current, id, BigInt(Date.now()), {}]));
  }
  const respond = (msg: dbus.Message, results: Record<string, unknown>) => {
    const path = `${PATH}/request/x/${++n}`;
    bus.send(Message.newMethodReturn(msg, "o", [path]));
    bus.send(Message.newSignal(path, "org.freedesktop.portal.Request", "Response", "ua{sv}", [state.answer, state.answer === 0 ? results : {}]));
  };
  bus.addMethodHandler((msg: dbus.Message) => {
    if (msg.type !== MessageType.METHOD_CALL) return false;
    if (closed) return true;
    if (msg.interface === "org.freedesktop.portal.Session" && msg.member === "Close") {
      state.calls.push(["Close", [msg.path]]);
      state.bound.delete(msg.path ?? "");
      bus.send(Message.newMethodReturn(msg, "", []));
      return true;
    }
    if (msg.path !== PATH) return false;
    if (msg.interface === "org.freedesktop.DBus.Properties" && msg.member === "Get" && msg.body[0] === GS) {
      bus.send(Message.newMethodReturn(msg, "v", [new Variant("u", 1)]));
      return true;
    }
    if (msg.interface !== GS) return false;
    state.calls.push([msg.member ?? "", msg.body]);
    if (msg.member === "CreateSession") {
      const session = `${PATH}/session/x/s${n + 1}`;
      if (state.answer === 0) current = session;
      respond(msg, { session_handle: new Variant("s", session) });
    } else if (msg.member === "BindShortcuts") {
      const [session, list] = msg.body as [string, [string, Record<string, { value: unknown }>][]];
      const keys: Record<string, string> = {};
      for (const [id, props] of list) keys[id] = state.remap[id] ?? String(props.preferred_trigger?.value ?? "");
      if (state.answer === 0) state.bound.set(session, keys);
      respond(msg, { shortcuts: new Variant("a(sa{sv})", listOf(session)) });
    } else if (msg.member === "ListShortcuts") {
      respond(msg, { shortcuts: new Variant("a(sa{sv})", listOf(String(msg.body[0]))) });
    } else return false;
    return true;
  });
  await bus.requestName("org.freedesktop.portal.Desktop", 0);
  return state;
}
