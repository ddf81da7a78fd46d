// Which icon pack an install brought in: the id of the last icon pack among the installed items.
type Rec = Record<string, unknown>;
/** Any non-null object, arrays too (the shared `isRec` refuses arrays). */
const isObject = (v: unknown): v is Rec => !!v && typeof v === "object";

/** The id of the last icon pack the install flow reported, or nothing. */
export function lastIconPack(installed: readonly unknown[]): string | undefined {
  const pack = [...installed].reverse().find((o): o is Rec => isObject(o) && o.kind === "iconpack" && typeof o.id === "string");
  return pack ? String(pack.id) : undefined;
}
