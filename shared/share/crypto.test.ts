// Share-link crypto against the published vectors (BIP-340, RFC 5869) and the sealing and event rules.
import { schnorr } from "@noble/curves/secp256k1.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { decodeBytes, deriveRoomKeys, encodeBytes, eventId, hkdf, newLinkKey, newLinkSecret, openMessage, publicKeyOf, sealMessage, shareUrl, signEvent, verifyEvent } from "./crypto.ts";

// BIP-340 test vectors (bip-0340/test-vectors.csv): index, secret key, public key, aux, message, signature, valid.
const BIP340: Array<[number, string, string, string, string, string, boolean]> = [
  [0, "0000000000000000000000000000000000000000000000000000000000000003", "F9308A019258C31049344F85F89D5229B531C845836F99B08601F113BCE036F9", "0000000000000000000000000000000000000000000000000000000000000000", "0000000000000000000000000000000000000000000000000000000000000000", "E907831F80848D1069A5371B402410364BDF1C5F8307B0084C55F1CE2DCA821525F66A4A85EA8B71E482A74F382D2CE5EBEEE8FDB2172F477DF4900D310536C0", true],
  [1, "B7E151628AED2A6ABF7158809CF4F3C762E7160F38B4DA56A784D9045190CFEF", "DFF1D77F2A671C5F36183726DB2341BE58FEAE1DA2DECED843240F7B502BA659", "0000000000000000000000000000000000000000000000000000000000000001", "243F6A8885A308D313198A2E03707344A4093822299F31D0082EFA98EC4E6C89", "6896BD60EEAE296DB48A229FF71DFE071BDE413E6D43F917DC8DCF8C78DE33418906D11AC976ABCCB20B091292BFF4EA897EFCB639EA871CFA95F6DE339E4B0A", true],
  [4, "", "D69C3509BB99E412E68B0FE8544E72837DFA30746D8BE2AA65975F29D22DC7B9", "", "4DF3C3F68FCC83B27E9D42C90431A72499F17875C81A599B566C9889B9696703", "00000000000000000000003B78CE563F89A0ED9414F5AA28AD0D96D6795F9C6376AFB1548AF603B3EB45C9F8207DEE1060CB71C04E80F593060B07D28308D7F4", true],
  [6, "", "DFF1D77F2A671C5F36183726DB2341BE58FEAE1DA2DECED843240F7B502BA659", "", "243F6A8885A308D313198A2E03707344A4093822299F31D0082EFA98EC4E6C89", "FFF97BD5755EEEA420453A14355235D382F6472F8568A18B2F057A14602975563CC27944640AC607CD107AE10923D9EF7A73C643E166BE5EBEAFA34B1AC553E2", false],
  [8, "", "DFF1D77F2A671C5F36183726DB2341BE58FEAE1DA2DECED843240F7B502BA659", "", "243F6A8885A308D313198A2E03707344A4093822299F31D0082EFA98EC4E6C89", "6CFF5C3BA86C69EA4B7376F31A9BCB4F74C1976089B2D9963DA2E5543E177769961764B3AA9B2FFCB6EF947B6887A226E8D7C93E00C5ED0C1834FF0D0C2E6DA6", false],
  [13, "", "DFF1D77F2A671C5F36183726DB2341BE58FEAE1DA2DECED843240F7B502BA659", "", "243F6A8885A308D313198A2E03707344A4093822299F31D0082EFA98EC4E6C89", "6CFF5C3BA86C69EA4B7376F31A9BCB4F74C1976089B2D9963DA2E5543E177769FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFEBAAEDCE6AF48A03BBFD25E8CD0364141", false],
  [14, "", "FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFEFFFFFC30", "", "243F6A8885A308D313198A2E03707344A4093822299F31D0082EFA98EC4E6C89", "6CFF5C3BA86C69EA4B7376F31A9BCB4F74C1976089B2D9963DA2E5543E17776969E89B4C5564D00349106B8497785DD7D1D713A8AE82B32FA79D5F7FC407D39B", false],
];

// RFC 5869 test cases 1 and 3: IKM, salt, info, length, OKM.
const RFC5869: Array<[string, string, string, number, string]> = [
  ["0b".repeat(22), "000102030405060708090a0b0c", "f0f1f2f3f4f5f6f7f8f9", 42, "3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865"],
  ["0b".repeat(22), "", "", 42, "8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8"],
];

