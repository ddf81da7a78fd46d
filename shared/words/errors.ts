// Messages of the system and of libraries turned into words a user reads: a Node error such as
// "ENOENT: no such file or directory, open '/x'" or one that only names its code becomes a sentence
// saying what happened and what to do. Other texts pass as they are.

const SENTENCES: Record<string, string> = {
  ENOENT: "That file or folder isn’t there: it may have been moved, renamed or deleted.",
  EEXIST: "A file or folder of that name is already there. Choose another name.",
  EACCES: "Quibblet isn’t allowed to use that file or folder. Check who may read and write it.",
  EPERM: "Quibblet isn’t allowed to do that with this file or folder.",
  ENOSPC: "The disk is full. Make some room and try again.",
  EROFS: "That disk can only be read, not written to.",
  EISDIR: "That is a folder, not a file.",
  ENOTDIR: "Part of that path is a file, not a folder.",
  ENOTEMPTY: "That folder isn’t empty.",
  EBUSY: "That file is in use by another program. Close it there and try again.",
  EMFILE: "Too many files are open at once. Try again in a moment.",
  ECONNREFUSED: "Nothing answered at that address. Check that the program or device is running.",
  ETIMEDOUT: "That took too long to answer. Check the connection and try again.",
  ENOTFOUND: "That address couldn’t be found. Check how it is spelled.",
  EADDRINUSE: "That port is already used by another program. Choose another port.",
  ECONNRESET: "The connection was cut. Try again.",
};

/** Every sentence `userWords` may give (the pages translate them where shown). */
export const USER_SENTENCES: readonly string[] = Object.values(SENTENCES);

/** An errno code at a word boundary: "ENOENT", "EEXIST:" … */
export const ERRNO = /\b(E[A-Z]{3,})\b/;

/** The words for `text`: a system error's sentence in place of its code and library wording. */
export function userWords(text: string): string {
  const code = ERRNO.exec(text)?.[1];
  if (code && Object.hasOwn(SENTENCES, code)) return SENTENCES[code];
  return text;
}
