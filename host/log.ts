// The host log: <data>/logs/quibblet.log, one entry per line ("<ISO time> <level> <message>"), written
// in the order the entries arrive; rotated to quibblet.1.log … quibblet.3.log at 2 MiB. Each line is
// written through at once, so a host that is killed loses none that it had taken.
//
// A message is made safe before it is written: control characters are shown escaped ("\r", "\x1b"),
// a message's further lines are indented (so no text can pass for an entry of its own), and an entry
// longer than LINE_LIMIT is cut. The user's home folder is written as "~" and their user name, where
// it stands as a folder of a path ("/media/<name>/…"), as "<user>", so a log can be sent to support
// as it is. Writing never throws: a full disk or a lost log folder costs the
// entries, never the host; the count of lost entries is written once writing works again.
import { closeSync, fstatSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";
import { homedir, userInfo } from "node:os";

export const LOG_LIMIT = 2 * 1024 * 1024;
export const LOG_KEEP = 3;
/** Most characters of one entry's message. */
export const LINE_LIMIT = 16 * 1024;
const LEVELS = new Set(["info", "warn", "error"]);

const hex = (c: string) => `\\x${c.charCodeAt(0).toString(16).padStart(2, "0")}`;

/** The message as it goes into the log: escaped control characters, indented further lines, cut. */
export function logText(message: string, limit = LINE_LIMIT): string {
  let text = message;
  if (text.length > limit) text = `${text.slice(0, limit)}… (${text.length - limit} more characters)`;
  return text
    .replace(/\r\n/g, "\n")
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f\u0085\u2028\u2029]/g, (c) => (c === "\r" ? "\\r" : c.charCodeAt(0) > 0x7f ? `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}` : hex(c)))
    .replace(/\n/g, "\n  ");
}

/** Whose names an entry leaves out: the home folder and the user name of who runs the app. */
interface LogOwner {
  home: string;
  name: string;
}

function ownerOfProcess(): LogOwner {
  try {
    return { home: homedir(), name: userInfo().username };
  } catch {
    return { home: homedir(), name: "" };
  }
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** Where a path's folder name ends: a separator, the end, or what stands around a path in a message. */
const END = String.raw`(?=$|[/\\\s"'\x60),;:\]>])`;

/** Gives the text with the home folder as "~" and the user name, where it is a folder of a path, as "<user>". */
function userMask(who: LogOwner): (text: string) => string {
  const home = who.home.replace(/[/\\]+$/, "");
  const homeRe = home.length > 1 ? new RegExp(escapeRe(home) + END, "g") : undefined;
  const nameRe = who.name.length > 1 ? new RegExp(String.raw`(?<=[/\\])` + escapeRe(who.name) + END, "g") : undefined;
  return (text) => {
    let out = text;
    if (homeRe) out = out.replace(homeRe, "~");
    if (nameRe) out = out.replace(nameRe, "<user>");
    return out;
  };
}

/** The log of the running host (the last one made), which "app:logging" pauses and resumes. */
let running: HostLog | undefined;
export const runningLog = (): HostLog | undefined => running;

export class HostLog {
  readonly dir: string;
  readonly file: string;
  private fd = -1;
  private size = 0;
  private lost = 0;
  private closed = false;
  /** Also echo to the console (the host's own terminal). */
  echo = false;
  /** The user turned the log off: nothing more is written to the file. */
  paused = false;

  private readonly withoutUser: (text: string) => string;

  constructor(dataDir: string, private readonly limit = LOG_LIMIT, owner: LogOwner = ownerOfProcess()) {
    this.withoutUser = userMask(owner);
    this.dir = join(dataDir, "logs");
    this.file = join(this.dir, "quibblet.log");
    this.reopen();
    running = this;
  }

  private reopen(): boolean {
    try {
      mkdirSync(this.dir, { recursive: true });
      const fd = openSync(this.file, "a", 0o600);
      this.size = fstatSync(fd).size;
      this.fd = fd;
      return true;
    } catch {
      this.fd = -1;
      return false;
    }
  }

  write(level: string, message: unknown) {
    const lvl = LEVELS.has(level) ? level : "info";
    const text = logText(this.withoutUser(typeof message === "string" ? message : String(message)));
    const line = `${new Date().toISOString()} ${lvl} ${text}\n`;
    if (this.echo) (lvl === "error" ? console.error : console.log)(line.trimEnd());
    if (this.closed || this.paused) return;
    try {
      if (this.fd < 0 && !this.reopen()) throw new Error("no log file");
      if (this.lost > 0) {
        this.append(`${new Date().toISOString()} warn [log] ${this.lost} entries could not be written (the disk was full or the log folder was gone)\n`);
        this.lost = 0;
      }
      this.append(line);
    } catch {
      this.lost++;
    }
  }

  private append(line: string) {
    const bytes = Buffer.from(line);
    if (this.size > 0 && this.size + bytes.length > this.limit) this.rotate();
    let done = 0;
    while (done < bytes.length) done += writeSync(this.fd, bytes, done);
    this.size += bytes.length;
  }

  private rotate() {
    closeSync(this.fd);
    this.fd = -1;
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
    if (!this.reopen()) throw new Error("the log file cannot be opened");
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.fd >= 0) closeSync(this.fd);
    this.fd = -1;
  }
}
