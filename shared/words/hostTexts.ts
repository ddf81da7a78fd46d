// Texts the host writes for the pages to show (a state's reason, a failure), in English. The pages
// show each through their translation (`hostText` on the page), "{name}" parts filled by the host.

export const HOST_TEXTS = {
  naturalEngineMissing: "The natural voices’ engine (kokoro-js) is not installed with this copy of Quibblet",
  naturalOffline: "Can’t reach the internet to download the natural voices — check the connection and try again",
  naturalFailed: "The natural voices didn’t download: {why}",
  naturalBusy: "The natural voices are downloading; wait for the download to end",
} as const;

/** A host text with its "{name}" parts filled. */
export function fillHostText(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? values[name]! : whole));
}
