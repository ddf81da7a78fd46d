// What the sound browser may open: web addresses only (http and https). A bare name with a dot
// ("freesound.org/people") is taken as https; every other scheme (file, data, javascript, chrome, …)
// is refused, and so is the app's own origin.

export const NOT_WEB = "Only web addresses (http:// or https://) can be opened in the sound browser";

/** The address to open for what the user typed; throws with a clear reason when it cannot be opened. */
export function browsableUrl(text: unknown, ownOrigin?: string): string {
  if (typeof text !== "string") throw new Error(NOT_WEB);
  const t = text.trim();
  if (!t || t.length > 4096) throw new Error(NOT_WEB);
  const schemed = /^[a-z][a-z0-9+.-]*:/i.test(t) && !/^[^/:]+:\d+(\/|$)/.test(t);
  let url: URL;
  try {
    url = new URL(schemed ? t : "https://" + t);
  } catch {
    throw new Error(NOT_WEB);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(NOT_WEB);
  if (!schemed && !url.hostname.includes(".") && url.hostname !== "localhost") throw new Error(NOT_WEB);
  if (url.username || url.password) throw new Error("Addresses with a user name or password can’t be opened in the sound browser");
  if (ownOrigin && url.origin === new URL(ownOrigin).origin) throw new Error("Quibblet’s own pages can’t be opened in the sound browser");
  return url.toString();
}

/** Search engines by the name the settings keep (`browserSearch`); an unknown name searches Google. */
export const SEARCH_ENGINES: Record<string, string> = {
  google: "https://www.google.com/search?q=",
  bing: "https://www.bing.com/search?q=",
  duckduckgo: "https://duckduckgo.com/?q=",
  freesound: "https://freesound.org/search/?q=",
};

/** The search engine's page for the words typed. */
export function searchUrl(words: unknown, engine = "google"): string {
  const q = typeof words === "string" ? words.trim().slice(0, 200) : "";
  if (!q) throw new Error("Type something to search for");
  return (SEARCH_ENGINES[engine] ?? SEARCH_ENGINES.google) + encodeURIComponent(q);
}
