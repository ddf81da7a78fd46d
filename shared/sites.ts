// Web sites by name: the site an address belongs to, and a site as a user names it. The sound
// browser's ad blocking allows sites by these names, on the page and in the host alike.

/** The site an address belongs to (its host, lower case, without "www."); "" for anything but a web address. */
export function siteOf(url: string): string {
  try {
    const u = new URL(url);
    if (u.protocol !== "http:" && u.protocol !== "https:") return "";
    return u.hostname.toLowerCase().replace(/^www\./, "");
  } catch {
    return "";
  }
}

/** A site as the user gave it ("example.com", "https://www.example.com/page"), or "" when it names none. */
export function siteNamed(text: unknown): string {
  if (typeof text !== "string") return "";
  const t = text.trim().toLowerCase();
  if (!t || t.length > 253) return "";
  const site = siteOf(/^[a-z][a-z0-9+.-]*:\/\//.test(t) ? t : `https://${t}`);
  return /^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(site) ? site : "";
}
