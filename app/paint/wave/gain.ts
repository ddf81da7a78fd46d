// Scratch mode and the waveform's sensitivity: the strip and the player's waveform both read them.
import { getState, updateSettings, withSetting } from "../../store/index.ts";
import { translate as t } from "../../base/translate.ts";
import { showValueBadge } from "./badge.ts";

export function toggleScratch(): void {
  // Set inside the updater and read for the badge text, so the updater must have run by the time
  // updateSettings returns.
  let on = false;
  updateSettings((s) => {
    on = !s.playerScratch;
    return withSetting(s, "playerScratch", on ? true : undefined);
  });
  if (getState().settings.waveValues !== false) {
    const text = on ? t("On") : t("Off");
    showValueBadge(t("Scratch mode"), () => text);
  }
}

/**
 * Holds a new gain until it is saved and overrides the stored setting; null means the setting
 * counts.
 */
let liveGain: number | null = null;
let gainTimer: ReturnType<typeof setTimeout> | undefined;
const gainListeners = new Set<() => void>();
export const WAVE_GAIN_SAVE_MS = 350;

export function waveGainNow(): number {
  if (liveGain !== null) return liveGain;
  const g = getState().settings.waveGain;
  return typeof g === "number" ? g : 1;
}

export function setWaveGain(value: number): void {
  // Limits to 0.5 to 4, then rounds to tenths: 1.26 gives 1.3, 9 gives 4.
  const g = Math.round(Math.min(4, Math.max(0.5, value)) * 10) / 10;
  liveGain = g;
  for (const l of [...gainListeners]) l();
  // Restarting the wait makes a quick run of changes save once, with the last value.
  if (gainTimer) clearTimeout(gainTimer);
  gainTimer = setTimeout(() => {
    gainTimer = undefined;
    updateSettings((s) => withSetting(s, "waveGain", g, 1));
    // Cleared only after the save, so readers don't fall back to the old setting in between.
    liveGain = null;
    for (const l of [...gainListeners]) l();
  }, WAVE_GAIN_SAVE_MS);
}

export function onWaveGainChange(listener: () => void): () => void {
  gainListeners.add(listener);
  return () => gainListeners.delete(listener);
}

/** Forgets the live gain and its listeners (tests). */
export function resetWaveGain(): void {
  liveGain = null;
  // A save still waiting is dropped, not written.
  if (gainTimer) clearTimeout(gainTimer);
  gainTimer = undefined;
  gainListeners.clear();
}
