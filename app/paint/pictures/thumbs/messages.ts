// What the page and a thumbnail worker send each other.

export interface ThumbJob {
  url: string;
  px: number;
}
/** The worker's reply: WebP bytes, `small` when no thumbnail is needed, or nothing on failure. */
export interface ThumbReply {
  bytes?: ArrayBuffer;
  small?: true;
}
