// The body of a web answer read up to a size limit: an answer told or found to be larger is refused
// (and its reading stopped) with the message given.

export async function bodyWithin(res: Response, limit: number, tooLarge: string): Promise<Uint8Array> {
  const told = Number(res.headers.get("content-length"));
  if (Number.isFinite(told) && told > limit) {
    await res.body?.cancel().catch(() => {});
    throw new Error(tooLarge);
  }
  if (!res.body) return new Uint8Array();
  const parts: Uint8Array[] = [];
  let size = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new Error(tooLarge);
    }
    parts.push(value);
  }
  return Buffer.concat(parts);
}
