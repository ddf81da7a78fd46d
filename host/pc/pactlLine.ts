// Stream level calls as `pactl` runs, one after another, from one small shell kept running beside
// the host, where the sound server's own protocol cannot be had. Starting a process from the host
// itself holds it for as long as copying its memory's map takes (5 ms at 160 MB, 25 at 900, more
// under load), and a fade's steps then come no closer than that; the shell is small, so the host
// only writes a line and the calls land in the order sent, each as soon as the one before is done.
// Only level calls go this way (their words checked: a verb of two, two whole numbers), so nothing
// a shell could read as more than words ever reaches it.
import { spawn, type ChildProcess } from "node:child_process";
import { findTool, tiedToHost } from "../children.ts";

/** A stream level call (as the kept connection makes them too): which kind of stream, its index, its volume. */
export interface LevelCall {
  kind: "sink-input" | "source-output";
  index: number;
  volume: number;
}

/** The loop the shell runs: each line read is a call, answered by its exit status on a line of its own. */
const LOOP = 'while read -r verb index volume; do "$1" "$verb" "$index" "$volume" >/dev/null 2>&1 </dev/null; echo "$?"; done';
/** The most (ms) a call may take before the line is taken as stuck (as `pactl`'s own limit). */
const CALL_MS = 3000;

/** The shell's line of calls: started on the first call, again after it ends. */
export class PactlLine {
  private shell: ChildProcess | undefined;
  private waiting: ((status: number | undefined) => void)[] = [];
  private text = "";

  constructor(
    private readonly env: Readonly<Record<string, string | undefined>> = process.env,
    /** The `pactl` to run, and the shell (null: none, no line). */
    private readonly tool: string | null = findTool(["pactl"]) ?? null,
    private readonly sh: string | null = findTool(["sh"]) ?? null,
  ) {}

  /**
   * Makes a level call after those sent before it: true when made, false when no line could be
   * had (nothing was done: the caller runs it another way). A call the server refused rejects.
   */
  async set(call: LevelCall): Promise<boolean> {
    const shell = this.started();
    if (!shell?.stdin) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const status = await new Promise<number | undefined>((resolve) => {
      this.waiting.push(resolve);
      timer = setTimeout(() => this.end(shell), CALL_MS);
      shell.stdin!.write(`set-${call.kind}-volume ${call.index} ${call.volume}\n`);
    }).finally(() => clearTimeout(timer));
    if (status === undefined) return false;
    if (status !== 0) throw new Error(`pactl set-${call.kind}-volume ${call.index} failed (${status})`);
    return true;
  }

  /** Whether there is a line to be had (a `pactl` and a shell to run it). */
  ready(): boolean {
    return !!this.tool && !!this.sh;
  }

  /** Ends the line (the host quits). */
  close(): void {
    if (this.shell) this.end(this.shell);
  }

  private started(): ChildProcess | undefined {
    if (this.shell) return this.shell;
    if (!this.tool || !this.sh) return undefined;
    const { cmd, args } = tiedToHost(this.sh, ["-c", LOOP, "sh", this.tool]);
    const shell = spawn(cmd, args, { env: { ...this.env }, stdio: ["pipe", "pipe", "ignore"] });
    this.shell = shell;
    this.text = "";
    shell.stdout?.setEncoding("utf8");
    shell.stdout?.on("data", (chunk: string) => this.read(chunk));
    shell.on("error", () => this.end(shell));
    shell.on("exit", () => this.end(shell));
    shell.stdin?.on("error", () => this.end(shell));
    // the host does not stay up for it
    shell.unref();
    for (const s of [shell.stdin, shell.stdout]) if (s && "unref" in s && typeof s.unref === "function") s.unref();
    return shell;
  }

  private read(chunk: string): void {
    this.text += chunk;
    for (let at = this.text.indexOf("\n"); at >= 0; at = this.text.indexOf("\n")) {
      const line = this.text.slice(0, at).trim();
      this.text = this.text.slice(at + 1);
      this.waiting.shift()?.(/^\d+$/.test(line) ? Number(line) : 1);
    }
  }

  /** The line gone (ended, failed, stuck): the calls still waiting are left to be run another way. */
  private end(shell: ChildProcess): void {
    if (this.shell !== shell) return;
    this.shell = undefined;
    const waiting = this.waiting;
    this.waiting = [];
    shell.kill();
    for (const w of waiting) w(undefined);
  }
}
