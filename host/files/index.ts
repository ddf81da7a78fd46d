// The routes behind the page's fileUrl and pictureUrl: /vx/file?p=PATH and /vx/picture?p=PATH (with the
// run's token, checked before these run). Only regular files are served, whole or by byte range; what
// is not one (a folder, a FIFO, a device) is refused before it is opened.
import { promises as fsp } from "node:fs";
import { isAbsolute } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { HostContext } from "../registry.ts";
import { byteRange, contentType, sendText } from "../http.ts";
import { NotRegular, openRegular } from "../fs/open.ts";

// Pictures include short WebM videos (key and screensaver pictures).
const IMAGE = /^(?:image\/|video\/webm$)/;

export async function serveFile(req: IncomingMessage, res: ServerResponse, path: string | null, picturesOnly = false) {
  if (!path || !isAbsolute(path) || path.includes("\0")) return sendText(res, 400, "A file path is needed.");
  const type = contentType(path);
  if (picturesOnly && !IMAGE.test(type)) return sendText(res, 415, "Not a picture file.");
  let fh: fsp.FileHandle;
  let size: number;
  try {
    ({ fh, size } = await openRegular(path));
  } catch (e) {
    return sendText(res, 404, e instanceof NotRegular && e.code === "ENOTREG" ? "Not a regular file." : "The file cannot be read.");
  }
  try {
    const headers: Record<string, string | number> = {
      "Content-Type": type,
      "Accept-Ranges": "bytes",
      "X-File-Size": size,
      // A file is data, never a document that could run in our origin.
      "Content-Security-Policy": "sandbox; default-src 'none'",
    };
    let start = 0;
    let end = size - 1;
    let status = 200;
    const range = byteRange(req.headers.range, size);
    if (range === "unsatisfiable") {
      res.writeHead(416, { "Content-Range": `bytes */${size}` });
      return void res.end();
    }
    if (range) {
      ({ start, end } = range);
      status = 206;
      headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
    }
    headers["Content-Length"] = size === 0 ? 0 : end - start + 1;
    res.writeHead(status, headers);
    if (req.method === "HEAD" || size === 0) return void res.end();
    await new Promise<void>((resolve, reject) => {
      const s = fh.createReadStream({ start, end, autoClose: false });
      s.on("error", reject);
      s.on("end", resolve);
      res.on("close", () => {
        s.destroy();
        resolve();
      });
      s.pipe(res);
    });
  } finally {
    await fh.close().catch(() => {});
  }
}

export async function install(ctx: HostContext) {
  ctx.route("file", (req, res, url) => serveFile(req, res, url.searchParams.get("p") ?? url.searchParams.get("path")));
  ctx.route("picture", (req, res, url) => serveFile(req, res, url.searchParams.get("p") ?? url.searchParams.get("path"), true));
}
