// A stand-in for the desktop's FileChooser portal, for tests: a private session bus (dbus-daemon)
// with org.freedesktop.portal.Desktop answering OpenFile and SaveFile the way the real portal does
// (a Request path at once, the Response signal after), choosing the paths the test set.
import { pathToFileURL } from "node:url";
import dbus from "dbus-next";
import { privateBus } from "../../desktop/testing/bus.ts";

export interface ChooserCall {
  member: "OpenFile" | "SaveFile";
  title: string;
  options: Record<string, unknown>;
}

export interface StandInChooser {
  /** The private bus's address (DBUS_SESSION_BUS_ADDRESS for the code under test). */
  address: string;
  /** Every call the portal took, its options unwrapped. */
  calls: ChooserCall[];
  /** What the next answers choose: paths, or null to cancel. */
  answer(paths: string[] | null): void;
  close(): Promise<void>;
}

const unwrap = (v: unknown): unknown => (v instanceof dbus.Variant ? unwrap(v.value) : Array.isArray(v) ? v.map(unwrap) : v);

/** Starts a private session bus and the stand-in portal on it. */
export async function startStandInChooser(): Promise<StandInChooser> {
  const daemon = await privateBus();
  const address = daemon.address;
  const bus = dbus.sessionBus({ busAddress: address });
  const calls: ChooserCall[] = [];
  let chosen: string[] | null = [];
  let n = 0;
  const respond = (member: ChooserCall["member"], sender: string, title: string, options: Record<string, unknown>) => {
    const opts = Object.fromEntries(Object.entries(options).map(([k, v]) => [k, unwrap(v)]));
    calls.push({ member, title, options: opts });
    const who = sender.replace(/^:/, "").replace(/\./g, "_");
    const path = `/org/freedesktop/portal/desktop/request/${who}/${String(opts.handle_token ?? "t" + ++n)}`;
    const answer = chosen;
    setImmediate(() =>
      bus.send(
        dbus.Message.newSignal(path, "org.freedesktop.portal.Request", "Response", "ua{sv}", [
          answer ? 0 : 1,
          answer ? { uris: new dbus.Variant("as", answer.map((p) => pathToFileURL(p).href)) } : {},
        ]),
      ),
    );
    return path;
  };
  // The sender's name is needed for the Request path, so the calls are answered at the message level.
  bus.addMethodHandler((msg: dbus.Message) => {
    if (msg.interface !== "org.freedesktop.portal.FileChooser" || (msg.member !== "OpenFile" && msg.member !== "SaveFile")) return false;
    const [, title, options] = msg.body as [string, string, Record<string, unknown>];
    const path = respond(msg.member, msg.sender ?? "", title, options);
    bus.send(dbus.Message.newMethodReturn(msg, "o", [path]));
    return true;
  });
  await bus.requestName("org.freedesktop.portal.Desktop", 0);
  return {
    address,
    calls,
    answer: (paths) => void (chosen = paths),
    close: async () => {
      bus.disconnect();
      daemon.close();
    },
  };
}
