// Device batteries as the Linux kernel reports them in /sys/class/power_supply: wireless mice,
// headsets and keyboards (Logitech's through the hidpp driver) and the PC's own battery. The record
// has the shape the battery keys read: {running, devices: [{id, name, percent, charging}]}, where
// running says the power supply list could be read at all.
import { readFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import type { BatteryDevice, BatteryRecord } from "../../bridge/channels/top.ts";
export type { BatteryRecord };

const field = (dir: string, name: string) => readFile(join(dir, name), "utf8").then((t) => t.trim(), () => "");

/** The batteries under a sysfs root ("/sys" on a real machine). */
export async function readBatteries(sys: string): Promise<BatteryRecord> {
  const base = join(sys, "class/power_supply");
  let names: string[];
  try {
    names = (await readdir(base)).sort();
  } catch {
    return { running: false, devices: [] };
  }
  const devices: BatteryDevice[] = [];
  for (const id of names) {
    // A name from the directory listing only; anything that could leave the folder is skipped.
    if (!/^[\w.:-]+$/.test(id)) continue;
    const dir = join(base, id);
    if ((await field(dir, "type")) !== "Battery") continue;
    const model = await field(dir, "model_name");
    const maker = await field(dir, "manufacturer");
    const cap = Number(await field(dir, "capacity"));
    const status = await field(dir, "status");
    const name = model ? (maker && !model.toLowerCase().startsWith(maker.toLowerCase()) ? `${maker} ${model}` : model) : id;
    devices.push({ id, name, ...(Number.isFinite(cap) && (await field(dir, "capacity")) !== "" ? { percent: Math.max(0, Math.min(100, cap)) } : {}), charging: status === "Charging" });
  }
  return { running: true, devices };
}
