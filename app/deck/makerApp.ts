// Whether the deck maker's own app (Elgato's Stream Deck app) exists for this system: it is made for
// Windows and macOS only, so elsewhere nothing offers to hand the decks to it or to close it.
const MAKER_APP_PLATFORMS: ReadonlySet<string> = new Set(["win32", "darwin"]);

/** The maker's app can be on a PC of `platform` (unknown yet: as where it can). */
export const hasMakerApp = (platform: string | undefined): boolean => !platform || MAKER_APP_PLATFORMS.has(platform);
