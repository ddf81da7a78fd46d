// A built-in icon as a vector element for screens (the same parts, scales and shifts as on keys),
// or as one element painted through the icon's picture (a mask) where many are drawn at once.
import { ICONS, ICON_OFFSETS, ICON_SCALES, iconHasArtwork } from "./index.ts";

export function iconTransform(name: string): string | undefined {
  const s = ICON_SCALES[name] ?? 1;
  const off = ICON_OFFSETS[name];
  const parts = [s !== 1 ? `translate(12 12) scale(${s}) translate(-12 -12)` : "", off ? `translate(${off[0]} ${off[1]})` : ""].filter(Boolean);
  return parts.length ? parts.join(" ") : undefined;
}

export function IconSvg({ name, color = "currentColor", size = "60%" }: { name: string; color?: string; size?: string | number }) {
  const parts = ICONS[name] ?? [];
  const s = ICON_SCALES[name] ?? 1;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="none" stroke={color} strokeWidth={1.9 / s} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <g transform={iconTransform(name)}>
        {parts.map((p, i) =>
          p.fill ? <path key={i} d={p.d} fill={color} stroke="none" fillRule={p.evenodd ? "evenodd" : undefined} /> : <path key={i} d={p.d} />,
        )}
        {ICONS[name] && !iconHasArtwork(name) && name !== "blank" ? (
          <text x="12" y="12.8" textAnchor="middle" dominantBaseline="middle" fontSize="13" fontWeight="700" fill={color} stroke="none">
            {name.replace(/^[a-z]+_/, "").charAt(0).toUpperCase()}
          </text>
        ) : null}
      </g>
    </svg>
  );
}

const escapeAttr = (t: string) => t.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
const masks = new Map<string, string>();

/**
 * The icon's picture as an image address (the same drawing as `IconSvg`, in black on nothing), to
 * paint an element's colour through as a mask; none for a name without artwork (its initial is text,
 * which an image would set in another font).
 */
export function iconMaskUrl(name: string): string | undefined {
  if (!iconHasArtwork(name)) return undefined;
  const kept = masks.get(name);
  if (kept) return kept;
  const s = ICON_SCALES[name] ?? 1;
  const shift = iconTransform(name);
  const parts = (ICONS[name] ?? [])
    .map((p) => (p.fill ? `<path d="${escapeAttr(p.d)}" fill="#000" stroke="none"${p.evenodd ? ' fill-rule="evenodd"' : ""}/>` : `<path d="${escapeAttr(p.d)}"/>`))
    .join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#000" stroke-width="${1.9 / s}" stroke-linecap="round" stroke-linejoin="round"><g${shift ? ` transform="${shift}"` : ""}>${parts}</g></svg>`;
  const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  masks.set(name, url);
  return url;
}
