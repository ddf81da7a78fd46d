// Readings from trees laid out as Linux lays out /proc and /sys, and the weather from a local
// forecast service in Open-Meteo's form.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { fetchWeather, readBatteries, readingPlaces, VitalsReader, vitalsRequests, weatherOf } from "./index.ts";

const root = mkdtempSync(join(tmpdir(), "quibblet-readings-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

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
    expect(await readBatteries(sys)).toEqual({
      running: true,
      devices: [
        { id: "BAT0", name: "BAT0", percent: 87, charging: true },
        { id: "hid-mouse", name: "Quiet Mouse", charging: false },
        { id: "hidpp_battery_0", name: "Logitech G PRO X Wireless", percent: 18, charging: false },
      ],
    });
  });
  test("no power supply list: not running", async () => expect(await readBatteries(join(root, "nothing"))).toEqual({ running: false, devices: [] }));
});

describe("vitals from /proc", () => {
  const stat = (busy: number, idle: number) => `cpu  ${busy} 0 0 ${idle} 0 0 0 0 0 0\ncpu0 1 0 0 1\n`;
  const netdev = (down: number, up: number) =>
    `Inter-|   Receive\n face |bytes\n    lo: 999999 0 0 0 0 0 0 0 999999 0 0 0 0 0 0 0\n  eth0: ${down} 0 0 0 0 0 0 0 ${up} 0 0 0 0 0 0 0\n`;
  test("CPU, memory and network compare with the previous reading; ping and unknown metrics answer null or a time", async () => {
    const proc = tree({
      stat: stat(100, 900),
      meminfo: "MemTotal:       16000000 kB\nMemFree:  1 kB\nMemAvailable:    4000000 kB\n",
      "net/dev": netdev(1000, 500),
      diskstats: "   8       0 sda 1 0 0 0 0 0 0 0 0 100 0 0 0 0 0\n   8       1 sda1 1 0 0 0 0 0 0 0 0 999 0 0 0 0 0\n",
    });
    const r = new VitalsReader({ proc, sys: join(root, "nosys") });
    const ask = [{ metric: "cpu" }, { metric: "ram" }, { metric: "ramGb" }, { metric: "down" }, { metric: "gpu" }, { metric: "bogus" }];
    const first = await r.read(ask);
    expect(first[0]).toBeNull();
    expect(first[1]).toBeCloseTo(75);
    expect(first[2]).toBeCloseTo((12000000 * 1024) / 1024 ** 3);
    expect(first.slice(3)).toEqual([null, null, null]);
    writeFileSync(join(proc, "stat"), stat(400, 1500));
    writeFileSync(join(proc, "net/dev"), netdev(1000 + 10_000_000, 500));
    const second = await r.read(ask);
    expect(second[0]).toBeCloseTo(33.33, 1);
    expect(second[3]).toBeGreaterThan(0);
  });
  test("ping is the time to a TCP answer; a host that isn't one is never asked", async () => {
    const r = new VitalsReader({ proc: join(root, "noproc"), sys: join(root, "nosys") });
    const [ms] = await r.read([{ metric: "ping", host: "127.0.0.1" }]);
    expect(typeof ms).toBe("number");
    expect(vitalsRequests([{ metric: "ping", host: "-c 1 x;ls" }, { metric: "ping", host: "example.org" }, "x"])).toEqual([null, { metric: "ping", host: "example.org" }, null]);
  });
  test("the test roots and weather address only in a test run", () => {
    expect(readingPlaces({ QUIBBLET_SYS_ROOT: "/tmp/x", QUIBBLET_WEATHER_URL: "http://127.0.0.1:1", QUIBBLET_PLACES_URL: "http://127.0.0.1:2" } as NodeJS.ProcessEnv)).toEqual({
      proc: "/proc",
      sys: "/sys",
      weather: "https://api.open-meteo.com",
      places: "https://geocoding-api.open-meteo.com",
    });
    expect(readingPlaces({ QUIBBLET_TEST: "1", QUIBBLET_SYS_ROOT: "/tmp/x" } as NodeJS.ProcessEnv).sys).toBe("/tmp/x");
  });
});

describe("weather", () => {
  let server: Server;
  let base = "";
  const asked: URL[] = [];
  let answer: unknown = null;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const u = new URL(req.url ?? "/", "http://x");
      asked.push(u);
      if (u.pathname !== "/v1/forecast") return void res.writeHead(404).end();
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(answer));
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  test("asks for the place, units and time zone, and reads now and the days", async () => {
    answer = {
      current: { temperature_2m: 21.4, weather_code: 2, is_day: 1, wind_speed_10m: 12.2, relative_humidity_2m: 40 },
      daily: { time: ["2026-12-30", "2026-12-31", "bad"], weather_code: [2, 61, 3], temperature_2m_max: [23, 18, 1], temperature_2m_min: [12, 9, 0] },
    };
    const w = await fetchWeather(base, 52.52, 13.405, true, "Europe/Berlin");
    expect(w).toEqual({ code: 2, day: true, temp: 21.4, wind: 12.2, humidity: 40, days: [{ date: "2026-12-30", code: 2, high: 23, low: 12 }, { date: "2026-12-31", code: 61, high: 18, low: 9 }] });
    const q = asked.at(-1)!.searchParams;
    expect([q.get("latitude"), q.get("longitude"), q.get("temperature_unit"), q.get("wind_speed_unit"), q.get("timezone")]).toEqual(["52.5200", "13.4050", "fahrenheit", "mph", "Europe/Berlin"]);
  });
  test("bad places, odd time zones and failures: null, nothing asked for a bad place", async () => {
    const n = asked.length;
    expect(await fetchWeather(base, 200, 0, false, undefined)).toBeNull();
    expect(await fetchWeather(base, Number.NaN, 0, false, undefined)).toBeNull();
    expect(asked.length).toBe(n);
    answer = { current: { temperature_2m: 1, weather_code: 0 } };
    await fetchWeather(base, 1, 2, false, "x&daily=1");
    expect(asked.at(-1)!.searchParams.get("timezone")).toBe("auto");
    answer = { nothing: true };
    expect(await fetchWeather(base, 1, 2, false, undefined)).toBeNull();
    expect(await fetchWeather("http://127.0.0.1:9", 1, 2, false, undefined)).toBeNull();
    expect(weatherOf(null)).toBeNull();
  });
});
