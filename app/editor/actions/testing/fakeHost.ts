// Tests: the page's bridge answered by a small table of channel handlers, every other channel failing
// the way a host without that service fails; host events are delivered with `emit`.
import { dispatchHostEvent, setBridgeTransport } from "../../../../bridge/index.ts";

export const NOT_AVAILABLE = "not available on this machine";

export type Handlers = Record<string, (...args: any[]) => unknown>;

export interface FakeHost {
  /** Every call made, in order: channel and arguments. */
  calls: { channel: string; args: unknown[] }[];
  /** Replaces or adds handlers. */
  answer(more: Handlers): void;
  emit(event: string, ...args: unknown[]): void;
  restore(): void;
}

export function fakeHost(handlers: Handlers = {}): FakeHost {
  const table: Handlers = { ...handlers };
  const calls: FakeHost["calls"] = [];
  const before = setBridgeTransport({
    call: async (channel, args) => {
      calls.push({ channel, args });
      const h = table[channel];
      if (!h) throw new Error(NOT_AVAILABLE);
      const r = await h(...args);
      return r === undefined ? undefined : structuredClone(r);
    },
    send: () => {},
  });
  return {
    calls,
    answer: (more) => Object.assign(table, more),
    emit: (event, ...args) => dispatchHostEvent(event, args),
    restore: () => void setBridgeTransport(before),
  };
}
