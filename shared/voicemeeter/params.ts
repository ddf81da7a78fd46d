// Voicemeeter's parameter vocabulary, as both the host's stand-in and the pages use it: the editions
// and their numbers of inputs and outputs, the parameters a setup keeps and the ones the mixer reads.

export interface VmEdition {
  name: string;
  hardware: number;
  virtual: number;
  a: number;
  b: number;
}

/** The editions by type. */
export const VM_TYPES: Readonly<Record<number, VmEdition>> = {
  1: { name: "Voicemeeter", hardware: 2, virtual: 1, a: 1, b: 1 },
  2: { name: "Voicemeeter Banana", hardware: 3, virtual: 2, a: 3, b: 2 },
  3: { name: "Voicemeeter Potato", hardware: 5, virtual: 3, a: 5, b: 3 },
};

export const vmEdition = (type: number | undefined): VmEdition | undefined => (type === undefined ? undefined : VM_TYPES[type]);

/** The output codes of an edition in Voicemeeter's order ("A1"…, then "B1"…). */
export function busCodes(type: number | undefined): string[] {
  const e = vmEdition(type);
  if (!e) return [];
  return [...Array.from({ length: e.a }, (_, i) => `A${i + 1}`), ...Array.from({ length: e.b }, (_, i) => `B${i + 1}`)];
}

/** The knob fields of an input: hardware inputs by edition, virtual inputs the three-band equalizer. */
export function stripKnobFields(type: number | undefined, hardware: boolean): string[] {
  if (!vmEdition(type)) return [];
  if (!hardware) return ["EQGain1", "EQGain2", "EQGain3"];
  return type === 1 ? ["Audibility"] : type === 2 ? ["Comp", "Gate"] : ["Comp", "Gate", "Denoiser"];
}

/** What a setup or backup keeps, in this fixed order (backups store their values in it). */
export function setupParams(type: number | undefined): string[] {
  const e = vmEdition(type);
  if (!e) return [];
  const codes = busCodes(type);
  const out: string[] = [];
  for (let s = 0; s < e.hardware + e.virtual; s++) {
    for (const c of codes) out.push(`Strip[${s}].${c}`);
    out.push(`Strip[${s}].Mute`, `Strip[${s}].Gain`);
  }
  for (let s = 0; s < codes.length; s++) out.push(`Bus[${s}].Mute`, `Bus[${s}].Gain`);
  return out;
}

/** What the mixer reads: each input's gain, switches and knobs, each output's gain and switches. */
export function mixerParams(type: number | undefined): string[] {
  const e = vmEdition(type);
  if (!e) return [];
  const out: string[] = [];
  for (let s = 0; s < e.hardware + e.virtual; s++) {
    out.push(`Strip[${s}].Gain`, `Strip[${s}].Mute`, `Strip[${s}].Solo`, `Strip[${s}].Mono`);
    for (const k of stripKnobFields(type, s < e.hardware)) out.push(`Strip[${s}].${k}`);
  }
  for (let s = 0; s < e.a + e.b; s++) {
    out.push(`Bus[${s}].Gain`, `Bus[${s}].Mute`, `Bus[${s}].Mono`);
    if (type !== 1) out.push(`Bus[${s}].EQ.on`);
  }
  return out;
}

/** A parameter name read as its parts: Strip[2].Gain → {kind "Strip", index 2, field "Gain"}. */
export function parseVmParam(param: string): { kind: "Strip" | "Bus"; index: number; field: string } | undefined {
  const m = /^(Strip|Bus)\[(\d+)\]\.(.+)$/.exec(param);
  return m ? { kind: m[1] as "Strip" | "Bus", index: Number(m[2]), field: m[3] } : undefined;
}

/** The script line that glides a level: "Strip[1].FadeTo = (-15.0, 500);" (ASCII minus, whole ms). */
export function fadeLine(target: string, how: "FadeTo" | "FadeBy", db: number, ms: number): string {
  const v = (Math.sign(db) * Math.round(Math.abs(db) * 10)) / 10 + 0;
  return `${target}.${how} = (${v.toFixed(1)}, ${Math.round(ms)});`;
}
