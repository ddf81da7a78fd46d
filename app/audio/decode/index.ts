// Decoding long files for the host in the hidden decoder page, and the bins and block layout of PCM files.
export { runDecodeJob, writeBlocks, offlineDecoder, BLOCKS_PER_WRITE, type Decoder, type DecoderBridge, type PieceOptions } from "./job.ts";
export { computeBins, BinsAccumulator, binRange, packBlock, blockBytes, BIN_FRAMES, type Bins, type Trim } from "../../../shared/audio/bins.ts";
export { decodeAudio } from "./whole.ts";
