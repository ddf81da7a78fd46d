// A stand-in for the desktop's tray (org.kde.StatusNotifierWatcher) on a private session bus, for
// tests: it takes item registrations as a desktop's tray does.
import dbus from "dbus-next";

export interface StandInWatcher {
  /** The item names registered so far. */
  items: string[];
  close(): void;
}

/** Puts a StatusNotifierWatcher on the bus. */
export async function startStandInWatcher(address: string): Promise<StandInWatcher> {
  const bus = dbus.sessionBus({ busAddress: address });
  const items: string[] = [];
  class Watcher extends dbus.interface.Interface {
    RegisterStatusNotifierItem(service: string) {
      items.push(service);
    }
  }
  Watcher.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: "s" } } });
  bus.export("/StatusNotifierWatcher", new Watcher("org.kde.StatusNotifierWatcher"));
  await bus.requestName("org.kde.StatusNotifierWatcher", 0);
  return { items, close: () => bus.disconnect() };
}
