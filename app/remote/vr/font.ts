// The hub's font: "Rubik" ships with the app; the hub and the bar wait for it once.
export const hubFontState = { ready: false, loading: false, queue: [] as (() => void)[] };

async function loadRubik(): Promise<void> {
  await Promise.all([import("@fontsource/rubik/400.css"), import("@fontsource/rubik/600.css"), import("@fontsource/rubik/700.css"), import("@fontsource/rubik/800.css")]);
  await document.fonts.load(`800 20px "Rubik"`);
}

/** True once the display font is there; otherwise starts loading it and runs the callback once it settles. */
export function whenHubFontReady(cb?: () => void): boolean {
  if (hubFontState.ready) return true;
  if (typeof document !== "undefined" && document.fonts?.check?.(`800 20px "Rubik"`) && [...document.fonts].some((f) => f.family.replace(/"/g, "") === "Rubik" && f.status === "loaded")) {
    hubFontState.ready = true;
    return true;
  }
  if (cb) hubFontState.queue.push(cb);
  if (!hubFontState.loading) {
    hubFontState.loading = true;
    const settle = () => {
      hubFontState.ready = true;
      const q = hubFontState.queue.splice(0);
      q.forEach((f) => f());
    };
    (typeof document === "undefined" ? Promise.reject(new Error("no document")) : loadRubik()).then(settle, settle);
  }
  return false;
}
