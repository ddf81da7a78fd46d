// How the host names a user's media file to ffmpeg and ffprobe. The path is always a local file:
// "file:" stops a name from being read as another protocol, and the whitelist stops a playlist-like
// file (HLS, concat lists) from making the tool open network addresses or other protocols.

/** The input arguments for one local file. */
export function localInput(path: string): string[] {
  return ["-protocol_whitelist", "file", "-i", `file:${path}`];
}
