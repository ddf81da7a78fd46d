// The setup wizard's tables and the reckoning its steps share: the steps, the device patterns, the
// microphone it recommends, the level scale of its bars, the names it gives the Others device and
// the zoom that lets it fill a large window. Nothing here touches the page or the host.

export type SetupStepId = "others" | "me" | "mic" | "sounds" | "decks" | "startup" | "look";

export interface SetupStep {
  id: SetupStepId;
  title: string;
  question: string;
  icon: string;
}

export const SETUP_STEPS: readonly SetupStep[] = [
  { id: "others", title: "What others hear", question: "Pick where Quibblet plays your sounds, so your call and stream hear them.", icon: "users" },
  { id: "me", title: "What you hear", question: "Pick the headphones or speakers you listen on.", icon: "headphones" },
  { id: "mic", title: "Your microphone", question: "Pick the microphone you talk into.", icon: "mic" },
  { id: "sounds", title: "Your sounds", question: "Pick what your library starts with.", icon: "music" },
  { id: "decks", title: "Your decks", question: "Pick which Stream Deck profiles come across.", icon: "deck" },
  { id: "startup", title: "Starting up", question: "Pick how Quibblet starts with your desktop session.", icon: "power" },
  { id: "look", title: "Your look", question: "Pick how Quibblet looks.", icon: "palette" },
];

/** The steps as they stand: the decks step only while the Elgato app has profiles here. */
export function setupSteps(elgatoProfiles: number): SetupStep[] {
  return SETUP_STEPS.filter((s) => s.id !== "decks" || elgatoProfiles > 0);
}

/** Virtual cables and mixer inputs, by label. */
export const VIRTUAL_CABLE_PATTERN = /cable|voicemeeter|vb-audio|virtual audio|vaio/i;
/** A virtual cable (not a mixer's input): kept out of screen shares unless the user says otherwise. */
export const isVirtualCable = (label: string): boolean => /cable/i.test(label) && !/voicemeeter/i.test(label);

/** Capture cards, loopbacks and the like: never a microphone to recommend. */
export const CAPTURE_DEVICE_PATTERN = /steam streaming|virtual|hd60|cam link|capture|stereo mix|line in/i;

export interface DeviceLike {
  deviceId: string;
  label: string;
  kind?: string;
  /** The sound system says no hardware is behind it (a null sink): a virtual cable. */
  virtual?: boolean;
}

/** A device to play Others into: a virtual cable or a mixer's input, by its label or by what the sound system says. */
export const isCableLike = (d: DeviceLike): boolean => VIRTUAL_CABLE_PATTERN.test(d.label) || !!d.virtual;

/** The microphone the mic step recommends, or none. */
export function pickBestMic<D extends DeviceLike>(inputs: readonly D[]): D | undefined {
  const def = inputs.find((d) => d.deviceId === "default");
  const real = inputs.filter((d) => d.deviceId !== "default" && !VIRTUAL_CABLE_PATTERN.test(d.label) && !CAPTURE_DEVICE_PATTERN.test(d.label));
  const defLabel = def?.label ?? "";
  return (
    real.find((d) => !!d.label && defLabel.includes(d.label)) ??
    real.find((d) => /focusrite|scarlett|analogue|audient|motu|xlr/i.test(d.label)) ??
    real.find((d) => /mic/i.test(d.label)) ??
    real[0]
  );
}

/** A level 0…1 as 0…100 for a level bar: −48 dB and below is 0, full scale is 100. */
export function meterScale(level: number): number {
  const db = level > 0 ? 20 * Math.log10(level) : -60;
  return Math.round(Math.min(100, Math.max(0, ((db + 48) / 48) * 100)));
}

/** Where the big microphone meter's cover stands, 0…1 over −50 … 0 dB. */
export function micMeterPosition(level: number): number {
  const db = 20 * Math.log10(level > 0 ? level : 0.000001);
  return Math.min(1, Math.max(0, (db + 50) / 50));
}

/** The microphone that chat apps must pick for an Others device of this label. */
export function cableNameFor(othersLabel: string): "CABLE Output" | "vm" | "other" {
  if (/CABLE Input/i.test(othersLabel)) return "CABLE Output";
  if (/Voicemeeter Input|Voicemeeter (AUX |VAIO3 )Input/i.test(othersLabel)) return "vm";
  return "other";
}

/** The wizard body's zoom for a window (inner width, height under the header, page zoom). */
export function wizardZoom(w: number, h: number, pageZoom = 1): number {
  const u = Math.max(1, Math.min((w * pageZoom) / 1480, (h * pageZoom) / 820, w / 1500, h / 700));
  return Math.round(u * 100) / 100;
}

export type StepState = "picked" | "lit" | "todo";
export const stepState = (index: number, current: number): StepState => (index === current ? "picked" : index < current ? "lit" : "todo");

/** Where a map line stands for the current step. */
export function linePhase(steps: readonly number[], current: number): "now" | "done" | "later" {
  if (steps.includes(current)) return "now";
  return Math.min(...steps) < current ? "done" : "later";
}

/** The key a picked Elgato profile is kept under. */
export const profileKey = (p: { id: string; from?: { handle: string } }): string => (p.from ? `${p.from.handle}/${p.id}` : p.id);

/** The last part of a path, in lower case: how moved files are found again by name. */
export const fileKey = (path: string): string => (path.split(/[\\/]/).pop() ?? "").toLowerCase();

/**
 * Soundpad sounds whose files moved, found again by file name in a scanned folder (the first path
 * wins for equal names): the list with the found ones pointing at their new place, and how many.
 */
export function relocateSoundpad<S extends { file: string; exists: boolean }, L extends { sounds: S[] }>(sp: L, files: readonly { file: string }[]): { sp: L; found: number } {
  const byName = new Map<string, string>();
  for (const f of files) if (!byName.has(fileKey(f.file))) byName.set(fileKey(f.file), f.file);
  let found = 0;
  const sounds = sp.sounds.map((s) => {
    const at = s.exists ? undefined : byName.get(fileKey(s.file));
    if (!at) return s;
    found++;
    return { ...s, file: at, exists: true };
  });
  return { sp: { ...sp, sounds }, found };
}
