// Devices that announce themselves on the local network (multicast DNS service discovery): Elgato
// lights ("_elg._tcp") and Hue bridges ("_hue._tcp"). Answers come from anyone on the network, so
// only an IPv4 address, a port and a short name of each are kept, and never more than a few dozen.
import { Bonjour, type Browser, type Service } from "bonjour-service";

export interface Announced {
  /** The service's instance name, cut to 64 characters. */
  name: string;
  /** Its first IPv4 address. */
  address: string;
  port: number;
  /** Its TXT record's texts (a few short ones; anything else dropped). */
  txt: Record<string, string>;
}

/** What finds announced services; the test runs give their own. */
export interface ServiceFinder {
  /** Everything announced for the type so far (starts looking on first use). */
  list(type: string): Announced[];
  /** Forgets what was found for the type and asks the network again. */
  rescan(type: string): void;
  /** Waits up to `ms` for a first answer of the type (at once when one is known). */
  settle(type: string, ms: number): Promise<void>;
  stop(): void;
}

const MAX_SERVICES = 32;
const MAX_TXT = 16;

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/** The part of an announcement we keep, or undefined when it names no usable IPv4 address and port. */
export function announcedOf(s: Pick<Service, "name" | "port" | "addresses" | "txt" | "referer">): Announced | undefined {
  const address = (s.addresses ?? []).find((a) => IPV4.test(a)) ?? (s.referer && IPV4.test(s.referer.address) ? s.referer.address : undefined);
  const port = Number(s.port);
  if (!address || !Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  const txt: Record<string, string> = {};
  if (s.txt && typeof s.txt === "object") {
    for (const [k, v] of Object.entries(s.txt as Record<string, unknown>).slice(0, MAX_TXT)) {
      if (typeof v === "string" && k.length <= 32 && v.length <= 128) txt[k] = v;
    }
  }
  return { name: String(s.name ?? "").slice(0, 64), address, port, txt };
}

/** Looks for announced services on the network through multicast DNS. */
export function networkFinder(): ServiceFinder {
  let bonjour: Bonjour | undefined;
  const browsers = new Map<string, { browser: Browser; found: Map<string, Announced>; waiters: Set<() => void> }>();
  const watch = (type: string) => {
    let w = browsers.get(type);
    if (w) return w;
    bonjour ??= new Bonjour(undefined, () => {
      // A network that refuses multicast leaves discovery empty: typed addresses still work.
    });
    const found = new Map<string, Announced>();
    const waiters = new Set<() => void>();
    const browser = bonjour.find({ type });
    browser.on("up", (s: Service) => {
      const a = announcedOf(s);
      if (!a || (found.size >= MAX_SERVICES && !found.has(s.fqdn))) return;
      found.set(s.fqdn, a);
      for (const fn of [...waiters]) fn();
    });
    browser.on("down", (s: Service) => void found.delete(s.fqdn));
    w = { browser, found, waiters };
    browsers.set(type, w);
    return w;
  };
  return {
    list: (type) => [...watch(type).found.values()],
    rescan(type) {
      const w = watch(type);
      w.found.clear();
      w.browser.update();
    },
    settle(type, ms) {
      const w = watch(type);
      if (w.found.size) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(t);
          w.waiters.delete(done);
          resolve();
        };
        const t = setTimeout(done, ms);
        w.waiters.add(done);
      });
    },
    stop() {
      for (const w of browsers.values()) w.browser.stop();
      browsers.clear();
      bonjour?.destroy();
      bonjour = undefined;
    },
  };
}

/** A finder that knows nothing (discovery off). */
export const noFinder: ServiceFinder = { list: () => [], rescan: () => {}, settle: async () => {}, stop: () => {} };
