// The deck service: finds the decks plugged in, drives those the user has not released, writes the
// key and strip images the pages send (each deck through its own coalescing queue), and reports the
// decks' input and their coming and going as host events.
import { BrightnessFades } from "./fade.ts";
import type { StreamDeck } from "@elgato-stream-deck/core";
import { pictureBytes, turned, type KeyPicture } from "./picture.ts";
import { imageRefusal, isBytes, isIndex, LogLimiter, shown } from "./checks.ts";
import { DeckAccessError, type DeckDriver, type PluggedDeck } from "./driver.ts";
import { UDEV_RULE, UDEV_RULE_FILE, type DeckFault } from "../../shared/deck/faults.ts";
import { deviceRecord, modelForLibrary, type DeckDeviceRecord } from "./models.ts";
import { imageSig } from "../../shared/deck/sig.ts";
import { KeyWriteQueue } from "./queue.ts";
import { StripWriter, type StripClock } from "./strip.ts";
import type { KeyEncoders } from "./encoders.ts";
import type { PreparedBuffer } from "@elgato-stream-deck/core";
import type { HostEventArgs, HostEventName } from "../../bridge/channels.ts";
import type { Driven } from "./driven.ts";
import { keyOnDeck, listenToDeck, readTurns } from "./input.ts";
import { readDeckInput, readFrameMessage, type TilePicture } from "./frames.ts";

export interface DeckServiceOptions {
  driver: () => Promise<DeckDriver>;
  emit<E extends HostEventName>(event: E, ...args: HostEventArgs<E>): void;
  log(level: "info" | "warn" | "error", message: string): void;
  /** How often plugging and unplugging is looked for while decks are driven, ms. */
  pollMs?: number;
  /** Threads that prepare key images; without them the images are prepared on this thread. */
  encoders?: KeyEncoders;
  /** The strip writers' clock (tests run it on a clock of their own). */
  clock?: StripClock;
}

/** Key tiles kept for the pages to name again by id (the oldest go first). */
const TILE_CACHE_MAX = 800;
/** The same fault of the same deck is told once in this time (a deck that fails again as soon as it is taken back). */
const FAULT_REPEAT_MS = 30_000;

export class DeckService {
  private driverP: Promise<DeckDriver> | undefined;
  private driven = new Map<string, Driven>();
  private plugged: PluggedDeck[] = [];
  private released = new Set<string>();
  /**
   * Decks driven earlier that went away (unplugged, lost or released): a page goes on sending their
   * pictures until it hears "deck:changed", and those are dropped without a refusal line.
   */
  private left = new Set<string>();
  private turns: Record<string, number> = {};
  private enabled = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  private ep: number | undefined;
  private tiles = new Map<string, KeyPicture>();
  private refusals: LogLimiter;
  private lastSerials = "";
  /** Paths of plugged decks that failed to open: told once while they stay plugged in. */
  private openFailed = new Set<string>();
  private faultsTold = new Map<string, number>();
  /** Decks opened this run, counted: each open gives its record a new link number. */
  private links = 0;
  /** Called after a strip image was written (the port tells the page "deck:lcdDone"). */
  lcdDone: (serial: string, dropped: boolean) => void;

  constructor(private readonly opts: DeckServiceOptions) {
    this.refusals = new LogLimiter((m) => opts.log("warn", m));
    this.lcdDone = (serial, dropped) => opts.emit("deck:lcdDone", serial, dropped);
  }

  private driver() {
    return (this.driverP ??= this.opts.driver());
  }

  private refuse(kind: string, message: string) {
    this.refusals.line(kind, `[deck] refused ${message}`);
  }

  // ---- the "deck" family -------------------------------------------------------------------------

  /** Drives the decks (on) or lets them go (off); answers the driven decks. */
  async enable(on: unknown): Promise<DeckDeviceRecord[]> {
    this.enabled = on === true;
    if (!this.enabled) {
      this.stopPolling();
      await this.serial(async () => {
        for (const d of [...this.driven.values()]) await this.drop(d, true);
      });
      this.announce();
      return [];
    }
    await this.refresh();
    this.startPolling();
    return this.list();
  }

  list(): DeckDeviceRecord[] {
    return [...this.driven.values()].map((d) => d.record);
  }

