// A private D-Bus session bus for tests that stand in for a desktop service (a media player, a
// portal): its own dbus-daemon, its address once it takes clients, and its stop.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";

export interface TestBus {
  address: string;
  stop(): void;
}

export async function startSessionBus(): Promise<TestBus> {
  const daemon = spawn("dbus-daemon", ["--session", "--nofork", "--print-address=1"], { stdio: ["ignore", "pipe", "ignore"] });
  const address = await new Promise<string>((resolve, reject) => {
    daemon.once("error", reject);
    createInterface({ input: daemon.stdout! }).once("line", (l) => resolve(l.trim()));
  });
  return { address, stop: () => void daemon.kill() };
}
