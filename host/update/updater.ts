// The updater of a copy that updates itself (an AppImage): it asks the update server's feed for the
// newest version, downloads a newer one beside the user data, checks it against the feed's SHA-512,
// and puts it in place of the running image when the user quits. Every change of its state goes to
// the page at once, so the title bar and the settings follow a check and a download as they run.
//
// The feed is a JSON record {version, file, sha512, size}: file is the image's address, relative to
// the feed's; sha512 the base64 digest of its bytes. The feed and the image come over HTTPS (plain
// HTTP only from this PC itself), and an image whose digest or size differs is thrown away.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { constants as fsConstants } from "node:fs";
import * as fsp from "node:fs/promises";
import { dirname, join } from "node:path";
import semver from "semver";
import type { UpdateRecord } from "../../bridge/channels/update.ts";
import { bodyWithin } from "../files/limitedBody.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export interface UpdaterOptions {
  /** The running version. */
  version: string;
  /** The address of the update feed. */
  feed: string;
  /** The running image, replaced by the update at quit. */
  target: string;
  /** Where downloads and the note of an update that didn't install are kept. */
  dir: string;
  /** Each new state record. */
  changed(record: UpdateRecord): void;
  log(level: "info" | "warn", message: string): void;
  fetch?: typeof fetch;
}

interface Feed {
  version: string;
  file: string;
  /** The image's SHA-512 digest, 64 bytes. */
  sha512: Buffer;
  size: number;
}

/** A downloaded update that did not install at the last quit. */
interface StuckNote {
  version: string;
  from: string;
  file: string;
}

const STUCK_FILE = "stuck.json";
const FEED_WAIT_MS = 30_000;
/** A download that brings nothing for this long is given up. */
const STALL_MS = 60_000;

const LOOPBACK = new Set(["127.0.0.1", "[::1]", "localhost"]);
/** The most a feed's answer may be (it is a small record). */
const MAX_FEED = 64 * 1024;

/** Runs an image on its own once this process has ended (an AppImage's own mount goes with it). */
function startOnExit(file: string): void {
  process.once("exit", () => {
    const child = spawn(file, [], { detached: true, stdio: "ignore" });
    child.on("error", () => {});
    child.unref();
  });
}

/** Only HTTPS addresses, or HTTP to this PC itself; anything else is refused before it is asked. */
export function allowedAddress(address: string, base?: string): URL {
  const url = new URL(address, base);
  if (url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.has(url.hostname))) return url;
  throw new Error(fillHostText(HOST_TEXTS.updateHttpsOnly, { address: `${url.protocol}//${url.host}` }));
}

function readFeed(v: unknown): Feed {
  const f = (v ?? {}) as Record<string, unknown>;
  if (typeof f.version !== "string" || !semver.valid(f.version) || typeof f.file !== "string" || !f.file)
    throw new Error("The update server's answer names no version or file");
  const sha512 = typeof f.sha512 === "string" ? Buffer.from(f.sha512, "base64") : Buffer.alloc(0);
  if (sha512.length !== 64) throw new Error("The update server's answer has no SHA-512 digest");
  if (typeof f.size !== "number" || !Number.isSafeInteger(f.size) || f.size <= 0) throw new Error("The update server's answer has no size");
  return { version: semver.valid(f.version)!, file: f.file, sha512, size: f.size };
}

export class Updater {
  private record: UpdateRecord = { status: "none" };
  private running: Promise<UpdateRecord> | null = null;
  /** The checked download waiting for the quit. */
  private ready: { version: string; file: string } | null = null;
  private stuck: StuckNote | null = null;
  /** The image of the update that didn't install is still there to be started by hand. */
  private stuckInstaller = false;
  /** The user asked to restart into the update: the new image starts once it is in place. */
  private restart = false;
  private readonly fetch: typeof fetch;

  constructor(private readonly o: UpdaterOptions) {
    this.fetch = o.fetch ?? globalThis.fetch;
  }

  state(): UpdateRecord {
    return this.record;
  }

  private set(next: UpdateRecord): void {
    const { stuck: _old, ...rest } = next;
    this.record = this.stuck ? { ...rest, stuck: { version: this.stuck.version, from: this.stuck.from, installer: this.stuckInstaller } } : rest;
    this.o.changed(this.record);
  }

  /** Reads the note of an update that didn't install at the last quit; one that did install since is forgotten. */
  async start(): Promise<void> {
    const note = await fsp
      .readFile(join(this.o.dir, STUCK_FILE), "utf8")
      .then((t) => JSON.parse(t) as StuckNote)
      .catch(() => null);
    // Only an image this updater downloaded into its own folder is ever offered to be run.
    if (!note || typeof note.version !== "string" || typeof note.file !== "string" || dirname(note.file) !== this.o.dir) return;
    if (semver.valid(note.version) && semver.lte(note.version, this.o.version)) {
      await this.forgetStuck(note);
      return;
    }
    this.stuck = { version: note.version, from: this.o.version, file: note.file };
    this.stuckInstaller = await fsp.access(note.file).then(() => true, () => false);
    this.set(this.record);
  }

  /** A check, and the download of a newer version; a second call while one runs waits for it. */
  check(): Promise<UpdateRecord> {
    if (this.record.status === "ready") return Promise.resolve(this.record);
    this.running ??= this.run().finally(() => (this.running = null));
    return this.running;
  }

