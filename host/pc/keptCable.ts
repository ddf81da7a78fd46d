// A virtual cable that survives restarts on PipeWire: a null-audio-sink in the user's
// pipewire.conf.d, which PipeWire makes at every start (a cable made with pactl lasts only until the
// sound server restarts). PulseAudio has no such folder of its own, so there the answer says so.
import { promises as fsp } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { CABLE_NAME, CABLE_SINK } from "./routing.ts";
import type { Pactl } from "./appVolume.ts";

export const KEPT_ON_PULSEAUDIO = "The cable lasts until PulseAudio restarts: only PipeWire keeps one from start to start.";

/** The file that keeps the cable. */
export const keptCableFile = (env: NodeJS.ProcessEnv = process.env): string =>
  join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "pipewire", "pipewire.conf.d", "quibblet-cable.conf");

const CONF = `# Made by Quibblet when you asked for a cable that stays: PipeWire makes "${CABLE_NAME}" at every start.
# Delete this file to be rid of it.
context.objects = [
  { factory = adapter
    args = {
      factory.name     = support.null-audio-sink
      node.name        = "${CABLE_SINK}"
      node.description = "${CABLE_NAME}"
      media.class      = Audio/Sink
      audio.position   = [ FL FR ]
      monitor.channel-volumes = true
    }
  }
]
`;

/** Whether the sound server is PipeWire (its PulseAudio side says so). */
export async function onPipeWire(run: Pactl): Promise<boolean> {
  return /PipeWire/i.test(await run(["info"]).catch(() => ""));
}

/** Writes the kept cable's file on PipeWire; the words that say why not elsewhere. */
export async function keepCable(run: Pactl, env: NodeJS.ProcessEnv = process.env): Promise<{ kept: boolean; why?: string }> {
  if (!(await onPipeWire(run))) return { kept: false, why: KEPT_ON_PULSEAUDIO };
  const file = keptCableFile(env);
  await fsp.mkdir(join(file, ".."), { recursive: true });
  await fsp.writeFile(file, CONF);
  return { kept: true };
}
