// The weather from a local forecast service and places from a local place service, both in
// Open-Meteo's form, and the services' addresses of a run.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, test } from "vitest";
import { fetchWeather, findPlaces, placesOf, weatherOf, weatherServices } from "./index.ts";

// Nothing is contacted here, as only the choice of addresses is checked. Without QUIBBLET_TEST set
// to exactly "1", both overrides are ignored and the public services stay in place.
test("a local weather and place service only in a test run", () => {
  const env = { QUIBBLET_WEATHER_URL: "http://127.0.0.1:1", QUIBBLET_PLACES_URL: "http://127.0.0.1:2" };
  expect(weatherServices(env as NodeJS.ProcessEnv)).toEqual({ weather: "https://api.open-meteo.com", places: "https://geocoding-api.open-meteo.com" });
  expect(weatherServices({ ...env, QUIBBLET_TEST: "1" } as NodeJS.ProcessEnv)).toEqual({ weather: "http://127.0.0.1:1", places: "http://127.0.0.1:2" });
});

describe("weather", () => {
  let server: Server;
  let base = "";
  // Shared by both tests below, so they look at the last entry or at the growth in length, not at
  // absolute positions.
  const asked: URL[] = [];
  // Read when a request arrives, so a test sets it before it calls fetchWeather.
  let answer: unknown = null;
  beforeAll(async () => {
    server = createServer((req, res) => {
      // req.url holds only the path and query; the base is there so that URL can parse it.
      const u = new URL(req.url ?? "/", "http://x");
      asked.push(u);
      if (u.pathname !== "/v1/forecast") return void res.writeHead(404).end();
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(answer));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // base address is built after this wait.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  test("asks for the place, units and time zone, and reads now and the days", async () => {
    // The daily lists are matched by index: 2026-12-31 goes with code 61, high 18 and low 9. The
    // third entry has usable numbers but no valid date, so that day is dropped.
    answer = {
      current: { temperature_2m: 21.4, weather_code: 2, is_day: 1, wind_speed_10m: 12.2, relative_humidity_2m: 40 },
      daily: { time: ["2026-12-30", "2026-12-31", "bad"], weather_code: [2, 61, 3], temperature_2m_max: [23, 18, 1], temperature_2m_min: [12, 9, 0] },
    };
    // The one flag `true` switches both units, giving fahrenheit and mph in the query below.
    const w = await fetchWeather(base, 52.52, 13.405, true, "Europe/Berlin");
    expect(w).toEqual({ code: 2, day: true, temp: 21.4, wind: 12.2, humidity: 40, days: [{ date: "2026-12-30", code: 2, high: 23, low: 12 }, { date: "2026-12-31", code: 61, high: 18, low: 9 }] });
    const q = asked.at(-1)!.searchParams;
    expect([q.get("latitude"), q.get("longitude"), q.get("temperature_unit"), q.get("wind_speed_unit"), q.get("timezone")]).toEqual(["52.5200", "13.4050", "fahrenheit", "mph", "Europe/Berlin"]);
  });
  test("bad places, odd time zones and failures: null, nothing asked for a bad place", async () => {
    // The count before the bad places: latitude 200 and NaN must give null without a request, so
    // it may not grow.
    const n = asked.length;
    expect(await fetchWeather(base, 200, 0, false, undefined)).toBeNull();
    expect(await fetchWeather(base, Number.NaN, 0, false, undefined)).toBeNull();
    expect(asked.length).toBe(n);
    answer = { current: { temperature_2m: 1, weather_code: 0 } };
    // The text would add a second parameter if pasted into the address as it is; being no time
    // zone name, it is replaced by "auto".
    await fetchWeather(base, 1, 2, false, "x&daily=1");
    expect(asked.at(-1)!.searchParams.get("timezone")).toBe("auto");
    answer = { nothing: true };
    expect(await fetchWeather(base, 1, 2, false, undefined)).toBeNull();
    // A failed connection also comes back as null, whereas findPlaces rejects when its service
    // fails.
    expect(await fetchWeather("http://127.0.0.1:9", 1, 2, false, undefined)).toBeNull();
    expect(weatherOf(null)).toBeNull();
  });
});

describe("place search", () => {
  let server: Server;
  const asked: string[] = [];
  // The server is created inside the test, so it is still undefined here if that test didn't run.
  afterAll(() => server?.close());

  it("asks the service with the text, keeps places with a name and a position, and fails when the service does", async () => {
    server = createServer((req, res) => {
      const u = new URL(req.url!, "http://x");
      asked.push(u.searchParams.get("name")!);
      // The name "down" makes this service fail on demand.
      if (u.searchParams.get("name") === "down") return void res.writeHead(503).end();
      res.writeHead(200, { "content-type": "application/json" }).end(
        JSON.stringify({ results: [{ name: "Oslo", admin1: "Oslo", country: "Norway", latitude: 59.91, longitude: 10.75, timezone: "Europe/Oslo" }, { name: "No position" }] }),
      );
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The text is trimmed and its "&" stays part of the name. The second result has no latitude or
    // longitude, so it is left out.
    expect(await findPlaces(base, "  Os lo & more ")).toEqual([{ name: "Oslo", region: "Oslo", country: "Norway", lat: 59.91, lon: 10.75, tz: "Europe/Oslo" }]);
    expect(asked).toEqual(["Os lo & more"]);
    // One character is below the minimum of two, and 42 is not a text: both give an empty list
    // without a request, which the unchanged count confirms.
    expect(await findPlaces(base, "O")).toEqual([]);
    expect(await findPlaces(base, 42)).toEqual([]);
    expect(asked).toHaveLength(1);
    await expect(findPlaces(base, "down")).rejects.toThrow("503");
    expect(placesOf({ results: "nope" })).toEqual([]);
  });
});