  private async run(): Promise<UpdateRecord> {
    this.set({ status: "checking" });
    try {
      const feedUrl = allowedAddress(this.o.feed);
      const res = await this.fetch(feedUrl, { signal: AbortSignal.timeout(FEED_WAIT_MS), redirect: "error" });
      if (!res.ok) throw new Error(fillHostText(HOST_TEXTS.updateAnswered, { status: res.status }));
      const text = Buffer.from(await bodyWithin(res, MAX_FEED, "The update server's answer is too big")).toString("utf8");
      const feed = readFeed(JSON.parse(text));
      if (!semver.gt(feed.version, this.o.version)) {
        this.set({ status: "none" });
        return this.record;
      }
      const file = await this.download(feed, allowedAddress(feed.file, feedUrl.href));
      this.ready = { version: feed.version, file };
      this.o.log("info", `update: Quibblet ${feed.version} downloaded and checked; it installs when Quibblet quits`);
      this.set({ status: "ready", version: feed.version, percent: 100 });
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      this.o.log("warn", `update: ${error}`);
      this.set({ status: "error", error });
    }
    return this.record;
  }

  private async download(feed: Feed, url: URL): Promise<string> {
    this.set({ status: "downloading", version: feed.version, percent: 0 });
    await fsp.mkdir(this.o.dir, { recursive: true });
    const file = join(this.o.dir, `Quibblet-${feed.version}.AppImage`);
    const stall = new AbortController();
    let stalled: ReturnType<typeof setTimeout> | undefined;
    const waitMore = () => {
      clearTimeout(stalled);
      stalled = setTimeout(() => stall.abort(new Error("The update's download stopped coming")), STALL_MS);
    };
    waitMore();
    try {
      return await this.save(feed, url, file, stall.signal, waitMore);
    } finally {
      clearTimeout(stalled);
    }
  }

  private async save(feed: Feed, url: URL, file: string, signal: AbortSignal, progressed: () => void): Promise<string> {
    const part = `${file}.part`;
    const res = await this.fetch(url, { redirect: "error", signal });
    if (!res.ok || !res.body) throw new Error(fillHostText(HOST_TEXTS.updateAnsweredDownload, { status: res.status }));
    const hash = createHash("sha512");
    let got = 0;
    let shown = 0;
    try {
      const out = await fsp.open(part, "w", 0o700);
      try {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          progressed();
          got += value.length;
          if (got > feed.size) {
            await reader.cancel();
            throw new Error("The downloaded update is bigger than the update server said");
          }
          hash.update(value);
          await out.write(value);
          const percent = Math.floor((got * 100) / feed.size);
          if (percent !== shown && percent < 100) {
            shown = percent;
            this.set({ status: "downloading", version: feed.version, percent });
          }
        }
      } finally {
        await out.close();
      }
      if (got !== feed.size || !hash.digest().equals(feed.sha512))
        throw new Error("The downloaded update is damaged (it doesn't match what the update server said). It is downloaded again at the next check.");
      await fsp.rename(part, file);
    } catch (e) {
      await fsp.rm(part, { force: true });
      throw e;
    }
    return file;
  }

  /**
   * At quit: a checked download takes the running image's place (written beside it, then renamed
   * over it, so the image is never half written). When that fails, the note says so for the next start.
   */
  async installOnQuit(): Promise<void> {
    const r = this.ready;
    if (!r) return;
    const next = join(dirname(this.o.target), `.${Date.now()}.quibblet-update`);
    try {
      await fsp.copyFile(r.file, next);
      await fsp.chmod(next, 0o755);
      await fsp.rename(next, this.o.target);
      await fsp.rm(r.file, { force: true });
      this.o.log("info", `update: Quibblet ${r.version} installed`);
      if (this.restart) startOnExit(this.o.target);
    } catch (e) {
      await fsp.rm(next, { force: true });
      this.o.log("warn", `update: Quibblet ${r.version} didn't install: ${(e as Error).message}`);
      const note: StuckNote = { version: r.version, from: this.o.version, file: r.file };
      await fsp.writeFile(join(this.o.dir, STUCK_FILE), JSON.stringify(note)).catch(() => {});
    }
    this.ready = null;
  }

  /** Whether an update waits for the quit. */
  isReady(): boolean {
    return this.ready !== null;
  }

  /** The update installed at this quit is started once this copy has ended. */
  restartWhenInstalled(): void {
    this.restart = true;
  }

  /**
   * The downloaded image of the update that didn't install, run by itself once this process has
   * ended (started earlier, it would find this copy running and hand over to it): whether it can be
   * run. The caller then quits.
   */
  async startStuckByHand(): Promise<boolean> {
    const s = this.stuck;
    if (!s) return false;
    try {
      await fsp.chmod(s.file, 0o755);
      await fsp.access(s.file, fsConstants.X_OK);
    } catch (e) {
      this.o.log("warn", `update: the downloaded Quibblet ${s.version} can't be started: ${(e as Error).message}`);
      return false;
    }
    startOnExit(s.file);
    return true;
  }

  /** Forgets the update that didn't install, and its download. */
  async dismiss(): Promise<boolean> {
    const s = this.stuck;
    if (!s) return false;
    await this.forgetStuck(s);
    this.stuck = null;
    this.set(this.record);
    return true;
  }

  private async forgetStuck(note: StuckNote): Promise<void> {
    await fsp.rm(join(this.o.dir, STUCK_FILE), { force: true });
    // a copy started by hand from the download runs that very file: it stays
    if (dirname(note.file) === this.o.dir && note.file !== this.o.target) await fsp.rm(note.file, { force: true });
  }
}
