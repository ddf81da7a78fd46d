// A recording stand-in for the host in the integrations' unit tests: every call is kept, a table
// of answers by channel replies, and a channel without one answers with its default (or `{}`).
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";

export interface RecordingHost {
  calls: [channel: string, args: unknown[]][];
  answers: Record<string, (args: unknown[]) => unknown>;
  /** The arguments of every call of one channel, in order. */
  sent(channel: string): unknown[][];
  /** Puts the stand-in in place with no calls and no answers; returns the operation that puts the host back. */
  install(): () => void;
}

export function recordingHost(defaults: Readonly<Record<string, unknown>> = {}): RecordingHost {
  const host: RecordingHost = {
    calls: [],
    answers: {},
    sent: (channel) => host.calls.filter((c) => c[0] === channel).map((c) => c[1]),
    install() {
      host.calls.length = 0;
      host.answers = {};
      const transport: VxTransport = {
        call: async (channel, args) => {
          host.calls.push([channel, args]);
          const answer = host.answers[channel];
          return answer ? answer(args) : Object.hasOwn(defaults, channel) ? defaults[channel] : {};
        },
        send: () => {},
      };
      const before = setBridgeTransport(transport);
      return () => void setBridgeTransport(before);
    },
  };
  return host;
}
