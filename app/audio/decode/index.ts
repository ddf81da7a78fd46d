// Decoding long files for the host in the hidden decoder page, and the bins and block layout of PCM files.
export { runDecodeJob } from "./job.ts";
export { decodeAudio } from "./whole.ts";
