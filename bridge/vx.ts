// `vx`: the page's one road to the host. Built from the channel table; every family operation is a
// request/reply call or a one-way send on its channel, `on` subscribes to host events, and a few
// operations are answered inside the page.
import { CHANNELS, FAMILIES, TOP, type ChannelKind, type HostEventArgs, type HostEventName } from "./channels.ts";
import type { OpFn } from "./channels/define.ts";

// ---------------------------------------------------------------------------------------------------
// Types derived from the family files.

type Fam = typeof FAMILIES;
/** Each operation's function, typed by its family's declaration. */
type OpsOf<O> = { [K in keyof O]: OpFn<O[K]> };

export type VxFamilies = { [F in keyof Fam]: OpsOf<Fam[F]["ops"]> };
type TopOps = OpsOf<(typeof TOP)["ops"]>;

export type Unsubscribe = () => void;

export interface VxLocal {
  /** Subscribes to a host event; returns the remover of this one subscription. */
  on<E extends HostEventName>(channel: E, callback: (...args: HostEventArgs<E>) => void): Unsubscribe;
  /** The dropped file's path on disk, or "" when it has none (always "" in a browser page). */
  pathForFile(file: unknown): string;
  /** Reclaims unreferenced memory now when the page's runtime allows it; else does nothing. */
  collectGarbage(): void;
  /** Counted permission to reclaim memory on request. */
  exposeGc(on: boolean): void;
}

export type Vx = Omit<VxFamilies, "zoom"> & {
  zoom: VxFamilies["zoom"] & { /** The page's zoom factor (1 = 100 %). */ frame(): number };
} & TopOps &
  VxLocal;

// ---------------------------------------------------------------------------------------------------
// Failure messages.

const PREFIX = /^Error invoking remote method '[^']+': (?:Error: )?/;

/**
 * Removes the transport's prefix from a host failure, once and only at the start, so callers see the
 * host's own words. The same error record is passed on; anything else is passed on unchanged.
 */
export function stripRemotePrefix(failure: unknown): unknown {
  if (failure instanceof Error || (typeof failure === "object" && failure !== null && "message" in failure)) {
    const rec = failure as { message: unknown };
    if (typeof rec.message === "string" && PREFIX.test(rec.message)) {
      try {
        rec.message = rec.message.replace(PREFIX, "");
      } catch {
        // A frozen record keeps its message.
      }
    }
  }
  return failure;
}

// ---------------------------------------------------------------------------------------------------
// Building `vx`.

/** What `vx` needs of the connection to the host. */
export interface VxTransport {
  call(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
}

/** The page runtime's facilities for reclaiming memory (absent in most browsers). */
export interface GcRuntime {
  /** Turns the permission to reclaim on request on or off; may throw. */
  setAllowed?(on: boolean): void;
  /** The reclaiming operation, when the runtime offers one now. */
  fetch(): (() => void) | undefined;
}

export const browserGc: GcRuntime = {
  fetch: () => {
    const gc = (globalThis as { gc?: unknown }).gc;
    return typeof gc === "function" ? (gc as () => void) : undefined;
  },
};

export interface VxParts {
  vx: Vx;
  /** Delivers a host event to the subscribers of its channel. */
  dispatch(channel: string, args: unknown[]): void;
  /** The zoom factor that `zoom.frame` reports where the page has no document. */
  setZoomFactor(f: number): void;
}

/** The zoom factor of this page's root element; undefined where there is no document. */
function documentZoom(): number | undefined {
  if (typeof document === "undefined" || !document.documentElement) return undefined;
  const r = document.documentElement as HTMLElement & { currentCSSZoom?: number };
  const z = typeof r.currentCSSZoom === "number" ? r.currentCSSZoom : parseFloat(getComputedStyle(r).zoom);
  // the engine keeps the factor in single precision: 1.1 comes back as 1.10000002
  return Number.isFinite(z) && z > 0 ? Math.round(z * 10000) / 10000 : 1;
}

export function createVx(transport: VxTransport, gc: GcRuntime = browserGc): VxParts {
  /** Subscribers by channel, each taking the event's arguments as they came over the wire. */
  const subs = new Map<string, Set<{ deliver(args: unknown[]): void }>>();
  let zoomFactor = 1;
  let gcCount = 0;
  let gcOp: (() => void) | undefined | null = null; // null: not looked up yet

  const call = (channel: string) => (...args: unknown[]) =>
    transport.call(channel, args).catch((e: unknown) => {
      throw stripRemotePrefix(e);
    });
  const send = (channel: string) => (...args: unknown[]) => {
    try {
      transport.send(channel, args);
    } catch {
      // One-way sends report nothing.
    }
  };

  const root: Record<string, unknown> = {};
  for (const e of CHANNELS as readonly { kind: ChannelKind; channel: string; family: string | null; op: string }[]) {
    const fn = e.kind === "call" ? call(e.channel) : send(e.channel);
    if (e.family === null) root[e.op] = fn;
    else ((root[e.family] ??= {}) as Record<string, unknown>)[e.op] = fn;
  }
  for (const f of Object.keys(FAMILIES)) root[f] ??= {};
  // The host zooms a window through the CSS zoom of its root element; read it back from there.
  (root.zoom as Record<string, unknown>).frame = () => documentZoom() ?? zoomFactor;

  const exposeGc = (on: boolean) => {
    gcCount = on ? gcCount + 1 : Math.max(0, gcCount - 1);
    try {
      gc.setAllowed?.(gcCount > 0);
    } catch {
      // The runtime refused; nothing to report.
    }
  };

  const local: VxLocal = {
    on(channel, callback) {
      // The host sends each event with the arguments its declaration gives (HOST_EVENTS).
      const entry = { deliver: (args: unknown[]) => callback(...(args as HostEventArgs<typeof channel>)) };
      let set = subs.get(channel);
      if (!set) subs.set(channel, (set = new Set()));
      set.add(entry);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        const s = subs.get(channel);
        s?.delete(entry);
        if (s && s.size === 0) subs.delete(channel);
      };
    },
    pathForFile(file) {
      const p = (file as { path?: unknown } | null)?.path;
      return typeof p === "string" ? p : "";
    },
    collectGarbage() {
      if (gcOp === null) {
        exposeGc(true);
        try {
          gcOp = gc.fetch();
        } catch {
          gcOp = undefined;
        }
        exposeGc(false);
      }
      try {
        gcOp?.();
      } catch {
        // Never fails.
      }
    },
    exposeGc,
  };
  Object.assign(root, local);

  const dispatch = (channel: string, args: unknown[]) => {
    const set = subs.get(channel);
    if (!set) return;
    for (const entry of [...set]) {
      try {
        entry.deliver(args);
      } catch (e) {
        // A failing subscriber must not stop the others; report it as the page's own error.
        setTimeout(() => {
          throw e;
        });
      }
    }
  };

  return { vx: root as unknown as Vx, dispatch, setZoomFactor: (f) => (zoomFactor = f) };
}

declare global {
  interface Window {
    vx: Vx;
  }
}
