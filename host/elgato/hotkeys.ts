// The keys of the deck maker's hotkey keys, in our keyboard hook's codes. The maker's app keeps
// each key of a hotkey three ways: `VKeyCode` (the Windows virtual-key code; -1 where there is none),
// `QTKeyCode` (a Qt key code, the same on every system) and `NativeCode` (the system's own code).
// Its hotkey list always has four places; the unused ones hold no key (Qt's "unknown key",
// VKeyCode -1). A key we have no code for is left out rather than pressed as another key.
import { KEYSYMS } from "../input/keysyms.ts";

const letterCodes = (base: number): [number, number][] =>
  ([["QWERTYUIOP", 16], ["ASDFGHJKL", 30], ["ZXCVBNM", 44]] as const).flatMap(([row, first]) => [...row].map((c, i): [number, number] => [base + c.charCodeAt(0) - 65, first + i]));
const digitCodes: [number, number][] = [..."1234567890"].map((c, i) => [c.charCodeAt(0), 2 + i]);
/** F1 … F24 in our codes. */
const F_KEYS = [59, 60, 61, 62, 63, 64, 65, 66, 67, 68, 87, 88, 91, 92, 93, 99, 100, 101, 102, 103, 104, 105, 106, 107];

/** Windows virtual-key code → our code. */
const FROM_VK: ReadonlyMap<number, number> = new Map([
  ...letterCodes(0x41),
  ...digitCodes,
  ...F_KEYS.map((code, i): [number, number] => [0x70 + i, code]),
  [0x08, 14], [0x09, 15], [0x0d, 28], [0x13, 3653], [0x14, 58], [0x1b, 1], [0x20, 57],
  [0x21, 3657], [0x22, 3665], [0x23, 3663], [0x24, 3655], [0x25, 57419], [0x26, 57416], [0x27, 57421], [0x28, 57424],
  [0x2c, 3639], [0x2d, 3666], [0x2e, 3667],
  ...[82, 79, 80, 81, 75, 76, 77, 71, 72, 73].map((code, i): [number, number] => [0x60 + i, code]),
  [0x6a, 55], [0x6b, 78], [0x6d, 74], [0x6e, 83], [0x6f, 3637], [0x90, 69], [0x91, 70],
  [0xba, 39], [0xbb, 13], [0xbc, 51], [0xbd, 12], [0xbe, 52], [0xbf, 53], [0xc0, 41], [0xdb, 26], [0xdc, 43], [0xdd, 27], [0xde, 40],
]);

const QT = 0x01000000;
/** Qt key code → our code. */
const FROM_QT: ReadonlyMap<number, number> = new Map([
  ...letterCodes(0x41),
  ...digitCodes,
  ...F_KEYS.map((code, i): [number, number] => [QT + 0x30 + i, code]),
  [QT, 1], [QT + 0x01, 15], [QT + 0x03, 14], [QT + 0x04, 28], [QT + 0x05, 3612], [QT + 0x06, 3666], [QT + 0x07, 3667], [QT + 0x08, 3653], [QT + 0x09, 3639],
  [QT + 0x10, 3655], [QT + 0x11, 3663], [QT + 0x12, 57419], [QT + 0x13, 57416], [QT + 0x14, 57421], [QT + 0x15, 57424], [QT + 0x16, 3657], [QT + 0x17, 3665],
  [QT + 0x24, 58], [QT + 0x25, 69], [QT + 0x26, 70],
  [0x20, 57], [0x2d, 12], [0x3d, 13], [0x5b, 26], [0x5d, 27], [0x3b, 39], [0x27, 40], [0x60, 41], [0x5c, 43], [0x2c, 51], [0x2e, 52], [0x2f, 53],
]);

const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isInteger(v) ? v : typeof v === "string" && /^-?\d+$/.test(v.trim()) ? Number(v) : undefined);

/**
 * Our code for one key of a maker's hotkey: by its Windows code, else its Qt code; a record with
 * neither (older files) gives its own code when it is one of ours. Nothing for an unused place or a
 * key we have no code for.
 */
export function hotkeyCode(h: Record<string, unknown>): number | undefined {
  const vk = num(h.VKeyCode), qt = num(h.QTKeyCode);
  if (vk !== undefined && FROM_VK.has(vk)) return FROM_VK.get(vk);
  if (qt !== undefined && FROM_QT.has(qt)) return FROM_QT.get(qt);
  if (vk !== undefined || qt !== undefined) return undefined;
  const own = num(h.NativeCode);
  return own !== undefined && KEYSYMS.has(own) ? own : undefined;
}