/**
 * The BIP-340 rows are in upper-case hex, so values are lowered before they are decoded or
 * compared.
 */
const h = (s: string) => hexToBytes(s.toLowerCase());

describe("published vectors", () => {
  // Rows that carry only a public key test verification alone, including the signatures that must
  // be refused. Rows with a secret key also test key derivation and signing.
  it.each(BIP340)("BIP-340 vector %i", (_i, sk, pk, aux, msg, sig, valid) => {
    expect(schnorr.verify(h(sig), h(msg), h(pk))).toBe(valid);
    if (sk) {
      expect(publicKeyOf(sk.toLowerCase())).toBe(pk.toLowerCase());
      // A BIP-340 signature depends on the auxiliary random bytes, so passing the row's own value
      // makes the output repeatable and comparable byte for byte.
      expect(bytesToHex(schnorr.sign(h(msg), h(sk), h(aux)))).toBe(sig.toLowerCase());
    }
  });

  it.each(RFC5869)("RFC 5869 HKDF-SHA256 (IKM %s, salt %s)", async (ikm, salt, info, len, okm) => {
    // The table gives the output length in bytes while hkdf takes bits, so 42 becomes 336.
    expect(bytesToHex(await hkdf(h(ikm), h(salt), h(info), len * 8))).toBe(okm);
  });
});

describe("link secrets, the address and the room values", () => {
  // The fragment decodes to 28 bytes: the 16-byte secret, then the first 12 bytes of the SHA-256
  // of the link's public key. That mark lets a key be compared with the address without the
  // address carrying the whole key.
  it("makes 16-byte secrets and curve keys; the address carries the secret and the key's mark", async () => {
    const link = { secret: newLinkSecret(), key: newLinkKey() };
    expect(decodeBytes(link.secret)).toHaveLength(16);
    expect(link.key).toMatch(/^[0-9a-f]{64}$/);
    const url = await shareUrl(link, "https://page.example/");
    const frag = url.split("#")[1];
    // Only the URL-safe base64 letters are accepted, with no "=" padding, so the fragment needs no
    // escaping.
    expect(frag).toMatch(/^[A-Za-z0-9_-]+$/);
    const bytes = decodeBytes(frag)!;
    expect(encodeBytes(bytes.slice(0, 16))).toBe(link.secret);
    const mark = new Uint8Array(await crypto.subtle.digest("SHA-256", h(publicKeyOf(link.key))));
    expect(bytesToHex(bytes.slice(16))).toBe(bytesToHex(mark.slice(0, 12)));
  });

  it("derives the same room values from the same secret and new ones from a new secret", async () => {
    const s = newLinkSecret();
    const [a, b, c] = await Promise.all([deriveRoomKeys(s), deriveRoomKeys(s), deriveRoomKeys(newLinkSecret())]);
    expect([a.room, a.toApp, a.toPage]).toEqual([b.room, b.toApp, b.toPage]);
    // 32 hex characters are 16 bytes, the form ROOM_PATH in appProof.ts expects of a room.
    for (const v of [a.room, a.toApp, a.toPage]) expect(v).toMatch(/^[0-9a-f]{32}$/);
    expect(c.room).not.toBe(a.room);
    expect(a.key.extractable).toBe(false);
    // The key cannot be exported, so its bytes cannot be compared. Sealing with one derived key
    // and opening with the other shows that both are the same.
    expect(await openMessage(b.key, await sealMessage(a.key, { x: 1 }))).toEqual({ x: 1 });
  });
});

