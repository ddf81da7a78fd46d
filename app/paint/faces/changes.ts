// A count of the changes to what faces are built from beside their inputs: readers plugged in or
// out, face stages and live sources, deck tones, the backdrop painter, clocks. The repaint pass
// keeps a key's face while its inputs stay the same records and this count stays the same.
let version = 0;
/** Something faces read changed: every kept face is built again. */
export const faceSourcesChanged = (): void => {
  version++;
};
export const faceSourcesVersion = (): number => version;