  /** Every deck plugged in that we can drive, driven or not. */
  async pluggedDecks(): Promise<{ serial: string; model: string; name: string; driven: boolean }[]> {
    if (!this.enabled) await this.scan().catch(() => {});
    return this.plugged.flatMap((p) => {
      const m = modelForLibrary(p.model);
      const serial = p.serial || p.path;
      return m ? [{ serial, model: m.id, name: m.name, driven: this.driven.has(serial) }] : [];
    });
  }

  async setReleased(serials: unknown): Promise<true> {
    this.released = new Set(Array.isArray(serials) ? serials.filter((s): s is string => typeof s === "string") : []);
    if (this.enabled) await this.refresh();
    return true;
  }

  /** "deck:turns": serial → degrees. A deck turned upside down (180) gets its keys, dials and strip turned with it. */
  setTurns(turns: unknown): true {
    const next = readTurns(turns);
    for (const d of this.driven.values()) if ((next[d.serial] ?? 0) !== (this.turns[d.serial] ?? 0)) d.queue.forget();
    this.turns = next;
    return true;
  }

  private upsideDown(d: Driven): boolean {
    return this.turns[d.serial] === 180;
  }

  /** A driven deck's model name and strip size (for baked savers). */
  deckShape(serial: string): { model: string; lcd?: { width: number; height: number } } | undefined {
    const d = this.driven.get(serial);
    return d ? { model: d.model.name, lcd: d.model.lcd ? { width: d.model.lcd.width, height: d.model.lcd.height } : undefined } : undefined;
  }

  private fades = new BrightnessFades((serial, p) => {
    const d = this.driven.get(serial);
    return d ? d.deck.setBrightness(p).catch((e) => this.lost(d, e, "writes")) : Promise.resolve();
  });

  /** "deck:brightness" (serial, percent, fade ms): the level at once, or faded to over the fade time. */
  async brightness(serial: unknown, percent: unknown, fadeMs?: unknown): Promise<boolean> {
    const d = typeof serial === "string" ? this.driven.get(serial) : undefined;
    if (!d) return false;
    const p = Math.round(Math.min(100, Math.max(0, Number(percent) || 0)));
    const fade = typeof fadeMs === "number" && Number.isFinite(fadeMs) ? Math.min(10_000, Math.max(0, fadeMs)) : 0;
    await this.fades.to(d.serial, p, fade);
    return true;
  }

