// The host's Elgato light client: each light's own HTTP API (port 9123: /elgato/accessory-info,
// /elgato/lights, /elgato/battery-info), reached at the addresses the user typed. A light's id is
// its address ("host:port"); "*" is every light found, an empty id the first one. The page speaks
// percent and kelvin; the lights take 3–100 % and 143–344 mired.
import { hostName, peerTimeoutMs } from "../integrations/jsonSocket.ts";
import { isRec, type Rec } from "../../shared/records.ts";
import { noFinder, type ServiceFinder } from "../integrations/announced.ts";
import type { LightRecord, LightSceneRecord } from "../../bridge/channels/lights.ts";
export type { LightRecord };


export interface LightsOptions {
  timeoutMs?: number;
  /** Lights that announce themselves on the network ("_elg._tcp"); none when absent. */
  finder?: ServiceFinder;
}

/** How long a rescan waits for lights to announce themselves. */
export const ANNOUNCE_WAIT_MS = 1500;

const DEFAULT_PORT = 9123;
const MAX_HOSTS = 32;

/** "host" or "host:port" as a light address, or undefined. */
export function lightAddress(raw: unknown): string | undefined {
  if (typeof raw !== "string") return undefined;
  const m = /^([^:\s/]+)(?::(\d{1,5}))?$/.exec(raw.trim().replace(/^https?:\/\//i, "").replace(/\/$/, ""));
  if (!m || !hostName(m[1])) return undefined;
  const port = m[2] ? Number(m[2]) : DEFAULT_PORT;
  return port >= 1 && port <= 65535 ? `${m[1]}:${port}` : undefined;
}

const kelvinOf = (mired: unknown) => (typeof mired === "number" && mired > 0 ? Math.round(1_000_000 / mired) : undefined);
const miredOf = (kelvin: number) => Math.max(143, Math.min(344, Math.round(1_000_000 / Math.max(2900, Math.min(7000, kelvin)))));
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
const clamp = (v: unknown, lo: number, hi: number, fallback: number) => Math.max(lo, Math.min(hi, Math.round(num(v) ?? fallback)));
/** The longest a scene colour stays or fades, in ms. */
const MAX_STEP_MS = 600_000;
const MAX_SCENE_ELEMENTS = 64;

/**
 * The light's own record of a scene step ("durationMs" the colour stays, "transitionMs" it fades in),
 * from the page's step (holdMs, fadeMs). Old records that already speak the light's words still work.
 */
const sceneElement = (s: Rec) => ({
  hue: clamp(s.hue, 0, 360, 0),
  saturation: clamp(s.saturation, 0, 100, 100),
  brightness: clamp(s.brightness, 0, 100, 100),
  durationMs: clamp(s.holdMs ?? s.durationMs, 0, MAX_STEP_MS, 1000),
  transitionMs: clamp(s.fadeMs ?? s.transitionMs, 0, MAX_STEP_MS, 500),
});

/** The page's scene of what a light says it plays; undefined when it plays none. */
function sceneOfLight(l: Rec): LightSceneRecord | undefined {
  const steps = (Array.isArray(l.scene) ? l.scene : []).filter(isRec).slice(0, MAX_SCENE_ELEMENTS);
  if (!steps.length) return undefined;
  const name = typeof l.name === "string" && l.name.trim() ? l.name.trim().slice(0, 40) : "Scene";
  return {
    name,
    ...(typeof l.id === "string" && l.id ? { id: l.id.slice(0, 64) } : {}),
    ...(num(l.brightness) !== undefined ? { brightness: clamp(l.brightness, 3, 100, 100) } : {}),
    steps: steps.map((e) => ({
      hue: clamp(e.hue, 0, 360, 0),
      saturation: clamp(e.saturation, 0, 100, 100),
      brightness: clamp(e.brightness, 0, 100, 100),
      holdMs: clamp(e.durationMs, 0, MAX_STEP_MS, 0),
      fadeMs: clamp(e.transitionMs, 0, MAX_STEP_MS, 0),
    })),
  };
}

export class LightsLink {
  /** Address → name, of the lights that answered. */
  private found = new Map<string, string>();

  constructor(private readonly opts: LightsOptions = {}) {}

  private async http(address: string, method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`http://${address}${path}`, {
      method,
      headers: body === undefined ? undefined : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(this.opts.timeoutMs ?? peerTimeoutMs(2000)),
    });
    if (!res.ok) throw new Error(`the light answered ${res.status}`);
    return JSON.parse(await res.text());
  }

  /**
   * Probes the lights that announced themselves so far and the typed addresses. Polls never wait for
   * announcements (lights that announce later are probed on the next poll); a rescan forgets the
   * lights found before and waits a moment for the network to answer again.
   */
  async find(rescan: unknown, hosts: unknown): Promise<{ id: string; name: string }[]> {
    const finder = this.opts.finder ?? noFinder;
    if (rescan === true) {
      this.found.clear();
      finder.rescan("elg");
      await finder.settle("elg", ANNOUNCE_WAIT_MS);
    }
    const announced = finder.list("elg").map((s) => `${s.address}:${s.port}`);
    const typed = (Array.isArray(hosts) ? hosts : []).map(lightAddress).filter((a): a is string => !!a);
    const list = [...new Set([...announced, ...typed])].slice(0, MAX_HOSTS);
    await Promise.all(
      list.map(async (a) => {
        try {
          const info = await this.http(a, "GET", "/elgato/accessory-info");
          if (!isRec(info)) throw new Error("shape");
          const name = [info.displayName, info.productName].find((x) => typeof x === "string" && x.trim()) as string | undefined;
          this.found.set(a, (name ?? "Elgato light").slice(0, 64));
        } catch {
          this.found.delete(a);
        }
      }),
    );
    return [...this.found].map(([id, name]) => ({ id, name }));
  }

  private targets(id: unknown): string[] {
    if (id === "*") return [...this.found.keys()];
    if (id === undefined || id === null || id === "") return [...this.found.keys()].slice(0, 1);
    const a = lightAddress(id);
    return a ? [a] : [];
  }

  private async record(address: string): Promise<LightRecord | null> {
    try {
      const r = await this.http(address, "GET", "/elgato/lights");
      const l = isRec(r) && Array.isArray(r.lights) && isRec(r.lights[0]) ? r.lights[0] : undefined;
      if (!l) return null;
      const state: LightRecord["state"] = { on: l.on === 1 || l.on === true };
      const b = num(l.brightness);
      if (b !== undefined) state.brightness = Math.max(0, Math.min(100, Math.round(b)));
      const k = kelvinOf(l.temperature);
      if (k !== undefined) state.temperature = k;
      if (num(l.hue) !== undefined) state.hue = num(l.hue);
      if (num(l.saturation) !== undefined) state.saturation = num(l.saturation);
      if (typeof l.id === "string" && Array.isArray(l.scene)) state.scene = l.id;
      let battery: number | null = null;
      const bi = await this.http(address, "GET", "/elgato/battery-info").catch(() => undefined);
      if (isRec(bi) && num(bi.level) !== undefined) battery = Math.max(0, Math.min(100, Math.round(num(bi.level)!)));
      return { name: this.found.get(address) ?? "Elgato light", state, battery };
    } catch {
      return null;
    }
  }

  /** Records by the asked ids (null for a light that did not answer). */
  async states(ids: unknown): Promise<Record<string, LightRecord | null>> {
    const out: Record<string, LightRecord | null> = {};
    const list = (Array.isArray(ids) ? ids : []).filter((x): x is string => typeof x === "string").slice(0, MAX_HOSTS);
    await Promise.all(
      list.map(async (id) => {
        const first = this.targets(id)[0];
        const rec = first ? await this.record(first) : null;
        out[id] = rec && id === "*" ? { ...rec, name: "All lights" } : rec;
      }),
    );
    return out;
  }

  /** Applies a change to the light (or every light); true when one took it. */
  async set(id: unknown, raw: unknown): Promise<boolean> {
    const c = isRec(raw) ? raw : {};
    let any = false;
    await Promise.all(
      this.targets(id).map(async (address) => {
        try {
          const r = await this.http(address, "GET", "/elgato/lights");
          const now = isRec(r) && Array.isArray(r.lights) && isRec(r.lights[0]) ? r.lights[0] : undefined;
          if (!now) return;
          const next: Rec = {};
          if (c.on === "toggle") next.on = now.on === 1 || now.on === true ? 0 : 1;
          else if (typeof c.on === "boolean") next.on = c.on ? 1 : 0;
          const bri = num(now.brightness) ?? 50;
          if (num(c.brightness) !== undefined) next.brightness = Math.max(3, Math.min(100, Math.round(num(c.brightness)!)));
          if (num(c.brightnessBy) !== undefined) next.brightness = Math.max(3, Math.min(100, Math.round(bri + num(c.brightnessBy)!)));
          const kelvin = kelvinOf(now.temperature) ?? 4700;
          if (num(c.temperature) !== undefined) next.temperature = miredOf(num(c.temperature)!);
          if (num(c.temperatureBy) !== undefined) next.temperature = miredOf(kelvin + num(c.temperatureBy)!);
          if (num(c.hue) !== undefined) next.hue = Math.max(0, Math.min(360, num(c.hue)!));
          if (num(c.saturation) !== undefined) next.saturation = Math.max(0, Math.min(100, num(c.saturation)!));
          if (isRec(c.scene)) {
            const steps = (Array.isArray(c.scene.steps) ? c.scene.steps : []).filter(isRec).slice(0, MAX_SCENE_ELEMENTS);
            if (!steps.length) return;
            Object.assign(next, {
              on: 1,
              id: String(c.scene.id ?? "scene").slice(0, 64),
              name: String(c.scene.name ?? "Scene").slice(0, 64),
              brightness: clamp(c.scene.brightness, 3, 100, 100),
              numberOfSceneElements: steps.length,
              scene: steps.map(sceneElement),
            });
          }
          const answer = await this.http(address, "PUT", "/elgato/lights", { numberOfLights: 1, lights: [next] });
          if (isRec(answer) && Array.isArray(answer.lights)) any = true;
        } catch {
          // this light did not answer
        }
      }),
    );
    return any;
  }

  /** The scene the light is playing now (the first light found when no id is given); null when none. */
  async scene(id: unknown): Promise<LightSceneRecord | null> {
    const address = this.targets(id === "*" ? "" : id)[0];
    if (!address) return null;
    const r = await this.http(address, "GET", "/elgato/lights").catch(() => undefined);
    const l = isRec(r) && Array.isArray(r.lights) && isRec(r.lights[0]) ? r.lights[0] : undefined;
    return (l && sceneOfLight(l)) ?? null;
  }
}
