// Test support: a private PulseAudio server with a null sink, so tests can play a known tone into
// "the speakers" and record the monitor. Nothing here touches the user's own sound server. With
// QUIBBLET_TEST_SOUND_SERVER=pipewire the server is a private PipeWire instead (pipewire, wireplumber
// and pipewire-pulse on a runtime folder and session bus of their own, no devices of the machine),
// so the same tests run on both servers.
import { execFile, spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, mkdirSync, existsSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findTool } from "./tap.ts";

export interface TestPulse {
  env: NodeJS.ProcessEnv;
  sink: string;
  /** Plays a sine into the null sink for `seconds`. */
  playTone(freq: number, seconds: number, amplitude?: number): Promise<void>;
  /** A program named `name` playing a steady tone for as long as it runs (kill it to end its stream). */
  playProgram(name: string, freq: number, amplitude?: number): ChildProcess;
  /** Runs pactl against this server: its output, trimmed; a failure rejects with pactl's words. */
  pactl(args: string[]): Promise<string>;
  /** A sink's description as this server names it ("Null Output" on PulseAudio, another name on PipeWire). */
  description(sink: string): Promise<string>;
  /**
   * Restarts the sound server as a user's session does (PulseAudio: the daemon; PipeWire:
   * pipewire-pulse, which forgets every sink made through it), then makes the test sink again.
   */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const TONE_RATE = 48000;

/** A tone's strength in a block of 48 kHz samples (Goertzel), as its amplitude. */
export function toneIn(x: ArrayLike<number>, freq: number, rate = TONE_RATE): number {
  const k = (2 * Math.PI * freq) / rate;
  const c = 2 * Math.cos(k);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < x.length; i++) {
    const s = x[i]! + c * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  return x.length ? (2 * Math.sqrt(Math.max(0, s1 * s1 + s2 * s2 - c * s1 * s2))) / x.length : 0;
}

/** What a private sound server is started with. */
interface TestServerOptions {
  /**
   * The server's own sample rate (PulseAudio's `default-sample-rate`, PipeWire's
   * `default.clock.rate`): the rate a browser opens its streams at. Unset, each server's default
   * (44.1 kHz on PulseAudio, 48 kHz on PipeWire).
   */
  rate?: number;
}

export async function startTestPulse(options: TestServerOptions = {}): Promise<TestPulse | string> {
  if (process.env.QUIBBLET_TEST_SOUND_SERVER !== "pipewire") return startPulseAudio(options);
  return startTestPipeWire(options.rate ? { "rate.conf": `context.properties = { default.clock.rate = ${options.rate} }\n` } : {});
}

export async function startPulseAudio(options: TestServerOptions = {}): Promise<TestPulse | string> {
  const pulseaudio = findTool(["pulseaudio"]);
  const pacat = findTool(["pacat"]);
  if (!pulseaudio || !pacat || !findTool(["parec"])) return "pulseaudio, pacat or parec is not installed";
  const dir = mkdtempSync(join(tmpdir(), "qpulse-"));
  const env = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, PULSE_SERVER: `unix:${join(dir, "pulse", "native")}` };
  const sink = "qtest";
  const socket = join(dir, "pulse", "native");
  if (options.rate) {
    // the daemon reads its settings from the user's configuration folder, which here is the private one
    mkdirSync(join(dir, ".config", "pulse"), { recursive: true });
    writeFileSync(join(dir, ".config", "pulse", "daemon.conf"), `default-sample-rate = ${options.rate}\nalternate-sample-rate = ${options.rate}\n`);
  }
  const daemon = async (): Promise<ChildProcess | undefined> => {
    const child: ChildProcess = spawn(
      pulseaudio,
      ["-n", "--daemonize=no", "--exit-idle-time=-1", "--disable-shm=yes", "--use-pid-file=no", "-L", `module-null-sink sink_name=${sink}`, "-L", "module-native-protocol-unix"],
      { env, stdio: "ignore" },
    );
    let ok = false;
    for (let i = 0; i < 100 && !ok; i++) {
      ok = existsSync(socket) && spawnSync(findTool(["pactl"]) ?? "pactl", ["info"], { env }).status === 0;
      if (!ok) await new Promise((r) => setTimeout(r, 50));
    }
    if (ok) return child;
    child.kill("SIGKILL");
    return undefined;
  };
  let child = await daemon();
  if (!child) {
    rmSync(dir, { recursive: true, force: true });
    return "the PulseAudio test server did not start";
  }
  const restart = async () => {
    const old = child!;
    await new Promise<void>((r) => {
      old.once("exit", () => r());
      old.kill("SIGTERM");
    });
    const next = await daemon();
    if (!next) throw new Error("the PulseAudio test server did not start again");
    child = next;
  };
  return testServer(env, sink, pacat, restart, async () => {
    child!.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 100));
    rmSync(dir, { recursive: true, force: true });
  });
}

/** Keeps a private PipeWire off the machine's own sound cards, cameras and Bluetooth. */
const NO_DEVICES = "alsa_monitor.enabled = false\nv4l2_monitor.enabled = false\nlibcamera_monitor.enabled = false\n";

