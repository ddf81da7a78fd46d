// Deck image transport: the page's time to send 32 changed key images of a Stream Deck XL through the
// deck port (the surface's queue, tile ids, pixel runs, one posted batch), and the host's time from a
// received tile to its write to the device (its queue, the checks, the library's JPEG encoding through
// libjpeg-turbo; a fake HID device stands in for the USB deck, so the USB transfer is not included),
// for a batch of 32 and for one changed key alone.
import { NO_AIM, verdict } from "./verdict.ts";
import { performance } from "node:perf_hooks";
import { HARDWARE_DECK_MODELS } from "../app/store/decks/models/index.ts";
import { setState } from "../app/store/store.ts";
import { setConnectedDecks } from "../app/deck/controller/controller.ts";
import { deckSurface } from "../app/deck/live/index.ts";
import { takeDeckPort, dropDeckPort } from "../app/deck/transport/port.ts";
import { DECK_EPOCH, resetTiles } from "../app/deck/transport/tiles.ts";
import { DeckService } from "../host/deck/service.ts";
import { hidDriver } from "../host/deck/driver.ts";
import { FakeHid } from "../host/deck/fakeHid.ts";
import { startKeyEncoders } from "../host/deck/encoders.ts";
import { encodePixelRuns } from "../shared/deck/pixelRuns.ts";
import { percentile, ranked } from "./percentile.ts";

const ROUNDS = 40;
const KEYS = 32;
const SIZE = 96;
const XL_PRODUCT = 0x006c;

const median = (ms: number[]): number => percentile(ms, 0.5);

function stats(ms: number[]): string {
  const q = ranked(ms);
  return `median ${q(0.5).toFixed(2)} ms, p95 ${q(0.95).toFixed(2)} ms, max ${q(1).toFixed(2)} ms`;
}

/** A key face like a painted one: a background, a lighter band and some detail. */
function face(seed: number): Uint8Array {
  const px = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 4;
      const band = y > 60 && y < 80;
      px[i] = band ? 240 : (seed * 37) & 255;
      px[i + 1] = band ? 240 : (seed * 91 + ((x * y) >> 6)) & 255;
      px[i + 2] = band ? 240 : (seed * 13 + x) & 255;
      px[i + 3] = 255;
    }
  return px;
}

async function pageSide() {
  setState({ deckModels: [...HARDWARE_DECK_MODELS] });
  setConnectedDecks([{ serial: "XL1", model: "xl", name: "Stream Deck XL", cols: 8, rows: 4, keySize: { width: SIZE, height: SIZE }, tiles: true }]);
  const surface = deckSurface("XL1")!;
  const ch = new MessageChannel();
  takeDeckPort(ch.port1);
  let got: (() => void) | undefined;
  ch.port2.onmessage = () => got?.();
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    resetTiles();
    const faces = Array.from({ length: KEYS }, (_, k) => face(r * KEYS + k));
    const arrived = new Promise<void>((res) => (got = res));
    const t0 = performance.now();
    for (let k = 0; k < KEYS; k++) surface.drawKey(k, { rgba: faces[k]!, width: SIZE, height: SIZE });
    await Promise.resolve();
    await Promise.resolve();
    const posted = performance.now() - t0;
    await arrived;
    times.push(posted);
  }
  dropDeckPort();
  ch.port2.close();
  console.log(`page: 32 changed XL key images through the deck port: ${stats(times)} (aim: well inside one 60 fps frame, 16.7 ms: ${verdict(median(times) <= 16.7)})`);
}

async function hostSide() {
  const hid = new FakeHid("/bench/xl", "XLBENCH", XL_PRODUCT);
  // When the first and the last reports of a batch reach the (fake) device.
  let firstWrite = 0;
  let lastWrite = 0;
  hid.onWrite = () => {
    lastWrite = performance.now();
    firstWrite ||= lastWrite;
  };
  const service = new DeckService({
    driver: async () => hidDriver(() => [hid.entry()]),
    emit: () => {},
    log: () => {},
    pollMs: 3_600_000,
    encoders: startKeyEncoders(),
  });
  await service.enable(true);
  const first: number[] = [];
  const all: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const faces = Array.from({ length: KEYS }, (_, k) => face(1000 + r * KEYS + k));
    const runs = faces.map((f) => encodePixelRuns(f, SIZE, SIZE));
    const words = new Uint32Array(runs.reduce((n, x) => n + x.length, 0));
    const tiles: unknown[][] = [];
    let at = 0;
    runs.forEach((x, k) => {
      words.set(x, at);
      tiles.push(["XLBENCH", k, `r${r}k${k}`, at, r * KEYS + k + 1]);
      at += x.length;
    });
    hid.reports = [];
    firstWrite = 0;
    const t0 = performance.now();
    service.batch({ tiles, ep: DECK_EPOCH, runs: words });
    await service.settled();
    if (hid.keyWrites().length < KEYS) throw new Error("not every key was written");
    first.push(firstWrite - t0);
    all.push(lastWrite - t0);
  }
  // One changed key alone (a press lighting its key): from the tile to its write to the device.
  const single: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const runs = encodePixelRuns(face(5000 + r), SIZE, SIZE);
    firstWrite = 0;
    const t0 = performance.now();
    service.batch({ tiles: [["XLBENCH", r % KEYS, `one${r}`, 0, 10_000 + r]], ep: DECK_EPOCH, runs });
    await service.settled();
    single.push(firstWrite - t0);
  }
  await service.close();
  console.log(`host: one changed key → its write to the deck (JPEG encoding included): ${stats(single)} (aim: under 2 ms: ${verdict(median(single) < 2)})`);
  console.log(`host: a batch of 32 tiles → the first key's write to the deck: ${stats(first)} ${NO_AIM}`);
  console.log(`host: a batch of 32 tiles → the last key's write to the deck (JPEG encoding included): ${stats(all)} (aim: median ≤ 8 ms: ${verdict(median(all) <= 8)})`);
}

export async function run() {
  await pageSide();
  await hostSide();
}
