// The host log: <data>/logs/quibblet.log, one line per entry ("<ISO time> <level> <message>"), written
// in the order the entries arrive; rotated to quibblet.1.log … quibblet.3.log at 2 MiB.
import { createWriteStream, mkdirSync, renameSync, rmSync, statSync, type WriteStream } from "node:fs";
import { join } from "node:path";

export const LOG_LIMIT = 2 * 1024 * 1024;
export const LOG_KEEP = 3;
const LEVELS = new Set(["info", "warn", "error"]);

export class HostLog {
  readonly dir: string;
  readonly file: string;
  private out: WriteStream;
  private size = 0;
  /** Also echo to the console (the host's own terminal). */
  echo = false;

  constructor(dataDir: string, private readonly limit = LOG_LIMIT) {
    this.dir = join(dataDir, "logs");
    mkdirSync(this.dir, { recursive: true });
    this.file = join(this.dir, "quibblet.log");
    this.out = this.openStream();
  }

  private openStream() {
    try {
      this.size = statSync(this.file).size;
    } catch {
      this.size = 0;
    }
    return createWriteStream(this.file, { flags: "a", mode: 0o600 });
  }

  write(level: string, message: unknown) {
    const lvl = LEVELS.has(level) ? level : "info";
    const text = typeof message === "string" ? message : String(message);
    const line = `${new Date().toISOString()} ${lvl} ${text}\n`;
    if (this.size > 0 && this.size + Buffer.byteLength(line) > this.limit) this.rotate();
    this.size += Buffer.byteLength(line);
    this.out.write(line);
    if (this.echo) (lvl === "error" ? console.error : console.log)(line.trimEnd());
  }

  private rotate() {
    this.out.end();
    const name = (n: number) => join(this.dir, `quibblet.${n}.log`);
    rmSync(name(LOG_KEEP), { force: true });
    for (let n = LOG_KEEP - 1; n >= 1; n--) {
      try {
        renameSync(name(n), name(n + 1));
      } catch {
        // Not there yet.
      }
    }
    // The ended stream still flushes into the renamed file: it keeps its descriptor.
    renameSync(this.file, name(1));
    this.out = this.openStream();
  }

  close(): Promise<void> {
    return new Promise((r) => this.out.end(() => r()));
  }
}