/** A private PipeWire; `conf` adds files to its pipewire.conf.d (by file name). */
export async function startTestPipeWire(conf: Record<string, string> = {}): Promise<TestPulse | string> {
  const tools = ["pipewire", "wireplumber", "pipewire-pulse", "dbus-daemon"].map((t) => findTool([t]));
  const pacat = findTool(["pacat"]);
  if (tools.some((t) => !t) || !pacat || !findTool(["parec"])) return "pipewire, wireplumber, pipewire-pulse, dbus-daemon, pacat or parec is not installed";
  const [pipewire, wireplumber, pipewirePulse, dbusDaemon] = tools as string[];
  const dir = mkdtempSync(join(tmpdir(), "qpipewire-"));
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const c of children.reverse()) c.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 150));
    rmSync(dir, { recursive: true, force: true });
  };
  const bus = spawn(dbusDaemon!, ["--session", "--nofork", "--print-address=1"], { stdio: ["ignore", "pipe", "ignore"] });
  children.push(bus);
  const address = await new Promise<string>((resolve) => {
    bus.stdout!.once("data", (d: Buffer) => resolve(String(d).split("\n")[0]!.trim()));
    bus.once("exit", () => resolve(""));
  });
  const config = join(dir, "config");
  mkdirSync(join(config, "wireplumber", "main.lua.d"), { recursive: true });
  mkdirSync(join(config, "wireplumber", "bluetooth.lua.d"), { recursive: true });
  writeFileSync(join(config, "wireplumber", "main.lua.d", "99-quibblet-test.lua"), NO_DEVICES);
  writeFileSync(join(config, "wireplumber", "bluetooth.lua.d", "99-quibblet-test.lua"), "bluez_monitor.enabled = false\n");
  mkdirSync(join(config, "pipewire", "pipewire.conf.d"), { recursive: true });
  for (const [name, text] of Object.entries(conf)) writeFileSync(join(config, "pipewire", "pipewire.conf.d", name), text);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: dir,
    XDG_RUNTIME_DIR: dir,
    PIPEWIRE_RUNTIME_DIR: dir,
    XDG_CONFIG_HOME: config,
    DBUS_SESSION_BUS_ADDRESS: address,
    PULSE_SERVER: `unix:${join(dir, "pulse", "native")}`,
  };
  const waitFor = async (file: string) => {
    for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 50));
    return existsSync(file);
  };
  const run = (cmd: string) => {
    const c = spawn(cmd, [], { env, stdio: "ignore" });
    children.push(c);
  };
  const pactl = findTool(["pactl"]) ?? "pactl";
  const sink = "qtest";
  if (address) {
    run(pipewire!);
    if (await waitFor(join(dir, "pipewire-0"))) {
      run(wireplumber!);
      run(pipewirePulse!);
      if (await waitFor(join(dir, "pulse", "native"))) {
        let up = false;
        for (let i = 0; i < 50 && !up; i++) {
          up = spawnSync(pactl, ["info"], { env }).status === 0;
          if (!up) await new Promise((r) => setTimeout(r, 50));
        }
        // WirePlumber is ready once it keeps the default devices (its "default" metadata): a sink
        // made before then is never linked.
        const pwCli = findTool(["pw-cli"]) ?? "pw-cli";
        for (let i = 0; i < 100 && up; i++) {
          if (/metadata\.name = "default"/.test(String(spawnSync(pwCli, ["ls", "Metadata"], { env }).stdout))) break;
          await new Promise((r) => setTimeout(r, 50));
        }
        const makeSink = () => spawnSync(pactl, ["load-module", "module-null-sink", `sink_name=${sink}`], { env }).status === 0 && spawnSync(pactl, ["set-default-sink", sink], { env }).status === 0;
        if (up && makeSink()) {
          const restart = async () => {
            const old = children.find((c) => c.spawnfile === pipewirePulse && c.exitCode === null && c.signalCode === null);
            if (old) {
              await new Promise<void>((r) => {
                old.once("exit", () => r());
                old.kill("SIGTERM");
              });
              children.splice(children.indexOf(old), 1);
            }
            run(pipewirePulse!);
            let back = false;
            for (let i = 0; i < 100 && !back; i++) {
              back = spawnSync(pactl, ["info"], { env }).status === 0;
              if (!back) await new Promise((r) => setTimeout(r, 50));
            }
            if (!back || !makeSink()) throw new Error("pipewire-pulse did not start again");
          };
          return testServer(env, sink, pacat, restart, stop);
        }
      }
    }
  }
  await stop();
  return "the PipeWire test server did not start";
}

function testServer(env: NodeJS.ProcessEnv, sink: string, pacat: string, restart: () => Promise<void>, stop: () => Promise<void>): TestPulse {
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
    playProgram(name, freq, amplitude = 0.4) {
      const p = spawn(pacat, ["-p", "-d", sink, "--raw", "--format=float32le", `--rate=${TONE_RATE}`, "--channels=2", `--property=application.name=${name}`, `--property=application.process.binary=${name}`], {
        env,
        stdio: ["pipe", "ignore", "ignore"],
      });
      let t = 0;
      const chunk = () => {
        const frames = 4800;
        const b = Buffer.alloc(frames * 8);
        for (let i = 0; i < frames; i++, t++) {
          const v = amplitude * Math.sin((2 * Math.PI * freq * t) / TONE_RATE);
          b.writeFloatLE(v, i * 8);
          b.writeFloatLE(v, i * 8 + 4);
        }
        return b;
      };
      const feed = setInterval(() => p.stdin!.write(chunk()), 100);
      p.stdin!.write(chunk());
      p.on("exit", () => clearInterval(feed));
      p.stdin!.on("error", () => undefined);
      return p;
    },
    pactl: (args) =>
      new Promise<string>((resolve, reject) =>
        execFile(findTool(["pactl"]) ?? "pactl", args, { env }, (e, out, err) => (e ? reject(new Error(`pactl ${args.join(" ")}: ${String(err).trim() || e.message}`)) : resolve(String(out).trim()))),
      ),
    async description(name) {
      const list: unknown = JSON.parse(await this.pactl(["-f", "json", "list", "sinks"]));
      const hit = Array.isArray(list) ? list.find((x: { name?: unknown }) => x?.name === name) : undefined;
      return String((hit as { description?: unknown } | undefined)?.description ?? name);
    },
    restart,
    stop,
  };
}
