// A small zip writer for tests, and a sample profile archive: builds archives entry by entry, including the broken ones a reader
// must refuse (links, lying sizes, names that leave the archive).
import { deflateRawSync } from "node:zlib";
import { crc32 } from "./crc32.ts";

export interface TestEntry {
  name: string;
  data?: Buffer | string;
  /** Unix mode put in the external attributes (0o120777 makes a link). */
  mode?: number;
  /** The uncompressed size written in the headers, when it should lie. */
  declaredSize?: number;
  /** The CRC-32 written in the headers, when it should lie. */
  crc?: number;
}

// One buffer given as the data of many entries (a bomb's) is packed and summed once.
const packedOnce = new WeakMap<Buffer, Buffer>();
const crcOnce = new WeakMap<Buffer, number>();
const packedOf = (raw: Buffer): Buffer => packedOnce.get(raw) ?? (packedOnce.set(raw, deflateRawSync(raw)), packedOnce.get(raw)!);
const crcOf = (raw: Buffer): number => crcOnce.get(raw) ?? (crcOnce.set(raw, crc32(raw)), crcOnce.get(raw)!);

export function makeZip(entries: TestEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const raw = Buffer.isBuffer(e.data) ? e.data : Buffer.from(e.data ?? "");
    const packed = packedOf(raw);
    const name = Buffer.from(e.name);
    const size = e.declaredSize ?? raw.length;
    const crc = e.crc ?? crcOf(raw);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((e.mode ?? 0o100644) << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += 30 + name.length + packed.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

const SD = "com.elgato.streamdeck.";
const act = (UUID: string, Settings: object = {}, extra: object = {}) => ({ UUID, Name: UUID.split(".").pop(), Settings, State: 0, States: [{ Title: "" }], ...extra });
const page = (Actions: object, Name?: string) => JSON.stringify({ Name, Controllers: [{ Type: "Keypad", Actions }] });

/** A profile with two pages, a folder, sound keys, a multi-action, a Soundpad key and a plugin key. */
export function sampleProfile(root = "ABC123.sdProfile"): TestEntry[] {
  return [
    { name: `${root}/manifest.json`, data: "\uFEFF" + JSON.stringify({ Name: "Streaming", Device: { Model: "original-mk2", UUID: "CL123" }, Pages: { Pages: ["P1", "P2"] } }) },
    {
      name: `${root}/Profiles/P1/manifest.json`,
      data: page({
        "0,0": act(SD + "soundboard.playaudio", { path: "C:\\Sounds\\airhorn.mp3", volume: 50, fadeIn: 200 }, { States: [{ Title: "Horn", Image: "Images/horn.png" }] }),
        "1,0": act(SD + "multiactions", {}, { Actions: [{ Actions: [act(SD + "system.hotkey", { Hotkeys: [{ NativeCode: 37, KeyCtrl: true }] }), act(SD + "soundboard.playaudio", { path: "D:\\clap.wav" })] }] }),
        "2,0": act(SD + "profile.openchild", { ProfileUUID: "F1" }, { States: [{ Title: "More" }] }),
        "3,0": act("com.barraider.soundpadplay", { soundTitle: "Drum Roll" }, { Plugin: { UUID: "com.barraider.soundpad", Name: "Soundpad" } }),
        "4,0": act("com.example.weather.now", { city: "Oslo" }, { Plugin: { UUID: "com.example.weather", Name: "Weather Now" } }),
        "0,1": act(SD + "page.next"),
      }),
    },
    { name: `${root}/Profiles/P1/Images/horn.png`, data: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) },
    { name: `${root}/Profiles/P2/manifest.json`, data: page({ "0,0": act(SD + "system.website", { path: "https://example.org" }), "1,2": act(SD + "system.text", { pastedText: "hi" }) }) },
    { name: `${root}/Profiles/F1/manifest.json`, data: page({ "0,0": act(SD + "profile.backtoparent"), "1,0": act(SD + "soundboard.playaudio", { path: "C:\\Sounds\\boo.ogg" }) }, "More") },
  ];
}

