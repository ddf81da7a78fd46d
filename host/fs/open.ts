// Opening a file a page named. The kind is checked before the file is opened, and the open itself does
// not wait (O_NONBLOCK): a FIFO, a device or a socket must never tie up one of the few I/O threads the
// whole host shares. After the open the handle is checked again, so a file swapped in between is
// caught too. O_NONBLOCK changes nothing for the regular files that pass.
import { constants, promises as fsp } from "node:fs";

/** Opening a path failed: `code` is the system's error code, or "ENOTREG" for what is not a file. */
export class NotRegular extends Error {
  constructor(readonly code: string, message = "Not a regular file.") {
    super(message);
  }
}

const NONBLOCK = process.platform === "win32" ? 0 : constants.O_NONBLOCK;

/** Opens a regular file for reading, refusing anything else without blocking. */
export async function openRegular(path: string): Promise<{ fh: fsp.FileHandle; size: number }> {
  let st;
  try {
    st = await fsp.stat(path);
  } catch (e) {
    throw new NotRegular((e as NodeJS.ErrnoException).code ?? "ENOENT", "The file cannot be read.");
  }
  if (!st.isFile()) throw new NotRegular(st.isDirectory() ? "EISDIR" : "ENOTREG");
  let fh: fsp.FileHandle;
  try {
    fh = await fsp.open(path, constants.O_RDONLY | NONBLOCK);
  } catch (e) {
    throw new NotRegular((e as NodeJS.ErrnoException).code ?? "EIO", "The file cannot be read.");
  }
  const now = await fh.stat().catch(() => null);
  if (!now?.isFile()) {
    await fh.close().catch(() => {});
    throw new NotRegular("ENOTREG");
  }
  return { fh, size: now.size };
}

/** Whether a path is a regular file that can be opened for reading (checked as `openRegular` does). */
export async function readableRegular(path: string): Promise<boolean> {
  try {
    const { fh } = await openRegular(path);
    await fh.close();
    return true;
  } catch {
    return false;
  }
}
