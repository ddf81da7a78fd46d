// A stand-in for the desktop's tray (org.kde.StatusNotifierWatcher) on a private session bus, for
// tests: it takes item registrations as a desktop's tray does.
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import dbus from "dbus-next";

export interface PrivateBus {
  address: string;
  close(): void;
}

/** A private session bus (dbus-daemon) for one test file. */
export async function privateBus(): Promise<PrivateBus> {
  const daemon: ChildProcess = spawn("dbus-daemon", ["--session", "--nofork", "--print-address=1"], { stdio: ["ignore", "pipe", "inherit"] });
  const address = await new Promise<string>((resolve) => createInterface({ input: daemon.stdout! }).once("line", (l) => resolve(l.trim())));
  return { address, close: () => void daemon.kill() };
}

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
