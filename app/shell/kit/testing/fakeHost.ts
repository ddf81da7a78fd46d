// A stand-in host for the kit's browser tests: it answers the bridge's calls through the real `vx`
// and lets tests send host events ("hotkeys:capture", "update:changed") as the host would.
import { dispatchHostEvent, setBridgeTransport } from "../../../../bridge/index.ts";

export interface FakeHost {
  calls: { channel: string; args: unknown[] }[];
  /** Replies by channel: a value, or an operation of the arguments; an Error rejects. */
  replies: Record<string, unknown>;
  emit(channel: string, ...args: unknown[]): void;
  callsOf(channel: string): unknown[][];
  restore(): void;
}

export function fakeHost(replies: Record<string, unknown> = {}): FakeHost {
  const host: FakeHost = {
    calls: [],
    replies,
    emit: (channel, ...args) => dispatchHostEvent(channel, args),
    callsOf: (channel) => host.calls.filter((c) => c.channel === channel).map((c) => c.args),
    restore: () => {
      setBridgeTransport(before);
    },
  };
  const before = setBridgeTransport({
    call: async (channel, args) => {
      host.calls.push({ channel, args });
      const r = host.replies[channel];
      const v = typeof r === "function" ? await (r as (...a: unknown[]) => unknown)(...args) : r;
      if (v instanceof Error) throw v;
      return v;
    },
    send: (channel, args) => {
      host.calls.push({ channel, args });
    },
  });
  return host;
}
