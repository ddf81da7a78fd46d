// Global hotkeys on a Wayland desktop through its GlobalShortcuts portal
// (org.freedesktop.portal.GlobalShortcuts on the session bus): one session, opened on the first
// binding; BindShortcuts hands the desktop our hotkey ids with the keys the user picked as their
// preferred triggers (the desktop may ask the user, and may bind other keys); ListShortcuts tells
// what it bound; the Activated and Deactivated signals are a binding's press and release.
import dbus from "dbus-next";
import { PORTAL_NAME, PORTAL_PATH, requestsOn, variantValue } from "../desktop/portal.ts";

const GS = "org.freedesktop.portal.GlobalShortcuts";
/** How long the portal may take to say it is there. */
const PROBE_MS = 5000;
/** How long the desktop's question may wait for the user. */
const ASK_MS = 120_000;

export const NOT_BOUND = "The desktop didn’t take Quibblet’s hotkeys (it asks again when they change)";

const { Message, Variant, MessageType } = dbus;

/** A hotkey handed to the desktop: our id, the words its settings show, the keys we'd like. */
export interface PortalShortcut {
  id: string;
  description: string;
  trigger?: string;
}

/** What the desktop bound: each id with its keys in the desktop's own words ("" while none). */
export type BoundShortcuts = Record<string, string>;

export interface ShortcutsPortal {
  /** Binds these hotkeys (the ones bound before and left out go) and gives what the desktop bound. */
  bind(list: readonly PortalShortcut[]): Promise<BoundShortcuts>;
  close(): void;
}

/** Whether the session bus has a GlobalShortcuts portal. */
export async function shortcutsOffered(bus: dbus.MessageBus): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const asked = bus.call(
      new Message({ destination: PORTAL_NAME, path: PORTAL_PATH, interface: "org.freedesktop.DBus.Properties", member: "Get", signature: "ss", body: [GS, "version"] }),
    );
    const reply = await Promise.race([asked, new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), PROBE_MS)))]);
    const v = variantValue(reply?.body?.[0]);
    return typeof v === "number" && v >= 1;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The shortcuts of a Response or a ShortcutsChanged signal: id to its keys in the desktop's words. */
export function boundOf(raw: unknown): BoundShortcuts {
  const out: BoundShortcuts = {};
  if (!Array.isArray(raw)) return out;
  for (const entry of raw) {
    if (!Array.isArray(entry) || typeof entry[0] !== "string") continue;
    const props = (entry[1] ?? {}) as Record<string, unknown>;
    const words = variantValue(props.trigger_description);
    out[entry[0]] = typeof words === "string" ? words : "";
  }
  return out;
}

/**
 * The portal's hotkeys on a bus: `onPress` hears each press (down) and release of a bound id,
 * `onChanged` what the desktop bound after the user changed it in the desktop's settings.
 */
export function portalShortcuts(bus: dbus.MessageBus, onPress: (id: string, down: boolean) => void, onChanged: (bound: BoundShortcuts) => void): ShortcutsPortal {
  const request = requestsOn(bus, GS, () => new Error(NOT_BOUND), ASK_MS);
  let session: Promise<string> | undefined;
  let handle = "";
  const rule = `type='signal',sender='${PORTAL_NAME}',interface='${GS}'`;
  const matched = bus
    .call(new Message({ destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "AddMatch", signature: "s", body: [rule] }))
    .catch(() => undefined);
  const onMessage = (msg: dbus.Message) => {
    if (msg.type !== MessageType.SIGNAL || msg.interface !== GS || !handle || msg.body?.[0] !== handle) return;
    if (msg.member === "Activated" || msg.member === "Deactivated") {
      const id = msg.body[1];
      if (typeof id === "string") onPress(id, msg.member === "Activated");
    } else if (msg.member === "ShortcutsChanged") onChanged(boundOf(msg.body[1]));
  };
  bus.on("message", onMessage);

  function opened(): Promise<string> {
    session ??= (async () => {
      await matched;
      const made = await request("CreateSession", "a{sv}", (t) => [{ handle_token: new Variant("s", t), session_handle_token: new Variant("s", `${t}s`) }]);
      const h = String(variantValue(made.session_handle) ?? "");
      if (!h) throw new Error(NOT_BOUND);
      handle = h;
      return h;
    })().catch((e: unknown) => {
      session = undefined;
      throw e;
    });
    return session;
  }

  const closeSession = () => {
    const h = handle;
    session = undefined;
    handle = "";
    if (h) void bus.call(new Message({ destination: PORTAL_NAME, path: h, interface: "org.freedesktop.portal.Session", member: "Close" })).catch(() => undefined);
  };

  async function bindOnce(list: readonly PortalShortcut[]): Promise<BoundShortcuts> {
    const h = await opened();
    const shortcuts = list.map((s) => [s.id, { description: new Variant("s", s.description), ...(s.trigger ? { preferred_trigger: new Variant("s", s.trigger) } : {}) }]);
    const bound = await request("BindShortcuts", "oa(sa{sv})sa{sv}", (t) => [h, shortcuts, "", { handle_token: new Variant("s", t) }]);
    // What the desktop really bound: the bind's answer, then its list (which has the user's later changes).
    let out = boundOf(variantValue(bound.shortcuts));
    try {
      const listed = await request("ListShortcuts", "oa{sv}", (t) => [h, { handle_token: new Variant("s", t) }]);
      out = { ...out, ...boundOf(variantValue(listed.shortcuts)) };
    } catch {
      // the bind's own answer stands
    }
    return out;
  }

  return {
    async bind(list) {
      try {
        return await bindOnce(list);
      } catch (e) {
        // A desktop that binds once per session gets a new session for the new list.
        if ((e as Error).message === NOT_BOUND) {
          closeSession();
          throw e;
        }
        closeSession();
        return bindOnce(list);
      }
    },
    close() {
      bus.off("message", onMessage);
      closeSession();
    },
  };
}
