// The reverse-domain prefixes of the independent developers whose plugins we have controls for.
// A prefix we do not know yet is left out: its rules never match, and those keys stay plugin keys.

export type PrefixName = "A" | "B" | "C" | "D" | "E" | "F" | "G" | "H" | "I" | "J" | "K" | "L" | "M";

export interface PluginPrefixes extends Partial<Record<PrefixName, string>> {
  /** The setting keys of the Time clock plugin (prefix D), which carry its developer's name. */
  timeKeys?: { hourFormat: string; showSeconds: string; showDate: string; background: string; textColor: string };
}

export const PLUGIN_PREFIXES: PluginPrefixes = {
  // Soundpad control, Voicemeeter macro toggle, Spotify, ShadowPlay, Win Tools, launchers, stopwatch,
  // countdown, counter, world time, G HUB battery, SuperMacro, OBS Tools, Windows Mover & Resizer.
  A: "com.barraider.",
  // SoundDeck.
  B: "com.geekyeggo.",
  // Auto Clicker.
  C: "com.davidgolunski.",
  // Audio Switcher and Audio Mute.
  E: "com.fredemmott.",
  // PythonScriptDeck.
  F: "com.nicoohagedorn.",
  // Essentials for Spotify.
  G: "com.ntanis.",
  // Zoom.
  H: "com.lostdomain.",
  // Home Assistant.
  I: "com.cgiesche.",
  // Discord Volume Mixer.
  J: "cz.danol.",
  // System Vitals and Mouse Control.
  L: "com.vivremotion.",
  // Web Requests.
  M: "gg.datagram.",
};

/** The public hosts the System Vitals ping choices stand for. */
export const PING_HOSTS: Record<string, string> = { PING_GOOGLE: "google.com", PING_CLOUDFLARE: "cloudflare.com", PING_AMAZON: "amazon.com" };

/** The tail of `uuid` after prefix `name` + `rest`, when it starts so. */
export function after(px: PluginPrefixes, name: PrefixName, rest: string, uuid: string): string | undefined {
  const p = px[name];
  if (p === undefined) return undefined;
  const head = p + rest;
  return uuid.startsWith(head) ? uuid.slice(head.length) : undefined;
}

/** Whether `uuid` is exactly prefix `name` + one of the tails. */
export const isOf = (px: PluginPrefixes, name: PrefixName, uuid: string, ...tails: string[]): boolean => {
  const t = after(px, name, "", uuid);
  return t !== undefined && tails.includes(t);
};
