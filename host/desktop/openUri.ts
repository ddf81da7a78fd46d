// Web addresses through the desktop's OpenURI portal (org.freedesktop.portal.OpenURI on the session
// bus), where the desktop has one: it opens the address in the user's browser the way the desktop
// wants (and from inside a sandbox). Without a portal, or when it doesn't answer, the caller falls
// back to the desktop's opener program.
import dbus from "dbus-next";

const ANSWER_MS = 3000;

/** Hands a checked web address to the portal; true when the portal took it. */
export async function openUriPortal(url: string, busAddress: string | undefined = process.env.DBUS_SESSION_BUS_ADDRESS): Promise<boolean> {
  if (!busAddress) return false;
  let bus: dbus.MessageBus | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    bus = dbus.sessionBus({ busAddress });
    const b = bus;
    b.on("error", () => undefined);
    const call = b.call(
      new dbus.Message({
        destination: "org.freedesktop.portal.Desktop",
        path: "/org/freedesktop/portal/desktop",
        interface: "org.freedesktop.portal.OpenURI",
        member: "OpenURI",
        signature: "ssa{sv}",
        body: ["", url, {}],
      }),
    );
    const reply = await Promise.race([call, new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ANSWER_MS)))]);
    return !!reply && reply.type === dbus.MessageType.METHOD_RETURN;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    bus?.disconnect();
  }
}
