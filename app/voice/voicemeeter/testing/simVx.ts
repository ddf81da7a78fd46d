// Tests: the page's bridge answered by the host's stand-in Voicemeeter, in the same process.
import { setBridgeTransport } from "../../../../bridge/index.ts";
import type { VxTransport } from "../../../../bridge/vx.ts";
import { VoicemeeterSimulator } from "../../../../host/voicemeeter/simulator.ts";

export { VoicemeeterSimulator };

/** Routes every "voicemeeter:*" and "vm:*" call to a fresh stand-in; returns it and the undo. */
export function useSimulator(type = 2, now?: () => number): { sim: VoicemeeterSimulator; restore: () => void } {
  const sim = new VoicemeeterSimulator(type, now);
  const handlers = sim.handlers();
  const transport: VxTransport = {
    call: async (channel, args) => {
      const h = handlers[channel];
      if (!h) throw new Error("not available on this machine");
      // Answers cross the bridge as copies.
      const r = await h(args as unknown[]);
      return r === undefined ? undefined : structuredClone(r);
    },
    send: () => {},
  };
  const before = setBridgeTransport(transport);
  return { sim, restore: () => void setBridgeTransport(before) };
}
