// Test support: a private PulseAudio server with a null sink, so tests can play a known tone into
// "the speakers" and record the monitor. Nothing here touches the user's own sound server.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, existsSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findTool } from "./tap.ts";

export interface TestPulse {
  env: NodeJS.ProcessEnv;
  sink: string;
  /** Plays a sine into the null sink for `seconds`. */
  playTone(freq: number, seconds: number, amplitude?: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startTestPulse(): Promise<TestPulse | string> {
  const pulseaudio = findTool(["pulseaudio"]);
  const pacat = findTool(["pacat"]);
  if (!pulseaudio || !pacat || !findTool(["parec"])) return "pulseaudio, pacat or parec is not installed";
  const dir = mkdtempSync(join(tmpdir(), "qpulse-"));
  const env = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, PULSE_SERVER: `unix:${join(dir, "pulse", "native")}` };
  const sink = "qtest";
  const child: ChildProcess = spawn(
    pulseaudio,
    ["-n", "--daemonize=no", "--exit-idle-time=-1", "--disable-shm=yes", "--use-pid-file=no", "-L", `module-null-sink sink_name=${sink}`, "-L", "module-native-protocol-unix"],
    { env, stdio: "ignore" },
  );
  const socket = join(dir, "pulse", "native");
  for (let i = 0; i < 100 && !existsSync(socket); i++) await new Promise((r) => setTimeout(r, 50));
  const ok = existsSync(socket) && spawnSync(findTool(["pactl"]) ?? "pactl", ["info"], { env }).status === 0;
  if (!ok) {
    child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
    return "the PulseAudio test server did not start";
  }
  return {
    env,
    sink,
    playTone(freq, seconds, amplitude = 0.5) {
      const rate = 48000;
      const frames = Math.round(seconds * rate);
      const buf = Buffer.alloc(frames * 8);
      for (let i = 0; i < frames; i++) {
        const v = amplitude * Math.sin((2 * Math.PI * freq * i) / rate);
        buf.writeFloatLE(v, i * 8);
        buf.writeFloatLE(v, i * 8 + 4);
      }
      return new Promise((resolve, reject) => {
        const p = spawn(pacat, ["-p", "-d", sink, "--format=float32le", `--rate=${rate}`, "--channels=2", "--raw"], { env, stdio: ["pipe", "ignore", "ignore"] });
        p.on("error", reject);
        p.on("exit", () => resolve());
        p.stdin!.end(buf);
      });
    },
    async stop() {
      child.kill("SIGTERM");
      await new Promise((r) => setTimeout(r, 100));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
