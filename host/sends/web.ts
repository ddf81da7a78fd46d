// One web request or WebSocket message for a key. Only the methods and schemes a key can be set to
// go out; the request waits 5 s at most; a redirect is reported as the server's answer, never
// followed (the key's settings name the one address it may reach); headers come only from the
// key's content type, checked to be a media type.
import WebSocket from "ws";
import type { NetAnswer } from "../../bridge/channels/net.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";
export type { NetAnswer };


/**
 * "WS" is no HTTP method: it stands for one WebSocket message. Matching is case-sensitive, so
 * "get" is refused.
 */
const METHODS = new Set(["GET", "POST", "PUT", "PATCH", "DELETE", "HEAD", "WS"]);
/**
 * The timeout texts below name 5 s literally, so they must change together with this value.
 */
const LIMIT_MS = 5000;
/**
 * Counted in UTF-8 bytes (1,048,576), not characters: 600,000 times "é" makes 1.2 million bytes
 * and is refused.
 */
const MAX_BODY = 1 << 20;
const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(\s*;\s*[a-z0-9!#$&^_.+-]+=("[^"\r\n]*"|[a-z0-9!#$&^_.+-]+))*$/i;

/** The checked request, or why it can't be sent. */
export function checkRequest(method: unknown, url: unknown, body: unknown, contentType: unknown):
  | { method: string; url: URL; body?: string; contentType?: string }
  | { error: string } {
  if (typeof method !== "string" || !METHODS.has(method)) return { error: "that request method isn’t one a key can send" };
  if (typeof url !== "string" || !url.trim()) return { error: "no address is set" };
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return { error: "that isn’t a web address" };
  }
  const ws = method === "WS";
  const schemes = ws ? ["ws:", "wss:"] : ["http:", "https:"];
  if (!schemes.includes(u.protocol)) return { error: ws ? "a WebSocket address begins with ws:// or wss://" : "only http:// and https:// addresses can be requested" };
  if (body !== undefined && body !== null && typeof body !== "string") return { error: "the body must be text" };
  if (typeof body === "string" && Buffer.byteLength(body) > MAX_BODY) return { error: "the body is larger than 1 MB" };
  if (contentType !== undefined && contentType !== null && contentType !== "" && (typeof contentType !== "string" || !MEDIA_TYPE.test(contentType.trim()))) {
    return { error: "that content type isn’t a media type" };
  }
  // `fetch` throws when a GET or HEAD is given a body, so theirs is left out here; DELETE keeps
  // its own.
  const sendsBody = method !== "GET" && method !== "HEAD";
  return {
    method,
    url: u,
    ...(sendsBody && typeof body === "string" ? { body } : {}),
    ...(typeof contentType === "string" && contentType.trim() ? { contentType: contentType.trim() } : {}),
  };
}

/**
 * Any JSON value counts, not just objects: the text `12` goes out as application/json, `hello` as
 * plain text.
 */
const isJson = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/** Words for a failure to reach the server (never the address itself). */
export function reachError(e: unknown): string {
  // Node's `fetch` wraps a network failure in a TypeError with the system error as its `cause`,
  // while `ws` hands over the error itself; so the cause's code is looked at first, then the
  // error's own.
  const err = e as { name?: string; code?: string; cause?: { code?: string; name?: string } };
  if (err?.name === "AbortError" || err?.name === "TimeoutError" || err?.cause?.name === "TimeoutError") return "the server didn’t answer within 5 s";
  // A blocked port is told by its message, since this failure carries no code for the switch
  // below.
  if ((err?.cause as { message?: string } | undefined)?.message === "bad port") return "that port is one browsers and web clients never request";
  const code = err?.cause?.code ?? err?.code;
  switch (code) {
    case "ECONNREFUSED": return "nothing answers at that address (connection refused)";
    case "ENOTFOUND": case "EAI_AGAIN": return "that server name isn’t known";
    case "ECONNRESET": return "the server closed the connection";
    case "EHOSTUNREACH": case "ENETUNREACH": return "that server can’t be reached from here";
    case "CERT_HAS_EXPIRED": case "DEPTH_ZERO_SELF_SIGNED_CERT": case "SELF_SIGNED_CERT_IN_CHAIN": case "UNABLE_TO_VERIFY_LEAF_SIGNATURE": case "ERR_TLS_CERT_ALTNAME_INVALID":
      return "the server’s certificate isn’t trusted";
    default: return code ? fillHostText(HOST_TEXTS.requestFailedCode, { code }) : "the request failed";
  }
}

function sendWs(url: URL, message: string): Promise<NetAnswer> {
  return new Promise((resolve) => {
    let done = false;
    // The timer, an error, an HTTP answer and the finished send can each report. The first wins;
    // later ones, such as the error that `terminate` raises during a handshake, are ignored.
    const finish = (a: NetAnswer) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(a);
    };
    const sock = new WebSocket(url, { handshakeTimeout: LIMIT_MS, followRedirects: false });
    // `handshakeTimeout` covers the handshake alone; this timer also covers the send after it.
    const timer = setTimeout(() => {
      sock.terminate();
      finish({ ok: false, error: "the server didn’t answer within 5 s" });
    }, LIMIT_MS);
    sock.on("open", () =>
      sock.send(message, (e) => {
        if (e) finish({ ok: false, error: reachError(e) });
        else {
          finish({ ok: true });
          sock.close(1000);
        }
      }),
    );
    // The server answered with plain HTTP, say a 404 or 302, instead of upgrading. With a listener
    // here, `ws` leaves ending the connection to it. The answer is given before `terminate`, whose
    // own error would otherwise take the place of the status.
    sock.on("unexpected-response", (_req, res) => {
      finish({ ok: false, status: res.statusCode });
      sock.terminate();
    });
    sock.on("error", (e) => finish({ ok: false, error: reachError(e) }));
  });
}

/** Sends what a web request key is set to send. Never rejects. */
export async function sendWebRequest(method: unknown, url: unknown, body: unknown, contentType: unknown): Promise<NetAnswer> {
  const r = checkRequest(method, url, body, contentType);
  if ("error" in r) return { ok: false, error: r.error };
  if (r.method === "WS") return sendWs(r.url, r.body ?? "");
  const headers: Record<string, string> = {};
  if (r.body !== undefined) headers["content-type"] = r.contentType ?? (isJson(r.body) ? "application/json" : "text/plain; charset=utf-8");
  try {
    // With "manual", Node's `fetch` returns the 3xx status itself, which then counts as not ok.
    const res = await fetch(r.url, { method: r.method, headers, body: r.body, redirect: "manual", signal: AbortSignal.timeout(LIMIT_MS) });
    // The status is all that is needed. Cancelling the unread body frees the connection, and a
    // failed cancel must not turn an answer into an error.
    await res.body?.cancel().catch(() => {});
    return res.status >= 200 && res.status < 300 ? { ok: true, status: res.status } : { ok: false, status: res.status };
  } catch (e) {
    return { ok: false, error: reachError(e) };
  }
}
