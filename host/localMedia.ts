// How the host names a user's media file to ffmpeg and ffprobe. The path is always a local file:
// "file:" stops a name from being read as another protocol, and the whitelist stops a playlist-like
// file (HLS, concat lists) from making the tool open network addresses or other protocols.
import { JobQueue } from "./pcm/jobs.ts";

/** The input arguments for one local file. */
export function localInput(path: string): string[] {
  return ["-protocol_whitelist", "file", "-i", `file:${path}`];
}

/** Media tool runs (ffprobe, short ffmpeg checks) at once; the rest wait their turn. */
export const TOOL_SLOTS = 4;

/**
 * The queue every short media-tool run goes through: thousands of probes at once become a few
 * processes at a time, never a flood of them that runs the host out of file handles.
 */
export const toolSlots = new JobQueue(TOOL_SLOTS);
