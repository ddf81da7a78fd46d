// Comparing file paths as the platform does: Windows-style paths (a drive letter or backslashes) are
// compared without regard to letter case or slash direction, other paths exactly.

export const isWindowsPath = (p: string) => /^[a-z]:[\\/]/i.test(p) || p.startsWith("\\\\") || p.includes("\\");

/** The key two paths share when they name the same file. */
export function pathKey(p: string): string {
  return isWindowsPath(p) ? p.replace(/\//g, "\\").toLowerCase() : p;
}

/** The file name without its folders. */
export function fileNameOf(p: string): string {
  const i = Math.max(p.lastIndexOf("/"), p.lastIndexOf("\\"));
  return i >= 0 ? p.slice(i + 1) : p;
}

/** The file name without its folders and ending: the title a new sound gets. */
export function titleOfPath(p: string): string {
  const name = fileNameOf(p);
  const dot = name.lastIndexOf(".");
  return (dot > 0 ? name.slice(0, dot) : name) || name;
}

/** The folder names along the path. */
export function foldersOf(p: string): string[] {
  const parts = p.split(/[\\/]+/);
  parts.pop();
  return parts.filter(Boolean);
}

/** File names the library takes as sounds. */
export const AUDIO_NAME = /\.(wav|mp3|ogg|oga|opus|flac|m4a|aac|webm|weba|wma|aif|aiff|mka|mp4)$/i;
