// Readings from trees laid out as Linux lays out /proc and /sys.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { readBatteries, readingPlaces, VitalsReader, vitalsRequests } from "./index.ts";

/**
 * All trees of these tests sit under this one temporary folder, so the single recursive removal at
 * the end clears them together. Paths such as "nothing", "nosys" and "noproc" under it are never
 * created, which is how the tests get a missing root.
 */
const root = mkdtempSync(join(tmpdir(), "quibblet-readings-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Keys are paths relative to a new folder, and each file's parent folder is made first, so
 * "net/dev" creates "net" before the write. The folder is fresh on each call, so one test can't
 * read another's files. The texts keep the trailing newline the kernel writes, which the readers
 * have to trim.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(root, "t-"));
  for (const [p, text] of Object.entries(files)) {
    mkdirSync(join(dir, p, ".."), { recursive: true });
    writeFileSync(join(dir, p), text);
  }
  return dir;
}

describe("batteries from /sys/class/power_supply", () => {
  test("battery devices with their model, percent and charging; mains and other supplies left out", async () => {
    // The three batteries differ in which files they have: one has them all, BAT0 has no model or
    // maker, and the mouse has no maker or capacity. A file that is absent reads as an empty
    // string instead of failing the whole list.
    const sys = tree({
      "class/power_supply/AC/type": "Mains\n",
      "class/power_supply/hidpp_battery_0/type": "Battery\n",
      "class/power_supply/hidpp_battery_0/model_name": "G PRO X Wireless\n",
      "class/power_supply/hidpp_battery_0/manufacturer": "Logitech\n",
      "class/power_supply/hidpp_battery_0/capacity": "18\n",
      "class/power_supply/hidpp_battery_0/status": "Discharging\n",
      "class/power_supply/BAT0/type": "Battery\n",
      "class/power_supply/BAT0/capacity": "87\n",
      "class/power_supply/BAT0/status": "Charging\n",
      "class/power_supply/hid-mouse/type": "Battery\n",
      "class/power_supply/hid-mouse/model_name": "Quiet Mouse\n",
      "class/power_supply/hid-mouse/status": "Unknown\n",
    });
    // The order is that of the sorted folder names, by character code: capitals come before small
    // letters, and "hid-mouse" before "hidpp_battery_0" because "-" sorts before "p". The id
    // stands in for a missing model, the maker is put before a model that doesn't already start
    // with it, and the mouse must not show 0 percent just because it gives no capacity.
    expect(await readBatteries(sys)).toEqual({
      running: true,
      devices: [
        { id: "BAT0", name: "BAT0", percent: 87, charging: true },
        { id: "hid-mouse", name: "Quiet Mouse", charging: false },
        { id: "hidpp_battery_0", name: "Logitech G PRO X Wireless", percent: 18, charging: false },
      ],
    });
  });
  // A folder that can't be listed gives running false, which keeps "no list" apart from a list
  // that holds no batteries.
  test("no power supply list: not running", async () => expect(await readBatteries(join(root, "nothing"))).toEqual({ running: false, devices: [] }));
});

describe("vitals from /proc", () => {
  // Busy time goes in the first column and idle time in the fourth, so the total is simply their
  // sum. The "cpu0" line checks that only the line starting with "cpu" and a space is taken.
  const stat = (busy: number, idle: number) => `cpu  ${busy} 0 0 ${idle} 0 0 0 0 0 0\ncpu0 1 0 0 1\n`;
  // The two heading lines are needed, since the parser drops the first two lines unread. Received
  // bytes are the first number after the colon and sent bytes the ninth. The large loopback counts
  // would show in the result if "lo" were added in.
  const netdev = (down: number, up: number) =>
    `Inter-|   Receive\n face |bytes\n    lo: 999999 0 0 0 0 0 0 0 999999 0 0 0 0 0 0 0\n  eth0: ${down} 0 0 0 0 0 0 0 ${up} 0 0 0 0 0 0 0\n`;
  test("CPU, memory and network compare with the previous reading; ping and unknown metrics answer null or a time", async () => {
    const proc = tree({
      stat: stat(100, 900),
      meminfo: "MemTotal:       16000000 kB\nMemFree:  1 kB\nMemAvailable:    4000000 kB\n",
      "net/dev": netdev(1000, 500),
      diskstats: "   8       0 sda 1 0 0 0 0 0 0 0 0 100 0 0 0 0 0\n   8       1 sda1 1 0 0 0 0 0 0 0 0 999 0 0 0 0 0\n",
    });
    // The same reader has to serve both reads below, because it holds the previous sample that the
    // rates are worked out from. Its sys root doesn't exist, so there is no card to find and "gpu"
    // answers null.
    const r = new VitalsReader({ proc, sys: join(root, "nosys") });
    const ask = [{ metric: "cpu" }, { metric: "ram" }, { metric: "ramGb" }, { metric: "down" }, { metric: "gpu" }, { metric: "bogus" }];
    const first = await r.read(ask);
    // CPU load is a share of the time between two readings, so the first call has nothing to
    // compare with.
    expect(first[0]).toBeNull();
    // Used memory is the total less what is available: 16,000,000 - 4,000,000 = 12,000,000 kB, or
    // 75 percent. MemFree plays no part, and memory needs no earlier reading.
    expect(first[1]).toBeCloseTo(75);
    expect(first[2]).toBeCloseTo((12000000 * 1024) / 1024 ** 3);
    // These are "down", which has no earlier sample yet, "gpu", which has no card, and "bogus",
    // which no reader fills in. Answers keep the order of the requests.
    expect(first.slice(3)).toEqual([null, null, null]);
    // Busy time goes from 100 to 400 and the total from 1000 to 1900, so the load is 300 / 900, or
    // 33.33 percent. Both counters must grow, as a total that stands still answers null.
    writeFileSync(join(proc, "stat"), stat(400, 1500));
    writeFileSync(join(proc, "net/dev"), netdev(1000 + 10_000_000, 500));
    const second = await r.read(ask);
    expect(second[0]).toBeCloseTo(33.33, 1);
    // The rate is divided by the real time between the two calls, which differs from run to run,
    // so only its sign can be checked.
    expect(second[3]).toBeGreaterThan(0);
  });
  test("ping is the time to a TCP answer; a host that isn't one is never asked", async () => {
    const r = new VitalsReader({ proc: join(root, "noproc"), sys: join(root, "nosys") });
    // Nothing has to listen on the port: a refused connection counts as an answer and gives a time
    // too. Only silence up to the limit or another error gives null.
    const [ms] = await r.read([{ metric: "ping", host: "127.0.0.1" }]);
    expect(typeof ms).toBe("number");
    // Requests that can't be read stay in the list as null, so each answer keeps the place of its
    // request. The install handler relies on this when it puts the values back among the nulls.
    expect(vitalsRequests([{ metric: "ping", host: "-c 1 x;ls" }, { metric: "ping", host: "example.org" }, "x"])).toEqual([null, { metric: "ping", host: "example.org" }, null]);
  });
  test("the test roots only in a test run", () => {
    // Without QUIBBLET_TEST set to "1" the root variable is ignored, so a stray setting can't move
    // the readings of a normal run.
    expect(readingPlaces({ QUIBBLET_SYS_ROOT: "/tmp/x" } as NodeJS.ProcessEnv)).toEqual({ proc: "/proc", sys: "/sys" });
    expect(readingPlaces({ QUIBBLET_TEST: "1", QUIBBLET_SYS_ROOT: "/tmp/x" } as NodeJS.ProcessEnv).sys).toBe("/tmp/x");
  });
});
