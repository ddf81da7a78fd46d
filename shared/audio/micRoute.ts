// The microphone's direct route to Others in the sound server: a loopback from the microphone into
// the Others device, its level and mute set there, so the voice reaches a call without the page's
// audio path and its buffering. What the page asks and what the host answers.

/** The route the page asks for: devices by the labels the page lists them with. */
export interface MicDirectRoute {
  /** The microphone's label ("" or "default": the sound server's default input). */
  micLabel: string;
  /** The Others device's label ("" or "default": the default output). */
  othersLabel: string;
  /** Linear level, 0 … 4 (1 = as the microphone gives it). */
  level: number;
  muted: boolean;
}

/** The host's answer: the route runs in the sound server, or why it does not (the page keeps its own). */
export type MicDirectState = { direct: true } | { direct: false; reason: string };
