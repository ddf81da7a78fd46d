// Load-time migrations of the settings record: run at every load on the freshly loaded record
// (never on shared defaults), changing it in place. Their result is saved with the next change.
import { OSC_DEFAULT_PORT, type Settings } from "../records/settings.ts";
import { isRec } from "../../../shared/records.ts";

const OLD_SOUND_COLOR = "#1f7f3b";

/** 1. The live-FX rate range's floor of 0.5 becomes 0.25, once. */
export function migrateRateFloor(s: Settings): void {
  if (s.rateFloorMigrated) return;
  const limits = isRec(s.liveFxPrefs) && isRec(s.liveFxPrefs.limits) ? s.liveFxPrefs.limits : undefined;
  const rate = limits?.rate;
  if (limits && Array.isArray(rate) && rate[0] === 0.5) {
    s.liveFxPrefs = { ...s.liveFxPrefs, limits: { ...limits, rate: [0.25, rate[1]] } };
  }
  s.rateFloorMigrated = true;
}

/** 2. A sleep time of 0 becomes the default 15 minutes, once. */
export function migrateSleepDefault(s: Settings): void {
  if (s.sleepDefaultMigrated) return;
  if (s.deckSleepMinutes === 0) s.deckSleepMinutes = 15;
  s.sleepDefaultMigrated = true;
}

/** 3. A screensaver "off" becomes the default "logo", once. */
export function migrateSaverDefault(s: Settings): void {
  if (s.saverDefaultMigrated) return;
  if (s.deckScreensaver === "off") s.deckScreensaver = "logo";
  s.saverDefaultMigrated = true;
}

/**
 * 4. Waveform text settings of the strip and the player: an old "off" text place becomes absent
 * (with the old flip set) or "bottom" and hides title, time and picture; the old flip field goes;
 * an old `wavePicture` false hides both pictures. Also run on imported settings files.
 */
export function migrateWaveTextSettings(s: Record<string, unknown>): void {
  for (const prefix of ["strip", "player"] as const) {
    const at = `${prefix}TextAt`;
    const flip = `${prefix}FlipV`;
    if (s[at] === "off") {
      if (s[flip]) delete s[at];
      else s[at] = "bottom";
      s[`${prefix}Title`] = false;
      s[`${prefix}Time`] = false;
      s[`${prefix}Picture`] = false;
      if (prefix === "strip") s.stripZoom = false;
    }
    delete s[flip];
  }
  if (s.wavePicture === false) {
    s.stripPicture = false;
    s.playerPicture = false;
  }
  delete s.wavePicture;
}

/** 5. The old default sound colour is dropped (and once from the sound-key defaults' background). */
export function migrateOldSoundColor(s: Settings): void {
  if (typeof s.soundColor === "string" && s.soundColor.toLowerCase() === OLD_SOUND_COLOR) delete s.soundColor;
  if (s.soundColorMigrated) return;
  const d = s.soundKeyDefaults;
  if (isRec(d) && typeof d.bg === "string" && d.bg.toLowerCase() === OLD_SOUND_COLOR) {
    const { bg: _bg, ...rest } = d;
    s.soundKeyDefaults = rest;
  }
  s.soundColorMigrated = true;
}

/** 6. An OSC record without a port gets the port it has been listening on, the default. */
export function migrateOscPort(s: Settings): void {
  if (isRec(s.osc) && s.osc.port === undefined) s.osc = { ...s.osc, port: OSC_DEFAULT_PORT };
}

/** 7. The deck equaliser loses its old colour fields; an empty record goes. */
export function migrateDeckEq(s: Settings): void {
  if (!isRec(s.deckEq)) return;
  const { palette: _p, custom: _c, peakColor: _k, ...rest } = s.deckEq;
  if (Object.keys(rest).length === 0) delete s.deckEq;
  else if (Object.keys(rest).length !== Object.keys(s.deckEq).length) s.deckEq = rest;
}

/** All of them, in order. */
export function migrateSettingsAtLoad(s: Settings): void {
  migrateRateFloor(s);
  migrateSleepDefault(s);
  migrateSaverDefault(s);
  migrateWaveTextSettings(s);
  migrateOldSoundColor(s);
  migrateOscPort(s);
  migrateDeckEq(s);
}
