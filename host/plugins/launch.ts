// Starting one plugin: a Node program with the SDK's arguments under Node's permission model (it
// reads only its own folder and its data folder, writes only its data folder, starts no programs)
// with the listen guard preloaded, inside the system sandbox where there is one and in a cgroup of
// its own where one is delegated; or a web page in a hidden page of its own origin.
import { spawn, type ChildProcess } from "node:child_process";
import { realpathSync } from "node:fs";
import { sep } from "node:path";
import type { PluginManifest } from "./manifest.ts";
import { sandboxed, type SandboxState } from "./sandbox.ts";
import { PluginCgroup } from "./memory.ts";
import { startPagePlugin } from "./pages.ts";

/** A started plugin: its process and, where it has one, its cgroup. */
export interface Launched {
  child: ChildProcess;
  cgroup?: PluginCgroup;
}

interface Launch {
  manifest: PluginManifest;
  port: number;
  /** Its one-time registration name. */
  token: string;
  info: string;
  /** A line for its log; `error` for what it says went wrong. */
  line(text: string, error: boolean): void;
}

/** The environment a plugin gets: nothing of ours (no tokens, no test switches). */
export function pluginEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = {};
  for (const k of ["PATH", "HOME", "LANG", "LC_ALL", "TZ", "TMPDIR"]) if (env[k]) out[k] = env[k];
  return out;
}

export function launchNode(o: Launch & { dataDir: string; guard: string; sandbox: SandboxState & { bwrap?: string }; cgroup?: string; memoryLimit: number }): Launched {
  const m = o.manifest;
  const folder = realpathSync(m.dir);
  const args = [
    // The entry was resolved through links; the folder it may read is named the same way.
    "--experimental-permission", `--allow-fs-read=${folder}`, `--allow-fs-read=${o.dataDir}`, `--allow-fs-read=${o.guard}`, `--allow-fs-write=${o.dataDir}`,
    "--experimental-websocket", "--max-old-space-size=256", "--disable-warning=ExperimentalWarning", "--require", o.guard,
    m.entry.path!, "-port", String(o.port), "-pluginUUID", o.token, "-registerEvent", "registerPlugin", "-info", o.info,
  ];
  let command = process.execPath;
  let argv = args;
  let env: NodeJS.ProcessEnv = { ...pluginEnv(), QUIBBLET_PLUGIN_DATA: o.dataDir };
  if (o.sandbox.on && o.sandbox.bwrap) {
    // Inside, home is its data folder and /tmp its own: nothing else of ours is there to point at.
    ({ command, args: argv, env } = sandboxed(o.sandbox.bwrap, { program: process.execPath, args, readOnly: [folder, o.guard], readWrite: [o.dataDir], cwd: folder, env: { ...env, HOME: o.dataDir, TMPDIR: "/tmp" } }));
  }
  const cgroup = o.cgroup ? PluginCgroup.make(o.cgroup, m.uuid, o.memoryLimit) : undefined;
  if (cgroup) {
    // The shell joins the plugin's cgroup before it becomes the plugin, so all it allocates counts.
    argv = ["-c", 'echo $$ > "$0" && exec "$@"', cgroup.procsFile, command, ...argv];
    command = "/bin/sh";
  }
  const child = spawn(command, argv, { cwd: folder, env, stdio: ["ignore", "pipe", "pipe"] });
  const lines = (error: boolean) => (chunk: Buffer) => {
    for (const l of chunk.toString("utf8").split(/\r?\n/)) if (l.trim()) o.line(l, error);
  };
  child.stdout!.on("data", lines(false));
  child.stderr!.on("data", lines(true));
  return { child, ...(cgroup ? { cgroup } : {}) };
}

/** A web-page plugin: its page from its own origin; undefined without a Chromium to run it in. */
export function launchPage(o: Launch & { origin: string; profile: string }): Launched | undefined {
  const m = o.manifest;
  const rel = m.entry.path!.slice(realpathSync(m.dir).length).split(sep).map(encodeURIComponent).join("/");
  const page = startPagePlugin({ url: `${o.origin}${rel}`, profile: o.profile, port: o.port, token: o.token, info: o.info, log: o.line });
  return page && { child: page.child };
}
