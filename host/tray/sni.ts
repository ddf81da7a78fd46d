// The tray icon on Linux desktops: a StatusNotifierItem on the session bus (KDE, GNOME with the
// AppIndicator extension, XFCE, Cinnamon show these), with its menu as a com.canonical.dbusmenu
// object built from the menu model the main window sends. The item registers with the desktop's
// org.kde.StatusNotifierWatcher, and again each time the watcher's owner changes (a panel that
// restarts, or starts after Quibblet as at login); while there is none, no icon shows and `shown`
// hears why.
import dbus from "dbus-next";

/** A menu item as the tray's menu model holds it. */
export interface TrayMenuItem {
  label?: string;
  cmd?: string;
  sub?: TrayMenuItem[];
  sep?: boolean;
  checked?: boolean;
  enabled?: boolean;
}

const ITEM_PATH = "/StatusNotifierItem";
const MENU_PATH = "/MenuBar";
const WATCHER = "org.kde.StatusNotifierWatcher";

type Props = Record<string, InstanceType<typeof dbus.Variant>>;
/** A dbusmenu layout node: id, properties, children (each a variant of a node). */
type Node = [number, Props, InstanceType<typeof dbus.Variant>[]];

/** The menu model numbered for dbusmenu: ids from 1 in order, 0 the root. */
export function numberMenu(model: readonly TrayMenuItem[]): { root: Node; commands: Map<number, string> } {
  const commands = new Map<number, string>();
  let next = 1;
  const nodeOf = (item: TrayMenuItem): Node => {
    const id = next++;
    const props: Props = {};
    if (item.sep) props.type = new dbus.Variant("s", "separator");
    else props.label = new dbus.Variant("s", (item.label ?? "").replace(/_/g, "__"));
    if (item.enabled === false) props.enabled = new dbus.Variant("b", false);
    if (item.checked !== undefined) {
      props["toggle-type"] = new dbus.Variant("s", "checkmark");
      props["toggle-state"] = new dbus.Variant("i", item.checked ? 1 : 0);
    }
    if (item.cmd) commands.set(id, item.cmd);
    const children = (item.sub ?? []).map((c) => new dbus.Variant("(ia{sv}av)", nodeOf(c)));
    if (item.sub) props["children-display"] = new dbus.Variant("s", "submenu");
    return [id, props, children];
  };
  const children = model.map((i) => new dbus.Variant("(ia{sv}av)", nodeOf(i)));
  return { root: [0, { "children-display": new dbus.Variant("s", "submenu") }, children], commands };
}

/** The node of `id` in a layout, or null. */
function find(node: Node, id: number): Node | null {
  if (node[0] === id) return node;
  for (const c of node[2]) {
    const hit = find(c.value as Node, id);
    if (hit) return hit;
  }
  return null;
}

/** A node cut to `depth` levels below it (-1: all). */
function cut(node: Node, depth: number): Node {
  if (depth === 0) return [node[0], node[1], []];
  return [node[0], node[1], node[2].map((c) => new dbus.Variant("(ia{sv}av)", cut(c.value as Node, depth < 0 ? -1 : depth - 1)))];
}

export interface SniTray {
  /** The bus name the item has. */
  readonly name: string;
  /** Shows a new menu. */
  setMenu(model: readonly TrayMenuItem[]): void;
  close(): void;
}

export interface SniOptions {
  address?: string;
  title: string;
  icon: string;
  /** A left click on the icon. */
  activate(): void;
  /** A menu item's command picked. */
  pick(cmd: string): void;
  /** Whether the icon shows now (registered with a watcher), and why not; told at every change. */
  shown(shown: boolean, why?: string): void;
}

/**
 * Puts the item on the bus, registers it with the watcher and follows the watcher's owner. Rejects
 * with the reason when there is no session bus to put it on.
 */
