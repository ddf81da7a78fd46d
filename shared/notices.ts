// The open-source notices of what the app ships, as plain text: the app's own line, then one block
// per package with its version, licence, author and home page. The About page shows it, and the
// pages' build writes it beside the pages as NOTICES.txt.

export interface Notice {
  name: string;
  version: string;
  license: string;
  author?: string;
  homepage?: string;
}

export interface Notices {
  app: Notice;
  dependencies: Notice[];
}

/** The notices as text; `licenseWord` is the word before each licence (translated on the page). */
export function noticesText(n: Notices, licenseWord = "License"): string {
  const head = `${n.app.name} ${n.app.version} — ${n.app.license}`;
  return [head, "", ...n.dependencies.map((d) => `${d.name} ${d.version}\n  ${licenseWord}: ${d.license}${d.author ? `\n  ${d.author}` : ""}${d.homepage ? `\n  ${d.homepage}` : ""}`)].join("\n");
}
