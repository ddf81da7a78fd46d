// A program's name as the app keeps it wherever it is matched against the program in front or
// playing (a layout's auto-switch list, a meter's app, the host's reports): trimmed, lower case and
// ending in ".exe", the form the lists have always been stored in.

/** The name in that form; empty for none (not a text, or blank). */
export function exeKey(name: unknown): string {
  const t = typeof name === "string" ? name.trim().toLowerCase() : "";
  return !t ? "" : t.endsWith(".exe") ? t : t + ".exe";
}
