// Discord's local RPC transport: a Unix socket ("discord-ipc-0" … "-9" in the runtime folder) that
// carries frames of a 32-bit little-endian opcode, a 32-bit little-endian length and that many
// bytes of JSON. Opcodes: 0 handshake, 1 frame, 2 close, 3 ping, 4 pong.
import { connect, type Socket } from "node:net";
import { join } from "node:path";

export const OP = { handshake: 0, frame: 1, close: 2, ping: 3, pong: 4 } as const;
const MAX_FRAME = 4 * 1024 * 1024;

export const encodeFrame = (op: number, body: unknown): Buffer => {
  const json = Buffer.from(JSON.stringify(body), "utf8");
  const head = Buffer.alloc(8);
  head.writeUInt32LE(op, 0);
  head.writeUInt32LE(json.length, 4);
  return Buffer.concat([head, json]);
};

/** Cuts frames out of a byte stream; a frame too long or not JSON ends the stream (`bad`). */
export function frameReader(onFrame: (op: number, body: unknown) => void, bad: () => void): (chunk: Buffer) => void {
  let buf = Buffer.alloc(0);
  return (chunk) => {
    buf = Buffer.concat([buf, chunk]);
    while (buf.length >= 8) {
      const op = buf.readUInt32LE(0);
      const len = buf.readUInt32LE(4);
      if (len > MAX_FRAME) return bad();
      if (buf.length < 8 + len) return;
      const text = buf.subarray(8, 8 + len).toString("utf8");
      buf = buf.subarray(8 + len);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return bad();
      }
      onFrame(op, body);
    }
  };
}

/** The socket paths to try, in order. */
export function ipcPaths(env: NodeJS.ProcessEnv = process.env): string[] {
  if (env.QUIBBLET_TEST === "1" && env.QUIBBLET_DISCORD_IPC) return [env.QUIBBLET_DISCORD_IPC];
  const base = env.XDG_RUNTIME_DIR || env.TMPDIR || env.TMP || env.TEMP || "/tmp";
  return Array.from({ length: 10 }, (_, i) => join(base, `discord-ipc-${i}`));
}

/** Opens the first socket that accepts. */
export async function openIpc(paths: string[]): Promise<Socket> {
  for (const p of paths) {
    const s = await new Promise<Socket | undefined>((resolve) => {
      const sock = connect(p);
      sock.once("connect", () => resolve(sock));
      sock.once("error", () => resolve(undefined));
    });
    if (s) return s;
  }
  throw new Error("Discord isn’t running");
}
