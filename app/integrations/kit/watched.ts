// A watched state: the page's copy of what an outside program last reported. It is asked once, at
// first use; after that every host event replaces it, stamps the store's tick field and repaints.
// A bridge reconnect forgets the "asked" flag so the next use asks again.
import { useSyncExternalStore } from "react";
import { vx } from "../../../bridge/index.ts";
import { setState } from "../../store/index.ts";
import type { HostEventArgs, HostEventName } from "../../../bridge/channels.ts";

/** A host event that carries one record (a state). */
type StateEvent = { [E in HostEventName]: HostEventArgs<E> extends [unknown] ? E : never }[HostEventName];

export interface WatchedOptions<S> {
  /** Asks the host for the state (the first use). */
  ask(): Promise<unknown>;
  /** The host event that carries a whole new state. */
  event: StateEvent;
  /** The state as the page keeps it, from what the host sent; undefined drops a bad record. */
  read(raw: unknown): S | undefined;
  /** The store field stamped with the time of each change (faces repaint on it). */
  tickField?: string;
  /** Told of every new state, before the repaint. */
  changed?(state: S, prev: S | undefined): void;
}

export interface Watched<S> {
  /** The last state, asking for it on first use. */
  get(): S | undefined;
  /** Asks for the state once (later calls wait for the same answer). */
  ensure(): Promise<S | undefined>;
  /** Follows the host's events; `repaint` is called after each change. Returns the unsubscriber. */
  follow(repaint: () => void): () => void;
  /** Takes a state as if the host had sent it (tests, and replies that carry one). */
  take(raw: unknown): void;
  /** Forgets the state and the "asked" flag. */
  reset(): void;
  /** Hears of every new state (a page's hook draws again); returns the remover. */
  listen(listener: () => void): () => void;
}

export function watchedState<S>(opts: WatchedOptions<S>): Watched<S> {
  let state: S | undefined;
  let asked: Promise<S | undefined> | undefined;
  let repaint: (() => void) | undefined;
  const listeners = new Set<() => void>();
  const take = (raw: unknown) => {
    const next = opts.read(raw);
    if (next === undefined) return;
    const prev = state;
    state = next;
    opts.changed?.(next, prev);
    if (opts.tickField) setState({ [opts.tickField]: Date.now() });
    for (const listener of [...listeners]) listener();
    repaint?.();
  };
  const ensure = () => {
    asked ??= Promise.resolve()
      .then(() => opts.ask())
      .then((raw) => {
        if (state === undefined) take(raw);
        return state;
      })
      .catch(() => state);
    return asked;
  };
  return {
    get() {
      void ensure();
      return state;
    },
    ensure,
    follow(fn) {
      repaint = fn;
      return vx.on(opts.event, (raw: unknown) => take(raw));
    },
    take,
    reset() {
      state = undefined;
      asked = undefined;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A watched state that follows the host's events from its first use on, whoever uses it first. */
export interface FollowedState<S> {
  /** The state now (asks for it on first use). */
  get(): S | undefined;
  /** Asks for the state once; later calls wait for the same answer. */
  ensure(): Promise<S | undefined>;
  /** Repaints the keys after each change (the deck runtime's start-up calls it once); returns the remover. */
  repaintWith(repaint: () => void): () => void;
  /** The state in a page's component, drawn again whenever it changes. */
  use(): S | undefined;
  /** Forgets the state and stops following (tests). */
  reset(): void;
}

export function followedFromFirstUse<S>(watched: Watched<S>): FollowedState<S> {
  let stop: (() => void) | undefined;
  let repaint: (() => void) | undefined;
  const follow = () => {
    stop ??= watched.follow(() => repaint?.());
  };
  const get = () => {
    follow();
    return watched.get();
  };
  return {
    get,
    ensure() {
      follow();
      return watched.ensure();
    },
    repaintWith(fn) {
      follow();
      repaint = fn;
      return () => {
        if (repaint === fn) repaint = undefined;
      };
    },
    use: () => useSyncExternalStore(watched.listen, get),
    reset() {
      stop?.();
      stop = undefined;
      watched.reset();
    },
  };
}
