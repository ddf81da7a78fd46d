// A fake HID device that the deck library's own model classes drive as if it were a deck: it records
// every report the library writes and can press keys and be unplugged. Used by tests and the bench.
import { EventEmitter } from "node:events";
import type { HIDDevice } from "@elgato-stream-deck/core";
import { DeckAccessError, type HidEntry } from "./driver.ts";

export const ELGATO = 0x0fd9;
/** The Stream Deck MK.2 (15 keys, 72 px, JPEG images). */
export const MK2_PRODUCT = 0x0080;

export class FakeHid extends EventEmitter {
  reports: Uint8Array[] = [];
  features: Uint8Array[] = [];
  unplugged = false;
  closed = false;
  /** Feature reports (the reset to the logo, brightness) fail while the deck is still listed. */
  refuseFeatures = false;
  /** Its device file may not be opened by this user (no udev rule). */
  denied = false;
  /** Called on every write (a test can unplug the deck in the middle of one). */
  onWrite: (() => void) | undefined;

  constructor(
    readonly path: string,
    readonly serial: string,
    readonly productId = MK2_PRODUCT,
  ) {
    super();
  }

  async close() {
    this.closed = true;
  }
  async sendFeatureReport(data: Uint8Array) {
    if (this.unplugged || this.refuseFeatures) throw new Error("could not send feature report to device");
    this.features.push(data.slice());
  }
  async getFeatureReport(reportId: number, reportLength: number): Promise<Uint8Array> {
    if (this.unplugged) throw new Error("could not read from device");
    const out = new Uint8Array(reportLength);
    out[0] = reportId;
    if (reportId === 6) {
      const s = new TextEncoder().encode(this.serial);
      out[1] = s.length;
      out.set(s, 2);
    }
    return out;
  }
  async sendReports(buffers: Uint8Array[]) {
    this.onWrite?.();
    if (this.unplugged) throw new Error("could not write to device");
    for (const b of buffers) this.reports.push(b.slice());
  }
  async getDeviceInfo() {
    return { path: this.path, productId: this.productId, vendorId: ELGATO };
  }
  async getChildDeviceInfo() {
    return null;
  }

  /** Key indexes of the image writes seen so far (the first report of each image names its key). */
  keyWrites(): number[] {
    return this.reports.filter((r) => r[0] === 0x02 && r[1] === 0x07 && r[6] === 0 && r[7] === 0).map((r) => r[2]!);
  }

  /** Presses (or releases) a key the way a 15-key deck reports it. */
  key(index: number, down: boolean, keys = 15) {
    const data = new Uint8Array(3 + keys);
    data[0] = 0x00;
    data[3 + index] = down ? 1 : 0;
    this.emit("input", data);
  }

  private opened(): HIDDevice {
    if (this.denied) throw new DeckAccessError(`cannot open device with path ${this.path}`);
    this.closed = false;
    return this as unknown as HIDDevice;
  }

  entry(): HidEntry {
    return { path: this.path, vendorId: ELGATO, productId: this.productId, serial: this.serial, device: () => this.opened() };
  }
}
