// The host log: <data>/logs/quibblet.log, one line per entry ("<ISO time> <level> <message>"), written
// in the order the entries arrive; rotated to quibblet.1.log … quibblet.3.log at 2 MiB. Each line is
// written through at once, so a host that is killed loses none that it had taken.
import { closeSync, fstatSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";

export const LOG_LIMIT = 2 * 1024 * 1024;
export const LOG_KEEP = 3;
const LEVELS = new Set(["info", "warn", "error"]);

export class HostLog {
  readonly dir: string;
  readonly file: string;
  private fd: number;
  private size = 0;
  /** Also echo to the console (the host's own terminal). */
  echo = false;

  constructor(dataDir: string, private readonly limit = LOG_LIMIT) {
    this.dir = join(dataDir, "logs");
    mkdirSync(this.dir, { recursive: true });
    this.file = join(this.dir, "quibblet.log");
    this.fd = this.openFile();
  }

  private openFile() {
    const fd = openSync(this.file, "a", 0o600);
    this.size = fstatSync(fd).size;
    return fd;
  }

  write(level: string, message: unknown) {
    const lvl = LEVELS.has(level) ? level : "info";
    const text = typeof message === "string" ? message : String(message);
    const line = `${new Date().toISOString()} ${lvl} ${text}\n`;
    if (this.size > 0 && this.size + Buffer.byteLength(line) > this.limit) this.rotate();
    this.size += Buffer.byteLength(line);
    if (this.fd >= 0) writeSync(this.fd, line);
    if (this.echo) (lvl === "error" ? console.error : console.log)(line.trimEnd());
  }

  private rotate() {
    closeSync(this.fd);
    const name = (n: number) => join(this.dir, `quibblet.${n}.log`);
    rmSync(name(LOG_KEEP), { force: true });
    for (let n = LOG_KEEP - 1; n >= 1; n--) {
      try {
        renameSync(name(n), name(n + 1));
      } catch {
        // Not there yet.
      }
    }
    renameSync(this.file, name(1));
    this.fd = this.openFile();
  }

  async close(): Promise<void> {
    if (this.fd >= 0) closeSync(this.fd);
    this.fd = -1;
  }
}
