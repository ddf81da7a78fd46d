// Input simulation on a Wayland desktop through its RemoteDesktop portal
// (org.freedesktop.portal.RemoteDesktop on the session bus). The first use opens a session, which
// makes the desktop ask the user once whether Quibblet may control the keyboard and mouse; later
// uses go through the same session. Keys and text go as keysyms (layout independent), buttons and
// scrolling where the pointer is. The portal moves the pointer only by steps and never tells where
// it is, so a move to a screen position and the pointer's position are refused with words.
import dbus from "dbus-next";
import { requestsOn } from "../desktop/portal.ts";
import { charKeysym, keysymValue } from "./keysyms.ts";
import type { Button, InputService } from "./types.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

const DEST = "org.freedesktop.portal.Desktop";
const PATH = "/org/freedesktop/portal/desktop";
const RD = "org.freedesktop.portal.RemoteDesktop";
const KEYBOARD = 1;
const POINTER = 2;
/** How long the portal may take to say what it offers. */
const PROBE_MS = 5000;
/** How long the desktop's question may wait for the user. */
const ASK_MS = 120_000;
const BUTTON_CODES: Readonly<Record<Button, number>> = { left: 0x110, right: 0x111, middle: 0x112 };

export const NO_PORTAL =
  "Simulated keys and mouse need the desktop’s remote control portal (or an X11 session), and this desktop has neither";
export const NOT_ALLOWED = "You didn’t allow Quibblet to control the keyboard and mouse (the desktop asks again on the next press)";
export const NO_PLACE = "This Wayland desktop doesn’t let programs put the mouse at a place on the screen; clicks and scrolls where the mouse is work";

const { Message, Variant } = dbus;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether the session bus has a RemoteDesktop portal that offers the keyboard and the pointer. */
export async function portalOffered(bus: dbus.MessageBus): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const asked = bus.call(
      new Message({ destination: DEST, path: PATH, interface: "org.freedesktop.DBus.Properties", member: "Get", signature: "ss", body: [RD, "AvailableDeviceTypes"] }),
    );
    // The bus may start the portal first; one that doesn't answer in time counts as none.
    const reply = await Promise.race([asked, new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), PROBE_MS)))]);
    const v = (reply?.body?.[0] as { value?: unknown } | undefined)?.value;
    return typeof v === "number" && (v & KEYBOARD) !== 0 && (v & POINTER) !== 0;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The portal's input service on a bus; the session is opened on first use. */
export function portalInput(bus: dbus.MessageBus): InputService {
  let session: Promise<string> | undefined;

  const call = (member: string, signature: string, body: unknown[]) =>
    bus.call(new Message({ destination: DEST, path: PATH, interface: RD, member, signature, body }));

  const request = requestsOn(bus, RD, () => new Error(NOT_ALLOWED), ASK_MS);

  function opened(): Promise<string> {
    session ??= (async () => {
      const made = await request("CreateSession", "a{sv}", (t) => [{ handle_token: new Variant("s", t), session_handle_token: new Variant("s", `${t}s`) }]);
      const handle = String(made.session_handle?.value ?? "");
      if (!handle) throw new Error(NO_PORTAL);
      await request("SelectDevices", "oa{sv}", (t) => [handle, { handle_token: new Variant("s", t), types: new Variant("u", KEYBOARD | POINTER) }]);
      await request("Start", "osa{sv}", (t) => [handle, "", { handle_token: new Variant("s", t) }]);
      return handle;
    })().catch((e: unknown) => {
      session = undefined;
      throw e;
    });
    return session;
  }

  const keysym = async (sym: number, down: boolean) => void (await call("NotifyKeyboardKeysym", "oa{sv}iu", [await opened(), {}, sym, down ? 1 : 0]));
  const values = (keys: readonly string[]) =>
    keys.map((k) => {
      const v = keysymValue(k);
      if (v === undefined) throw new Error(fillHostText(HOST_TEXTS.keyNotPressable, { key: k }));
      return v;
    });
  const button = async (b: Button, down: boolean) => void (await call("NotifyPointerButton", "oa{sv}iu", [await opened(), {}, BUTTON_CODES[b], down ? 1 : 0]));

  return {
    async keyDown(keys) {
      for (const v of values(keys)) await keysym(v, true);
    },
    async keyUp(keys) {
      for (const v of values(keys)) await keysym(v, false);
    },
    async type(text, delayMs) {
      for (const ch of text) {
        const sym = charKeysym(ch);
        await keysym(sym, true);
        await keysym(sym, false);
        if (delayMs) await sleep(delayMs);
      }
    },
    move: async () => {
      throw new Error(NO_PLACE);
    },
    pointer: async () => {
      throw new Error(NO_PLACE);
    },
    async button(b, how, count = 1) {
      if (how !== "click") return button(b, how === "down");
      for (let i = 0; i < count; i++) {
        await button(b, true);
        await button(b, false);
        if (i + 1 < count) await sleep(60);
      }
    },
    async scroll(dy, dx) {
      const s = await opened();
      if (dy) await call("NotifyPointerAxisDiscrete", "oa{sv}ui", [s, {}, 0, dy]);
      if (dx) await call("NotifyPointerAxisDiscrete", "oa{sv}ui", [s, {}, 1, dx]);
    },
  };
}
