// A stand-in host for browser tests: each channel a test names answers from its handler, any other
// answers as a host without that service does ("not available on this machine").
import { NOT_AVAILABLE, setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";

export type HostHandlers = Record<string, (...args: unknown[]) => unknown>;

/** Puts the stand-in in place and gives back the transport it replaced. */
export function standInHost(handlers: HostHandlers): VxTransport {
  return setBridgeTransport({
    call: async (channel, args) => {
      const h = handlers[channel];
      if (!h) throw new Error(NOT_AVAILABLE);
      return h(...(args as unknown[]));
    },
    send: () => {},
  });
}
