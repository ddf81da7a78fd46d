// A built-in icon as a vector element for screens (the same parts, scales and shifts as on keys).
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
