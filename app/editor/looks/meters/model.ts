// What the meter look editors know of meters: the kinds in the order their tiles show them, their
// names, the styles each kind offers, the sources a meter listens to, the gauge sources, and how a
// meter changes when its kind or source changes.
import { exeKey } from "../../../base/appNames.ts";
import { translate } from "../../../base/translate.ts";
import { METER_KINDS, meterWithDefaults, type MeterLook } from "../../../store/meters/model.ts";

type Rec = Record<string, unknown>;

/** Every kind the editors offer, in tile order. */
export const METER_TILE_KINDS: readonly string[] = [...METER_KINDS, "channel", "gauge"];

const KIND_NAMES: Record<string, string> = {
  level: "Level", vu: "VU", spectrum: "Spectrum", waveform: "Waveform", bands: "4-band waveform", scope: "Oscilloscope",
  stereo: "Stereo field", loudness: "Loudness (LUFS)", spectrogram: "Spectrogram", channel: "Mixer channel", gauge: "Gauge or tap-to-set bar", edge: "Level",
};
const KIND_LABELS: Record<string, string> = { bands: "4-band", loudness: "Loudness" };

export const meterKindName = (kind: string | undefined): string => translate(KIND_NAMES[String(kind)] ?? "Level");

export function meterKindLabel(kind: string | undefined, dial = false): string {
  if (kind === "gauge") return translate(dial ? "Gauge or bar" : "Gauge");
  return translate(KIND_LABELS[String(kind)] ?? KIND_NAMES[String(kind)] ?? "Level");
}

/** The styles a kind offers: the tile's words and the patch picking it writes. */
export const METER_STYLES: Readonly<Record<string, ReadonlyArray<{ label: string; field: string; value: string }>>> = (() => {
  const of = (field: string, rows: ReadonlyArray<[string, string]>) => rows.map(([label, value]) => ({ label, field, value }));
  const level = of("levelStyle", [["Bars", "bars"], ["Blocks", "blocks"]]);
  return {
    level,
    channel: level,
    vu: of("vuStyle", [["Needle", "needle"], ["Two needles", "twin"], ["Bar", "bar"], ["Blocks", "blocks"]]),
    spectrum: of("specStyle", [["Bars", "bars"], ["Blocks", "blocks"], ["Line", "line"]]),
    waveform: of("waveStyle", [["Both ways", "mirror"], ["Up only", "up"]]),
    stereo: of("stereoView", [["Dots", "polar"], ["Levels", "polarLevel"], ["Diamond", "lissajous"]]),
    gauge: of("gaugeStyle", [["Needle", "needle"], ["Arc", "arc"], ["Bar", "bar"], ["Just the number", "number"]]),
  };
})();

export const DEFAULT_GAUGE_SOURCE: Rec = { type: "vitals", metric: "cpu", load: true };
export const CHANNEL_SOURCES: readonly string[] = ["me", "others", "mic", "micRaw", "app"];

/** The sources a meter listens to: id, tile name and the description under the tiles. */
export const METER_SOURCES: ReadonlyArray<{ id: string; name: string; about: string }> = [
  { id: "me", name: "Me", about: "Me: what you hear" },
  { id: "others", name: "Others", about: "Others: what they hear, your mic included" },
  { id: "mic", name: "Mic", about: "Mic: after the gate and voice changer" },
  { id: "micRaw", name: "Mic in", about: "Mic in: before the gate and voice changer" },
  { id: "sound", name: "One sound", about: "One sound, as it plays" },
  { id: "computer", name: "Whole PC", about: "Everything the PC plays" },
  { id: "app", name: "One app", about: "One app, whichever device it plays on" },
  { id: "output", name: "One output", about: "One output device: everything the computer plays on it" },
  { id: "input", name: "One input", about: "One input device, as it comes in" },
];

