// Times at which faces that change by the clock were last built; the deck controller's tick reads
// them to repaint clock keys each second or minute, and OBS keys while they show a live time.
export const faceStamps = {
  /** Wall ms: a clock face was built. */
  lastClockFaceAt: 0,
  /** Wall ms: a clock face with seconds was built. */
  lastSecondsClockAt: 0,
  /** Wall ms: an OBS key showed a live stream or recording time. */
  lastObsLiveAt: 0,
};
