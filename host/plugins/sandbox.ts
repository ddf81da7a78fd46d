// The system sandbox every plugin program runs in: bubblewrap (`bwrap`, what Flatpak uses). Each
// plugin gets a PID namespace of its own (it can see and signal only itself), a new session, no
// environment but what it needs, and a mount view with the system's programs and libraries
// read-only, its own folder read-only, its data folder writable, and nothing else of the user's
// files: a link in its folder that points at ~/.ssh points at nothing. It dies with the host.
// Where bwrap is missing or can't make a sandbox here, plugins run under Node's permission model
// alone, and the plugins card says so.
import { spawnSync } from "node:child_process";
import { existsSync, lstatSync, readlinkSync, realpathSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";

export interface SandboxState {
  /** Whether plugin programs run inside bubblewrap. */
  on: boolean;
  /** Why not, in words for the user, when they don't. */
  why?: string;
}

/** The program a plugin runs as, with what it may see. */
export interface SandboxedRun {
  command: string;
  args: string[];
  env: NodeJS.ProcessEnv;
}

export interface RunSpec {
  /** The program and its arguments, as run without the sandbox. */
  program: string;
  args: string[];
  /** Folders and files it may read (the plugin's folder, the program, our preload). */
  readOnly: string[];
  /** Folders it may write (its data folder). */
  readWrite: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
}

/** System folders a program needs, read-only; the top-level links of a merged /usr stay links. */
const SYSTEM = ["/usr", "/bin", "/sbin", "/lib", "/lib32", "/lib64", "/libx32"];
/** What of /etc the C library, name lookups and TLS read; nothing else of it. */
const ETC = [
  "/etc/ld.so.cache", "/etc/ld.so.conf", "/etc/ld.so.conf.d", "/etc/resolv.conf", "/etc/hosts", "/etc/host.conf", "/etc/nsswitch.conf", "/etc/gai.conf",
  "/etc/localtime", "/etc/ssl", "/etc/ca-certificates", "/etc/pki", "/etc/alternatives", "/etc/passwd", "/etc/group",
];

export function findBwrap(env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    const full = join(dir || ".", "bwrap");
    if (dir && existsSync(full)) return full;
  }
  for (const full of ["/usr/bin/bwrap", "/bin/bwrap"]) if (existsSync(full)) return full;
  return undefined;
}

let probed: (SandboxState & { bwrap?: string }) | undefined;

/** Whether bubblewrap is here and can make a sandbox (user namespaces may be turned off); asked once. */
export function sandboxState(): SandboxState & { bwrap?: string } {
  if (probed) return probed;
  const bwrap = findBwrap();
  if (!bwrap) return (probed = { on: false, why: "bubblewrap (bwrap) isn't installed" });
  const r = spawnSync(bwrap, [...systemView(), "--unshare-pid", "--die-with-parent", "--new-session", "--clearenv", "--", "/bin/sh", "-c", "exit 0"], { timeout: 10_000, encoding: "utf8" });
  if (r.status === 0) return (probed = { on: true, bwrap });
  const said = (r.stderr || r.error?.message || "").trim().split("\n")[0]?.slice(0, 200);
  return (probed = { on: false, why: `bubblewrap can't make a sandbox on this machine${said ? ` (${said})` : ""}` });
}

/** The system part of the mount view: programs and libraries read-only, a fresh /proc, /dev and /tmp. */
function systemView(): string[] {
  const out: string[] = [];
  for (const dir of SYSTEM) {
    let link: string | undefined;
    try {
      if (lstatSync(dir).isSymbolicLink()) link = readlinkSync(dir);
    } catch {
      continue;
    }
    if (link !== undefined) out.push("--symlink", link, dir);
    else out.push("--ro-bind", dir, dir);
  }
  for (const f of ETC) out.push("--ro-bind-try", f, f);
  out.push("--proc", "/proc", "--dev", "/dev", "--tmpfs", "/tmp");
  return out;
}

/** A path and the folders above it that aren't in the system view, bound as they are. */
const bind = (flag: string, path: string): string[] => [flag, path, path];

/**
 * The command that runs `spec` inside the sandbox. Paths keep their names inside, so the program's
 * own permission flags (which name them) hold the same. The environment is cleared and set anew.
 */
export function sandboxed(bwrap: string, spec: RunSpec): SandboxedRun {
  const args = [...systemView()];
  const program = realpathSync(spec.program);
  if (!SYSTEM.some((d) => program.startsWith(d + "/"))) args.push(...bind("--ro-bind", dirname(program)));
  for (const p of spec.readOnly) args.push(...bind("--ro-bind", p));
  for (const p of spec.readWrite) args.push(...bind("--bind", p));
  args.push("--unshare-pid", "--unshare-ipc", "--unshare-uts", "--unshare-cgroup-try", "--die-with-parent", "--new-session", "--clearenv");
  for (const [k, v] of Object.entries(spec.env)) if (v !== undefined) args.push("--setenv", k, v);
  args.push("--chdir", spec.cwd, "--", program, ...spec.args);
  return { command: bwrap, args, env: { PATH: "/usr/bin:/bin" } };
}

