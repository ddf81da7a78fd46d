// Addresses through which the page reads files on disk. The host serves them as same-origin routes
// signed with the run's token (the bridge builds them): a file's bytes, streamed, with
// "content-length" or "x-file-size"; a picture; and the app's own "vx://" scheme.

import { hostFileUrl, hostPictureUrl, vxUrl } from "../../bridge/index.ts";

/** The address through which the page reads the file at `path` (sound files, click sounds). */
export function fileUrl(path: string): string {
  return hostFileUrl(path);
}

// Values that already are addresses the page can load as they are.
const LOADABLE = /^(?:data:|blob:|\.{1,2}\/|\/(?:vx|assets|resources)\/)/i;
// Addresses on the open web: a picture is shown only from the host, so whoever wrote one into a
// document never learns when (or that) the app shows it.
const OUTSIDE = /^[a-z][a-z0-9+.-]*:\/\//i;
const APP_SCHEME = /^vx:\/\//i;
const FILE_SCHEME = /^file:\/\//i;

function pathOfFileAddress(address: string): string {
  try {
    const u = new URL(address);
    let p = decodeURIComponent(u.pathname);
    // file:///C:/x → C:/x
    if (/^\/[A-Za-z]:\//.test(p)) p = p.slice(1);
    return u.host ? `//${u.host}${p}` : p;
  } catch {
    return address.replace(FILE_SCHEME, "");
  }
}

/**
 * The address through which the page shows or fetches a picture file. Data, in-memory and relative
 * addresses pass unchanged; an address of the app's scheme goes to its route; a "file://" address
 * (which a served page cannot load) and a path on disk go through the picture route. An address of
 * the open web ("https://…") gives none: it is never fetched.
 */
export function pictureUrl(path: string): string {
  if (!path) return path;
  if (LOADABLE.test(path)) return path;
  if (APP_SCHEME.test(path)) return vxUrl(path);
  if (OUTSIDE.test(path) && !FILE_SCHEME.test(path)) return "";
  return hostPictureUrl(FILE_SCHEME.test(path) ? pathOfFileAddress(path) : path);
}
