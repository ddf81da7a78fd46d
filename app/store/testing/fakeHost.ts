// A host for tests that keeps the store's documents as JSON text, as the real host keeps them on
// disk: what comes back from "store:load" went through JSON (so NaN reads back as null).
import type { AppInfo } from "../records/settings.ts";

export interface SaveRecord {
  name: string;
  /** The JSON text that reached the host. */
  text: string;
  /** Fake-clock time the host received it. */
  at: number;
}

export class FakeHost {
  readonly docs = new Map<string, string>();
  readonly saves: SaveRecord[] = [];
  readonly logs: Array<[string, string]> = [];
  readonly calls: Array<[string, unknown[]]> = [];
  info: AppInfo = { version: "1.2.3", windows: "10.0.22631", userData: "/data", defaultDownloadDir: "/home/me/Quibblet" };
  /** Channel or "store:load:<name>" / "store:save:<name>" → error to answer with. */
  readonly failing = new Map<string, string>();
  /** When set, saves wait for this long (fake clock) before they are written and answered. */
  saveLatencyMs = 0;
  iconPacks: unknown = [{ id: "pack1", dir: "C:\\Packs\\pack1.sdIconPack" }];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.docs.set(k, JSON.stringify(v));
  }

  doc(name: string): unknown {
    const t = this.docs.get(name);
    return t === undefined ? undefined : JSON.parse(t);
  }

  savesOf(name: string): SaveRecord[] {
    return this.saves.filter((s) => s.name === name);
  }

  private failure(key: string): Error | undefined {
    const m = this.failing.get(key);
    return m === undefined ? undefined : new Error(`Error invoking remote method '${key.split(":").slice(0, 2).join(":")}': Error: ${m}`);
  }

  call = async (channel: string, args: unknown[]): Promise<unknown> => {
    this.calls.push([channel, args]);
    const f = this.failure(channel) ?? (channel.startsWith("store:") ? this.failure(`${channel}:${String(args[0])}`) : undefined);
    switch (channel) {
      case "app:info":
        if (f) throw f;
        return structuredClone(this.info);
      case "store:load": {
        if (f) throw f;
        const t = this.docs.get(String(args[0]));
        return t === undefined ? undefined : JSON.parse(t);
      }
      case "store:save": {
        const name = String(args[0]);
        const text = JSON.stringify(args[1]);
        if (this.saveLatencyMs > 0) await new Promise((r) => setTimeout(r, this.saveLatencyMs));
        const fNow = this.failure(channel) ?? this.failure(`${channel}:${name}`);
        if (fNow) throw fNow;
        this.docs.set(name, text);
        this.saves.push({ name, text, at: Date.now() });
        return true;
      }
      case "iconpacks:list":
        if (f) throw f;
        return this.iconPacks;
      case "browser:search":
        return undefined;
      default:
        throw new Error(`not available on this machine`);
    }
  };

  send = (channel: string, args: unknown[]): void => {
    if (channel === "app:log") this.logs.push([String(args[0]), String(args[1])]);
    else this.calls.push([channel, args]);
  };

  logged(level: string, part: string): boolean {
    return this.logs.some(([l, m]) => l === level && m.includes(part));
  }
}

/** A fresh store module graph wired to `host` (each page loads the store once). */
export async function freshStore(host: FakeHost) {
  const { vi } = await import("vitest");
  vi.resetModules();
  const bridge = await import("../../../bridge/index.ts");
  bridge.setBridgeTransport({ call: host.call, send: host.send });
  const store = await import("../index.ts");
  return store;
}
