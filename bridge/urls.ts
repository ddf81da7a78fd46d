// Addresses of host routes as pages use them. The app's own scheme "vx://" is served by the host as
// same-origin HTTP under /vx/ ("vx://pcm/KEY?at=0&n=64" → "/vx/pcm/KEY?at=0&n=64&k=TOKEN"); files and
// pictures on disk are read through /vx/file and /vx/picture. All of these carry the run's token.
import { TOKEN_PARAM } from "./wire.ts";

let token = "";

/** Set once by the bridge at start (or by tests). */
export function setRouteToken(t: string) {
  token = t;
}

export const routeToken = () => token;

function withToken(path: string, params: URLSearchParams) {
  params.set(TOKEN_PARAM, token);
  return `${path}?${params}`;
}

/** Maps a "vx://" address to the host's HTTP route; other addresses pass unchanged. */
export function vxUrl(address: string): string {
  const m = /^vx:\/\/([^?#]*)(\?[^#]*)?/.exec(address);
  if (!m) return address;
  const path = m[1]
    .split("/")
    .map((s) => encodeURIComponent(decodeURIComponent(s)))
    .join("/");
  return withToken(`/vx/${path}`, new URLSearchParams(m[2] ?? ""));
}

/** Address through which the page reads a file on disk (whole file, with "content-length"). */
export const hostFileUrl = (path: string) => withToken("/vx/file", new URLSearchParams({ p: path }));

/** Address through which the page shows a picture file on disk. */
export const hostPictureUrl = (path: string) => withToken("/vx/picture", new URLSearchParams({ p: path }));
