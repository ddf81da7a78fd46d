// Voicemeeter ("voicemeeter:*" and "vm:*"). Voicemeeter is a Windows program; where it cannot run the
// host says so: "vm:installed" answers false, "voicemeeter:info" reports it not running and not
// available, and every other call answers "not available on this machine". A test run that asks for
// it (QUIBBLET_FAKE_VM=1 and QUIBBLET_FAKE_VOICEMEETER=1) gets the stand-in of ./simulator.ts behind both families instead.
import type { HostContext } from "../registry.ts";
import { installFamily } from "../integrations/family.ts";
import { VoicemeeterSimulator } from "./simulator.ts";
import { registerNeverLowered } from "../pc/duck.ts";

export { VoicemeeterSimulator } from "./simulator.ts";

function split(handlers: Record<string, (args: unknown[]) => unknown>, prefix: string) {
  return Object.fromEntries(Object.entries(handlers).filter(([c]) => c.startsWith(prefix)));
}

export function install(ctx: HostContext) {
  // Voicemeeter carries the mic and the sounds to the other apps: lowering other apps leaves it alone.
  ctx.onQuit(registerNeverLowered(/voicemeeter/i));
  // One stand-in serves both families (a test asks for both: QUIBBLET_FAKE_VM and QUIBBLET_FAKE_VOICEMEETER).
  let sim: VoicemeeterSimulator | undefined;
  const stand = () => {
    if (!sim) {
      sim = new VoicemeeterSimulator(Number(process.env.QUIBBLET_FAKE_VM_TYPE) || 2);
      const s = sim;
      ctx.onQuit(() => s.quit());
    }
    return sim;
  };
  for (const family of ["voicemeeter", "vm"] as const) {
    installFamily(ctx, family, {
      real: () => ({
        handlers: family === "vm" ? { "vm:installed": () => false } : { "voicemeeter:info": () => ({ running: false, available: false }) },
      }),
      fake: () => ({ handlers: split(stand().handlers(), `${family}:`) }),
    });
  }
}