  // ---- plugging ------------------------------------------------------------------------------------

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.chain.then(job, job);
    this.chain = run.catch(() => {});
    return run;
  }

  private async scan() {
    this.plugged = await (await this.driver()).list();
  }

  /** Looks at what is plugged in: opens new decks, lets unplugged and released ones go. */
  refresh(): Promise<void> {
    return this.serial(async () => {
      try {
        await this.scan();
      } catch (e) {
        this.opts.log("warn", `[deck] couldn't list the decks: ${(e as Error).message}`);
        return;
      }
      const paths = new Set(this.plugged.map((p) => p.path));
      for (const path of this.openFailed) if (!paths.has(path)) this.openFailed.delete(path);
      for (const d of [...this.driven.values()]) {
        if (this.released.has(d.serial)) await this.drop(d, true);
        else if (!paths.has(d.path)) {
          await this.drop(d, false);
          this.unplugged(d);
        }
      }
      if (this.enabled) {
        for (const p of this.plugged) {
          if ([...this.driven.values()].some((d) => d.path === p.path)) continue;
          if (p.serial && this.released.has(p.serial)) continue;
          await this.open(p);
        }
      }
    }).then(() => this.announce());
  }

  private announce() {
    // A deck unplugged and back within one look is a new handle under the same serial: its link
    // number tells the pages to paint it whole again and send its brightness anew.
    const key = [...this.driven.values()].map((d) => `${d.serial}#${d.record.link ?? 0}`).sort().join("\n");
    if (key === this.lastSerials) return;
    this.lastSerials = key;
    this.opts.emit("deck:changed", this.list());
  }

  private startPolling() {
    if (this.timer) return;
    this.timer = setInterval(() => void this.refresh(), this.opts.pollMs ?? 2000);
    this.timer.unref?.();
  }

  private stopPolling() {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async open(p: PluggedDeck) {
    const model = modelForLibrary(p.model);
    if (!model) {
      this.refusals.line(`model:${p.model}`, `[deck] a ${p.model} deck is plugged in; this model isn't supported yet`);
      return;
    }
    let deck: StreamDeck;
    try {
      deck = await (await this.driver()).open(p.path);
    } catch (e) {
      const reason = (e as Error).message;
      const noAccess = e instanceof DeckAccessError;
      const why = noAccess ? `this user may not open ${p.path}; the udev rule ${UDEV_RULE} belongs in ${UDEV_RULE_FILE}` : reason;
      this.refusals.line(`open:${p.path}`, `[deck] couldn't open the ${model.name}: ${why}`);
      if (!this.openFailed.has(p.path)) {
        this.openFailed.add(p.path);
        this.fault({ kind: noAccess ? "noAccess" : "cantOpen", name: model.name, serial: p.serial || undefined, reason });
      }
      return;
    }
    this.openFailed.delete(p.path);
    let serial = p.serial ?? "";
    if (!serial) serial = await deck.getSerialNumber().catch(() => p.path);
    if (this.released.has(serial)) {
      await deck.close().catch(() => {});
      return;
    }
    const screens = new Map<number, { width: number; height: number }>();
    for (const c of deck.CONTROLS) if (c.type === "button" && c.feedbackType === "lcd") screens.set(c.index, c.pixelSize);
    const d: Driven = {
      serial,
      path: p.path,
      deck,
      model,
      record: { ...deviceRecord(serial, model), link: ++this.links },
      screens,
      seqs: new Map(),
      gone: false,
      queue: new KeyWriteQueue(
        { prepare: (index, rgba) => this.prepareKey(d, index, rgba), send: (_index, prepared) => d.deck.sendPreparedBuffer(prepared) },
        (e) => this.lost(d, e, "writes"),
      ),
    };
    if (this.opts.encoders) {
      const info = await deck.getHidDeviceInfo().catch(() => undefined);
      if (info) d.hid = { vendorId: info.vendorId, productId: info.productId };
    }
    listenToDeck({ deck, serial, model, upsideDown: () => this.upsideDown(d), emit: this.opts.emit, failed: (e) => this.lost(d, e, "lost") });
    this.driven.set(serial, d);
    this.left.delete(serial);
    await deck.clearPanel().catch(() => {});
    this.opts.log("info", `[deck] driving a ${model.name} (${screens.size} keys with screens)`);
  }

  /** A deck that failed (unplugged mid-write, a read error): let it go; the next look finds it again. */
  private lost(d: Driven, e: unknown, kind: "lost" | "writes") {
    if (d.gone) return;
    const reason = e instanceof Error ? e.message : String(e);
    this.opts.log("warn", `[deck] lost the ${d.model.name}: ${reason}`);
    void this.serial(async () => {
      await this.drop(d, false);
      // A deck gone in the middle of a write was most often unplugged: say so when it is no longer listed.
      const listed = await this.scan().then(
        () => this.plugged.some((p) => p.path === d.path),
        () => true,
      );
      if (listed) this.fault({ kind, name: d.model.name, serial: d.serial, reason });
      else this.unplugged(d);
    }).then(() => this.announce());
  }

  private unplugged(d: Driven) {
    this.opts.log("info", `[deck] the ${d.model.name} (${d.serial}) was unplugged`);
    this.fault({ kind: "unplugged", name: d.model.name, serial: d.serial });
  }

  /** Tells the pages of a fault, once per event (a repeat of the same one soon after is held back). */
  private fault(f: DeckFault) {
    const key = `${f.kind}:${f.serial ?? f.name}`;
    const now = Date.now();
    const last = this.faultsTold.get(key);
    // Every unplug is told: it is the user's own doing, not a deck failing again as it is taken back.
    if (f.kind !== "unplugged" && last !== undefined && now - last < FAULT_REPEAT_MS) return;
    this.faultsTold.set(key, now);
    this.opts.emit("deck:error", f);
  }

  private async drop(d: Driven, politely: boolean) {
    d.gone = true;
    d.queue.stop();
    d.strip?.stop();
    if (this.driven.get(d.serial) === d) {
      this.driven.delete(d.serial);
      this.left.add(d.serial);
      this.fades.forget(d.serial);
    }
    d.deck.removeAllListeners();
    // Keep a dead handle's errors from reaching the process.
    d.deck.on("error", () => {});
    // The reset fails on a deck that is gone; the handle is closed whatever it did.
    if (politely) await d.deck.resetToLogo().catch(() => {});
    await d.deck.close().catch((e) => this.opts.log("info", `[deck] closing the ${d.model.name}'s handle failed: ${(e as Error).message}`));
  }

  // ---- images --------------------------------------------------------------------------------------

  /** A key image as the deck's reports (decoded, turned and encoded as the model wants). */
  private prepareKey(d: Driven, index: number, picture: KeyPicture): Promise<PreparedBuffer> {
    const down = this.upsideDown(d);
    const at = down ? keyOnDeck(d.model, true, index) : index;
    const here = () => {
      const rgba = pictureBytes(picture);
      return d.deck.prepareFillKeyBuffer(at, down ? turned(rgba) : rgba, { format: "rgba" });
    };
    const enc = this.opts.encoders;
    // an encoder thread that failed is no fault of the deck's: the image is prepared here instead
    if (enc && d.hid) return enc.prepare(d.hid.vendorId, d.hid.productId, at, picture, down).catch(here);
    return here();
  }

  /** Whether a serial is of a deck driven earlier that has gone. */
  private hasLeft(serial: unknown): boolean {
    return typeof serial === "string" && this.left.has(serial);
  }

  /** The deck and key an image is for, or nothing (refused and logged unless the deck has just gone). */
  private target(serial: unknown, index: unknown, what: string): { d: Driven; size: { width: number; height: number } } | undefined {
    const d = typeof serial === "string" ? this.driven.get(serial) : undefined;
    // A virtual deck's images come only for its remote viewers, which are not served here yet.
    if (!d && typeof serial === "string" && serial.startsWith("virtual:")) return undefined;
    if (!d && this.hasLeft(serial)) return undefined;
    if (!d) {
      this.refuse(`serial:${what}`, `${what} for ${shown(serial)}: no such deck is driven`);
      return undefined;
    }
    const size = isIndex(index) ? d.screens.get(index) : undefined;
    if (!size) {
      this.refuse(`index:${d.serial}`, `${what} for key ${shown(index)} of the ${d.model.name}: it has keys with screens 0–${d.screens.size - 1}`);
      return undefined;
    }
    return { d, size };
  }

  private fresh(d: Driven, index: number, ep: unknown, seq: unknown): boolean {
    this.epoch(ep);
    if (typeof seq !== "number" || !Number.isFinite(seq)) return true;
    const last = d.seqs.get(index);
    if (last !== undefined && seq <= last) return false;
    d.seqs.set(index, seq);
    return true;
  }

  /** A new page load starts a new epoch: the tiles and sequence numbers of the old one are forgotten. */
  private epoch(ep: unknown) {
    if (typeof ep !== "number" || ep === this.ep) return;
    this.ep = ep;
    this.tiles.clear();
    for (const d of this.driven.values()) d.seqs.clear();
  }

  /** "deck:image" (serial, index, rgba, ep, seq, moving). */
  image(serial: unknown, index: unknown, rgba: unknown, ep?: unknown, seq?: unknown): boolean {
    const t = this.target(serial, index, "a key image");
    if (!t) return false;
    const why = imageRefusal(rgba, t.size.width, t.size.height);
    if (why) {
      this.refuse(`${why.kind}:${t.d.serial}`, `a key image for key ${index} of the ${t.d.model.name}: ${why.text}`);
      return false;
    }
    if (!this.fresh(t.d, index as number, ep, seq)) return false;
    t.d.queue.put(index as number, rgba as Uint8Array, imageSig(rgba as Uint8Array));
    return true;
  }

  /** "deck:tile" (serial, index, id, rgba or nothing, ep, seq): pixels come only with a tile the host lacks. */
  tile(serial: unknown, index: unknown, id: unknown, rgba: unknown, ep: unknown, seq: unknown): boolean {
    return this.placeTile(serial, index, id, ep, seq, (width, height, name) => {
      if (rgba === undefined || rgba === null) return undefined;
      const why = imageRefusal(rgba, width, height);
      if (!why) return rgba as Uint8Array;
      this.refuse(`${why.kind}:${name.serial}`, `key tile ${id} for key ${index} of the ${name.model}: ${why.text}`);
      return null;
    });
  }

  /**
   * Puts a tile on its key: `picture` gives its pixels for the key's size (nothing: the tile is one
   * the host keeps; null: refused).
   */
  private placeTile(serial: unknown, index: unknown, id: unknown, ep: unknown, seq: unknown, picture: TilePicture): boolean {
    const t = this.target(serial, index, "a key tile");
    if (!t) return false;
    if (typeof id !== "number" && typeof id !== "string") {
      this.refuse("tileid", `a key tile with the id ${shown(id)}`);
      return false;
    }
    this.epoch(ep);
    const { width, height } = t.size;
    const key = `${width}x${height}:${id}`;
    const sent = picture(width, height, { serial: t.d.serial, model: t.d.model.name });
    if (sent === null) return false;
    const px = sent ?? this.tiles.get(key);
    if (!px) {
      this.opts.emit("deck:tileMissing", t.d.serial, Number(index), id);
      return false;
    }
    this.tiles.delete(key);
    this.tiles.set(key, px);
    if (this.tiles.size > TILE_CACHE_MAX) this.tiles.delete(this.tiles.keys().next().value as string);
    if (!this.fresh(t.d, index as number, ep, seq)) return false;
    t.d.queue.put(index as number, px, `t:${this.ep}:${key}`);
    return true;
  }

  /** A frame-port message: a batch of key tiles or a strip image (see `readFrameMessage`). */
  batch(msg: unknown): number {
    const m = readFrameMessage(msg, (kind, text) => this.refuse(kind, text));
    if (!m) return 0;
    if ("lcd" in m) return this.lcd(m.lcd.serial, m.lcd.x, m.lcd.rgba, m.lcd.w, m.lcd.h, m.lcd.y) ? 1 : 0;
    let n = 0;
    for (const t of m.tiles) if (this.placeTile(t.serial, t.index, t.id, m.ep, t.seq, t.picture)) n++;
    return n;
  }

  /** "deck:lcd" (serial, x, rgba, w, h): a piece of the touch strip at x. */
  lcd(serial: unknown, x: unknown, rgba: unknown, w: unknown, h: unknown, y: unknown = 0): boolean {
    const d = typeof serial === "string" ? this.driven.get(serial) : undefined;
    if (!d && this.hasLeft(serial)) return false;
    if (!d) {
      this.refuse("serial:lcd", `a strip image for ${shown(serial)}: no such deck is driven`);
      return false;
    }
    const strip = d.model.lcd;
    if (!strip) {
      this.refuse(`lcd:${d.serial}`, `a strip image for the ${d.model.name}: it has no strip`);
      return false;
    }
    if (!isIndex(x) || !isIndex(y) || !isIndex(w) || !isIndex(h) || w === 0 || h === 0 || x + w > strip.width || y + h > strip.height) {
      this.refuse(`lcd:${d.serial}`, `a strip image of ${shown(w)} × ${shown(h)} at ${shown(x)}, ${shown(y)}: the strip is ${strip.width} × ${strip.height}`);
      return false;
    }
    const why = imageRefusal(rgba, w, h);
    if (why || !isBytes(rgba)) {
      this.refuse(`${why?.kind}:${d.serial}`, `a strip image for the ${d.model.name}: ${why?.text}`);
      return false;
    }
    d.strip ??= new StripWriter(
      {
        deck: d.deck,
        width: strip.width,
        height: strip.height,
        upsideDown: () => this.upsideDown(d),
        keysIdle: () => d.queue.settled(),
        done: (dropped) => this.lcdDone(d.serial, dropped),
        failed: (e) => this.lost(d, e, "writes"),
      },
      this.opts.clock,
    );
    d.strip.put(x, y, rgba, w, h);
    return true;
  }

  /** "deck:input" (event, serial, …): a virtual deck's window reports its input; it comes back as that event. */
  input(ev: unknown, serial: unknown, more: unknown[]): boolean {
    const i = readDeckInput(ev, serial, more, (kind, text) => this.refuse(kind, text));
    if (i) this.opts.emit(i.ev, i.serial, ...i.args);
    return !!i;
  }

  /** Waits for every deck's queue (tests, the bench), or for one deck's (the meter line's pacing). */
  async settled(serial?: string): Promise<void> {
    if (serial !== undefined) return this.driven.get(serial)?.queue?.settled();
    await this.chain;
    await Promise.all([...this.driven.values()].map((d) => d.queue.settled()));
    await Promise.all([...this.driven.values()].map((d) => d.strip?.settled()));
  }

  async close(): Promise<void> {
    this.stopPolling();
    await this.serial(async () => {
      for (const d of [...this.driven.values()]) await this.drop(d, true);
    });
    await this.opts.encoders?.close();
  }

}