/** What a gauge can show: the type, its name and description, and the record picking it writes. */
export const GAUGE_SOURCES: ReadonlyArray<{ type: string; name: string; about: string; start: Rec }> = [
  { type: "vitals", name: "PC vitals", about: "How hard your PC is working: CPU, memory, graphics card, disks, network or ping", start: DEFAULT_GAUGE_SOURCE },
  { type: "volume", name: "Volume", about: "The volume of Me, Others or the mic", start: { type: "volume", target: "monitor", step: 0.02 } },
  { type: "playingVolume", name: "Playing volume", about: "The volume of what’s playing, up to 200%", start: { type: "playingVolume", step: 0.05 } },
  { type: "appVolume", name: "One app", about: "One app’s volume, the same as its slider in the desktop’s volume mixer", start: { type: "appVolume", step: 0.02 } },
  { type: "liveFx", name: "Live FX", about: "Where one Live FX effect is set", start: { type: "liveFx", param: "pitch", step: 0.5 } },
  { type: "crossfade", name: "Crossfade", about: "How long a crossfade lasts", start: { type: "crossfade", step: 0.5 } },
  { type: "seek", name: "Progress", about: "How far through what’s playing it is", start: { type: "seek", step: 2 } },
  { type: "brightness", name: "Deck brightness", about: "How bright this deck is", start: { type: "brightness", step: 5 } },
  { type: "light", name: "Elgato light", about: "An Elgato light’s brightness or color temperature", start: { type: "light", prop: "brightness", step: 2 } },
  { type: "hue", name: "Hue", about: "How bright a Hue light or room is", start: { type: "hue", kind: "light", id: "", step: 10 } },
  { type: "homeAssistant", name: "Home Assistant", about: "How bright a Home Assistant light is", start: { type: "homeAssistant", entity: "", step: 10 } },
  { type: "reading", name: "Sensor or OSC", about: "Any number from a Home Assistant sensor or an OSC address", start: { type: "reading", from: "ha", id: "", min: 0, max: 100 } },
];

export const VOLUME_CHANNELS: ReadonlyArray<[string, string]> = [["monitor", "Me"], ["broadcast", "Others"], ["mic", "Mic"]];

/** The meter after a kind change: a gauge reads a value, any other kind listens to audio. */
export function switchMeterKind(meter: MeterLook, kind: string): MeterLook {
  if (kind === "gauge") {
    const { sourceId: _i, sourceName: _n, ...rest } = meter;
    return { ...rest, kind, source: "value", of: meter.of ?? { ...DEFAULT_GAUGE_SOURCE } } as MeterLook;
  }
  const { of: _of, ...rest } = meter;
  const out: MeterLook = { ...rest, kind };
  if (out.source === "value" || out.source === undefined || (kind === "channel" && !CHANNEL_SOURCES.includes(String(out.source)))) {
    out.source = "me";
    delete out.sourceId;
    delete out.sourceName;
  }
  return out;
}

/** An app name as a meter stores it (see `exeKey`); empty gives none. */
export const appExeName = (text: string): string | undefined => exeKey(text) || undefined;

/** The source of a newly mixed-in entry: the first plain source not in use yet, else the mic. */
export function nextMixSource(meter: MeterLook): string {
  const used = new Set([meter.source, ...(meter.mix ?? []).map((m) => m.source)]);
  const plain = METER_SOURCES.map((s) => s.id).filter((id) => !["sound", "app", "input", "output"].includes(id));
  return plain.find((id) => !used.has(id)) ?? "mic";
}

/** The name a source goes by on the meter. */
export function sourceWord(src: { source?: string; sourceId?: string; sourceName?: string }, soundTitle?: (id: string) => string | undefined): string {
  if (src.source === "sound") return (src.sourceId && soundTitle?.(src.sourceId)) || src.sourceName || translate("One sound");
  if (src.source === "app" && src.sourceId) return src.sourceId.replace(/\.exe$/, "");
  if ((src.source === "input" || src.source === "output") && src.sourceName) return src.sourceName;
  return translate(METER_SOURCES.find((s) => s.id === src.source)?.name ?? "Me");
}

/** The meter's name: its reading for a gauge, else its sources joined by " + ". */
export function meterName(meter: MeterLook, soundTitle?: (id: string) => string | undefined): string {
  if (meter.kind === "gauge") return translate(GAUGE_SOURCES.find((g) => g.type === (meter.of as Rec | undefined)?.type)?.name ?? "PC vitals");
  return [meter, ...(meter.mix ?? [])].map((s) => sourceWord(s, soundTitle)).join(" + ");
}

/** "{meter} · {source}": the kind's tile label and what it reads (a gauge's reading by name when given) or listens to. */
export function meterSummary(meter: MeterLook, dial = false, soundTitle?: (id: string) => string | undefined, reading?: string): string {
  return `${meterKindLabel(meter.kind, dial)} · ${(meter.kind === "gauge" && reading) || meterName(meter, soundTitle)}`;
}

/** Whether a meter or its host has a look of its own (anything a reset would take away). */
export function meterHasOwnLook(picked: Rec, ground?: Rec): boolean {
  return Object.keys(picked).length > 0 || !!(ground && (ground.bg || ground.bgStyle || ground.frame));
}

/** The meter with its defaults, as the panes read it. */
export const fullMeter = (meter: MeterLook): MeterLook => meterWithDefaults(meter);