describe("sealing", () => {
  it("seals with a fresh vector each time and opens to the same object", async () => {
    const { key } = await deriveRoomKeys(newLinkSecret());
    const one = await sealMessage(key, { t: "hi", n: "ü" });
    const two = await sealMessage(key, { t: "hi", n: "ü" });
    // Equal messages must not give equal sealed text: AES-GCM loses its protection when a vector
    // is used twice with one key, and repeats would be visible to whoever carries the messages.
    expect(one).not.toBe(two);
    expect(await openMessage(key, one)).toEqual({ t: "hi", n: "ü" });
    expect(await openMessage(key, two)).toEqual({ t: "hi", n: "ü" });
  });

  // Every bad input must come back as undefined. A throw would reject the awaited call and fail
  // the test, so callers need only one check for all of these cases.
  it("opens nothing that is short, foreign, tampered or not text of ours, and never throws", async () => {
    const { key } = await deriveRoomKeys(newLinkSecret());
    const other = (await deriveRoomKeys(newLinkSecret())).key;
    const good = await sealMessage(key, { a: 1 });
    const bytes = decodeBytes(good)!;
    const flipped = bytes.slice();
    // Index 20 lies beyond the 12-byte vector at the front, so the flip lands in the encrypted
    // data or its tag, and the AES-GCM authentication fails. The XOR guarantees that the byte
    // really changes, and the slice above keeps the original bytes as they were.
    flipped[20] ^= 1;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encrypted under the right key, so it passes authentication and fails only when the opened
    // text is parsed as JSON. The vector goes in front of the encrypted bytes, as openMessage
    // expects.
    const notJson = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode("{nope")));
    // The 28-byte case is just the length of a 12-byte vector plus a 16-byte tag, leaving no room
    // for any content.
    const cases: Array<[string, unknown]> = [
      ["28 bytes", encodeBytes(new Uint8Array(28))],
      ["another link's key", await sealMessage(other, { a: 1 })],
      ["a flipped bit", encodeBytes(flipped)],
      ["not the text encoding", "!!!"],
      ["not JSON inside", encodeBytes(new Uint8Array([...iv, ...notJson]))],
      ["not text at all", 42],
    ];
    // The case name sits on both sides of the comparison, so a failure says which input was
    // opened.
    for (const [what, text] of cases) expect({ what, got: await openMessage(key, text as string) }).toEqual({ what, got: undefined });
  });
});

describe("signed events", () => {
  it("signs in the NIP-01 form and verifies; any change after signing fails", async () => {
    const sk = newLinkKey();
    // The time is given in milliseconds and ends in 999, so the expected 1,700,000,000 seconds
    // shows that it is rounded down; rounding to nearest would give one more.
    const ev = await signEvent(sk, "ab".repeat(16), "content", 1_700_000_000_999);
    expect(Object.keys(ev)).toEqual(["pubkey", "created_at", "kind", "tags", "content", "id", "sig"]);
    expect(ev.created_at).toBe(1_700_000_000);
    expect(ev.tags).toEqual([["t", "ab".repeat(16)]]);
    // The id is a hash of this exact text, so it is built by hand here: an array beginning with 0,
    // in fixed field order and without spaces. One extra space would give a different id.
    const serial = `[0,"${ev.pubkey}",${ev.created_at},${ev.kind},[["t","${"ab".repeat(16)}"]],"content"]`;
    expect(ev.id).toBe(bytesToHex(new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(serial)))));
    expect(await eventId(ev)).toBe(ev.id);
    expect(await verifyEvent(ev)).toBe(true);
    // A properly made event from a different key, so its signature and public key are well formed
    // and fail only because they do not belong to this event.
    const someoneElse = await signEvent(newLinkKey(), "ab".repeat(16), "content");
    // Each case spoils one field of a valid event. The key of all f is larger than the curve's
    // field prime, so it is no point at all and must give false rather than an error. The
    // upper-case id stands for the same bytes but is still refused, so an event has just one
    // accepted spelling.
    const cases: Array<[string, unknown]> = [
      ["content changed", { ...ev, content: "content!" }],
      ["another signer's signature", { ...ev, sig: someoneElse.sig }],
      ["another signer's key", { ...ev, pubkey: someoneElse.pubkey }],
      ["a key off the curve", { ...ev, pubkey: "f".repeat(64) }],
      ["short hex", { ...ev, sig: ev.sig.slice(2) }],
      ["upper-case hex", { ...ev, id: ev.id.toUpperCase() }],
      ["a missing field", { ...ev, created_at: undefined }],
      ["not an object", "event"],
    ];
    for (const [what, e] of cases) expect({ what, ok: await verifyEvent(e) }).toEqual({ what, ok: false });
  });
});
