// A private D-Bus session bus (dbus-daemon) for one test file, so nothing touches the user's session.
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";

export interface PrivateBus {
  address: string;
  close(): void;
}

export async function privateBus(): Promise<PrivateBus> {
  const daemon: ChildProcess = spawn("dbus-daemon", ["--session", "--nofork", "--print-address=1"], { stdio: ["ignore", "pipe", "inherit"] });
  const address = await new Promise<string>((resolve) => createInterface({ input: daemon.stdout! }).once("line", (l) => resolve(l.trim())));
  return { address, close: () => void daemon.kill() };
}