export async function startSniTray(opts: SniOptions): Promise<SniTray> {
  if (!opts.address) throw new Error("there is no session bus");
  const bus = dbus.sessionBus({ busAddress: opts.address });
  const failed = new Promise<never>((_r, reject) => bus.on("error", (e: Error) => reject(e)));
  try {
    let menu = numberMenu([]);
    let revision = 1;

    class Item extends dbus.interface.Interface {
      Category = "ApplicationStatus";
      Id = "quibblet";
      Title = opts.title;
      Status = "Active";
      IconName = opts.icon;
      ItemIsMenu = false;
      Menu = MENU_PATH;
      Activate() {
        opts.activate();
      }
      SecondaryActivate() {
        opts.activate();
      }
      ContextMenu() {}
      Scroll() {}
    }
    Item.configureMembers({
      properties: {
        Category: { signature: "s", access: "read" },
        Id: { signature: "s", access: "read" },
        Title: { signature: "s", access: "read" },
        Status: { signature: "s", access: "read" },
        IconName: { signature: "s", access: "read" },
        ItemIsMenu: { signature: "b", access: "read" },
        Menu: { signature: "o", access: "read" },
      },
      methods: {
        Activate: { inSignature: "ii" },
        SecondaryActivate: { inSignature: "ii" },
        ContextMenu: { inSignature: "ii" },
        Scroll: { inSignature: "is" },
      },
    });

    class Menu extends dbus.interface.Interface {
      Version = 3;
      TextDirection = "ltr";
      Status = "normal";
      IconThemePath: string[] = [];
      GetLayout(parent: number, depth: number): [number, Node] {
        const node = find(menu.root, parent);
        if (!node) throw new dbus.DBusError("com.canonical.dbusmenu.Error", `no menu item ${parent}`);
        return [revision, cut(node, depth)];
      }
      GetGroupProperties(ids: number[]): [number, Props][] {
        const all = ids.length ? ids : [...menu.commands.keys()];
        return all.map((id) => [id, find(menu.root, id)?.[1] ?? {}] as [number, Props]);
      }
      GetProperty(id: number, name: string): InstanceType<typeof dbus.Variant> {
        const v = find(menu.root, id)?.[1][name];
        if (!v) throw new dbus.DBusError("com.canonical.dbusmenu.Error", `no property ${name} on ${id}`);
        return v;
      }
      Event(id: number, eventId: string) {
        const cmd = menu.commands.get(id);
        if (eventId === "clicked" && cmd) opts.pick(cmd);
      }
      EventGroup(events: [number, string, unknown, number][]): number[] {
        const missing: number[] = [];
        for (const [id, eventId] of events) {
          if (!find(menu.root, id)) missing.push(id);
          else this.Event(id, eventId);
        }
        return missing;
      }
      AboutToShow(): boolean {
        return false;
      }
      AboutToShowGroup(ids: number[]): [number[], number[]] {
        return [[], ids.filter((id) => !find(menu.root, id))];
      }
      LayoutUpdated(rev: number, parent: number): [number, number] {
        return [rev, parent];
      }
    }
    Menu.configureMembers({
      properties: {
        Version: { signature: "u", access: "read" },
        TextDirection: { signature: "s", access: "read" },
        Status: { signature: "s", access: "read" },
        IconThemePath: { signature: "as", access: "read" },
      },
      methods: {
        GetLayout: { inSignature: "iias", outSignature: "u(ia{sv}av)" },
        GetGroupProperties: { inSignature: "aias", outSignature: "a(ia{sv})" },
        GetProperty: { inSignature: "is", outSignature: "v" },
        Event: { inSignature: "isvu" },
        EventGroup: { inSignature: "a(isvu)", outSignature: "ai" },
        AboutToShow: { inSignature: "i", outSignature: "b" },
        AboutToShowGroup: { inSignature: "ai", outSignature: "aiai" },
      },
      signals: { LayoutUpdated: { signature: "ui" } },
    });

    const item = new Item("org.kde.StatusNotifierItem");
    const dmenu = new Menu("com.canonical.dbusmenu");
    bus.export(ITEM_PATH, item);
    bus.export(MENU_PATH, dmenu);
    const name = `org.kde.StatusNotifierItem-${process.pid}-1`;
    await Promise.race([failed, bus.requestName(name, 0)]);
    const call = (destination: string, path: string, iface: string, member: string, signature: string, body: unknown[]) =>
      bus.call(new dbus.Message({ destination, path, interface: iface, member, signature, body }));
    let shown: boolean | undefined;
    const tell = (now: boolean, why?: string) => {
      if (now === shown) return;
      shown = now;
      opts.shown(now, why);
    };
    let tries = 0;
    const register = async () => {
      const mine = ++tries;
      try {
        await call(WATCHER, "/StatusNotifierWatcher", WATCHER, "RegisterStatusNotifierItem", "s", [name]);
        if (mine === tries) tell(true);
      } catch (e) {
        if (mine === tries) tell(false, `no tray on this desktop (nothing answers as ${WATCHER}: ${(e as Error).message.split("\n")[0]})`);
      }
    };
    // A new owner of the watcher's name knows no items: ours registers with it again.
    bus.on("message", (m: dbus.Message) => {
      if (m.type !== dbus.MessageType.SIGNAL || m.interface !== "org.freedesktop.DBus" || m.member !== "NameOwnerChanged" || m.body?.[0] !== WATCHER) return;
      if (m.body[2]) void register();
      else tell(false, "no tray on this desktop (the tray went away)");
    });
    await Promise.race([
      failed,
      call("org.freedesktop.DBus", "/org/freedesktop/DBus", "org.freedesktop.DBus", "AddMatch", "s", [
        `type='signal',sender='org.freedesktop.DBus',interface='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER}'`,
      ]),
    ]);
    await register();
    return {
      name,
      setMenu(model) {
        menu = numberMenu(model);
        revision++;
        dmenu.LayoutUpdated(revision, 0);
      },
      close: () => bus.disconnect(),
    };
  } catch (e) {
    bus.disconnect();
    throw e;
  }
}
