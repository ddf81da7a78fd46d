// The small flat picture of each settings page, drawn from the theme's colours so it follows the
// theme and the accent at once. Decorative: hidden from assistive technology.
import { useId, type ReactNode } from "react";

/** Wave heights and equaliser heights the pictures share. */
export const ART_WAVE = Array.from({ length: 34 }, (_, i) => Math.round(8 + 46 * Math.abs(Math.sin(0.61 * i) * Math.sin(0.19 * i + 0.8))));
/**
 * Lit cells per column of the ten-column equaliser, counted from the bottom. The saver picture has
 * eight rows, so 8 fills a column and a larger number would look the same.
 */
export const ART_EQ = [3, 5, 7, 6, 8, 5, 4, 6, 3, 2];

/**
 * Ids of the definitions inside one picture. A url(#…) reference is looked up in the whole
 * document, so each mounted picture needs its own set.
 */
interface Ids {
  grad: string;
  mask: string;
  clip: string;
}

/**
 * The gradient is measured against the box of the shape it paints, so each shape shows the full
 * run of both accents. A perfectly straight horizontal or vertical line has a box without width or
 * height and would not be painted with it.
 */
const G = (ids: Ids) => `url(#${ids.grad})`;
/**
 * Mostly references to style values, which the browser resolves, so a theme change recolours
 * mounted pictures without a render. Pink and gold are fixed and stay the same in every theme.
 */
const C = {
  accent: "var(--accent)",
  accent2: "var(--accent-2)",
  ink: "var(--accent-ink)",
  ground: "var(--art-ground)",
  neutral: "var(--raise)",
  panel: "var(--card)",
  edge: "var(--edge-strong)",
  dim: "var(--muted)",
  text: "var(--text)",
  danger: "var(--danger)",
  pink: "#f472b6",
  gold: "#facc15",
};
/**
 * Spread into a shape's style after its fill; it sets only the stroke, so the fill stays.
 */
const edge = { stroke: C.edge, strokeWidth: 1.5 };

/** A four-pointed star whose edges curve in towards its centre. */
const sparkle = (x: number, y: number, r: number, fill: string, opacity = 1, key?: string | number) => (
  <path
    key={key}
    d={`M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r}Z`}
    style={{ fill, opacity }}
  />
);
/**
 * The point given is not the centre: the bolt reaches from x - 6s to x + 9s and from y down to y +
 * 30s. With 49, 38 and 1.05 it covers about 42.7 to 58.5 across and 38 to 69.5 down.
 */
const bolt = (x: number, y: number, s: number, fill: string) => (
  <path d={`M${x + 4 * s} ${y} L${x - 6 * s} ${y + 16 * s} H${x + 1 * s} L${x - 3 * s} ${y + 30 * s} L${x + 9 * s} ${y + 11 * s} H${x + 2 * s}Z`} style={{ fill }} />
);
// The app's mark (its window icon, on a 24-unit square): a rounded key and the sound wave on it.
const LOGO_WAVE = "M6 12h1.5M9 8.5v7M12 6v12M15 9v6M18 11v2";
/**
 * x is the flat left side and y the middle height; the tip lies 1.7s to the right. To look centred
 * in a circle it must start left of the middle: from 94 with size 11 its centre of mass falls at
 * about 100.
 */
const play = (x: number, y: number, s: number, fill: string) => <path d={`M${x} ${y - s} L${x + 1.7 * s} ${y} L${x} ${y + s}Z`} style={{ fill }} />;

/**
 * Drawings by settings page id, laid out on a 200 by 120 area. Later elements cover earlier ones,
 * so the order within a drawing matters. The string key type won't report a page without an entry;
 * the browser test goes through SETTINGS_PAGES for that.
 */
const SHAPES: Record<string, (ids: Ids) => ReactNode> = {
  // The bars share a bottom edge at 96, because y is 96 minus the height: the 44-high bar starts
  // at 52.
  audio: (ids) => (
    <>
      <path d="M52 78 V62 a48 48 0 0 1 96 0 V78" style={{ fill: "none", stroke: G(ids), strokeWidth: 10, strokeLinecap: "round" }} />
      <rect x="40" y="66" width="26" height="40" rx="10" style={{ fill: G(ids) }} />
      <rect x="134" y="66" width="26" height="40" rx="10" style={{ fill: G(ids) }} />
      <rect x="46" y="74" width="10" height="24" rx="5" style={{ fill: C.ink }} />
      <rect x="144" y="74" width="10" height="24" rx="5" style={{ fill: C.ink }} />
      {[14, 30, 44, 26, 16].map((h, i) => (
        <rect key={i} x={80 + i * 9} y={96 - h} width="6" height={h} rx="3" style={{ fill: C.accent2 }} />
      ))}
    </>
  ),
  playback: (ids) => {
    // Samples a sine every 5 units from 0 to 200, which spans the full width. Since y grows
    // downwards, a positive value dips: with amplitude 26, period 100 and middle 60, the point at
    // x 25 lies at 86.
    const wave = (amp: number, per: number, y: number) =>
      "M0 " + y + Array.from({ length: 41 }, (_, i) => ` L${i * 5} ${(y + amp * Math.sin((i * 5 * 2 * Math.PI) / per)).toFixed(1)}`).join("");
    return (
      <>
        <path d={wave(26, 100, 60)} style={{ fill: "none", stroke: C.accent2, strokeWidth: 4 }} />
        <path d={wave(14, 60, 60)} style={{ fill: "none", stroke: C.accent, strokeWidth: 3 }} />
        <circle cx="100" cy="60" r="30" style={{ fill: "none", stroke: C.accent, strokeWidth: 2 }} />
        <circle cx="100" cy="60" r="24" style={{ fill: G(ids) }} />
        {play(94, 60, 11, C.ink)}
      </>
    );
  },
  library: (ids) => {
    // Read row by row, three to a row. The play mark on tile 0 is drawn in ink and needs an accent
    // fill under it, and the dot sits on neutral tile 4, so reordering the fills means moving
    // those marks too.
    const fills = [G(ids), C.accent2, C.neutral, C.accent, C.neutral, G(ids)];
    return (
      <>
        {fills.map((f, i) => {
          // Tiles are 40 wide on a step of 46, which leaves gaps of 6. Tile 4 lands in column 1 of
          // row 1, at 80, 62.
          const x = 34 + (i % 3) * 46;
          const y = 16 + Math.floor(i / 3) * 46;
          const neutral = f === C.neutral;
          // Ink is meant to read on accent fills; neutral tiles take the dim colour and an outline
          // instead.
          const ink = neutral ? C.dim : C.ink;
          return (
            <g key={i}>
              <rect x={x} y={y} width="40" height="40" rx="7" style={{ fill: f, ...(neutral ? edge : {}) }} />
              <rect x={x + 6} y={y + 28} width="22" height="3" rx="1.5" style={{ fill: ink }} />
              <rect x={x + 6} y={y + 33} width="10" height="2.5" rx="1.2" style={{ fill: ink }} />
              {i === 0 && play(x + 15, y + 14, 7, C.ink)}
              {i === 4 && <circle cx={x + 20} cy={y + 14} r="4" style={{ fill: C.accent2 }} />}
            </g>
          );
        })}
      </>
    );
  },
  waveform: (ids) => (
    <>
      {ART_WAVE.map((h, i) => {
        const x = 16 + i * 5;
        // The split must stay at the x of the marker drawn below. The bar at 106 is the last
        // bright one, and the next, at 111, is dimmed. The last of the 34 bars ends at 184.
        const left = x < 110;
        return <rect key={i} x={x} y={60 - h / 2} width="3" height={h} rx="1.5" style={{ fill: left ? G(ids) : C.dim, opacity: left ? 1 : 0.55 }} />;
      })}
      <rect x="110" y="24" width="2" height="74" style={{ fill: C.text }} />
      <path d="M105 20 H117 L111 27Z" style={{ fill: C.text }} />
    </>
  ),
  // The bars centre on 57, halfway down the speech bubble's body, which runs from 30 to 84 before
  // its tail.
  recording: (ids) => (
    <>
      <circle cx="60" cy="60" r="34" style={{ fill: "none", stroke: C.danger, strokeWidth: 4, opacity: 0.35 }} />
      <circle cx="60" cy="60" r="27" style={{ fill: C.neutral }} />
      <circle cx="60" cy="60" r="14" style={{ fill: C.danger }} />
      <path d="M108 30 h66 a10 10 0 0 1 10 10 v34 a10 10 0 0 1 -10 10 h-46 l-14 12 v-12 h-6 a10 10 0 0 1 -10 -10 v-34 a10 10 0 0 1 10 -10z" style={{ fill: G(ids) }} />
      {[10, 18, 26, 14, 22, 12, 8].map((h, i) => (
        <rect key={i} x={118 + i * 8} y={57 - h / 2} width="4" height={h} rx="2" style={{ fill: C.ink }} />
      ))}
    </>
  ),
  // Eight keys in two rows of four, a strip, then four dials. The marks are tied to key numbers: 1
  // and 3 have the ground fill, on which their accent colours show.
  deck: (ids) => {
    const fills = [G(ids), C.ground, C.accent2, C.ground, C.ground, G(ids), C.ground, C.accent];
    return (
      <>
        <rect x="30" y="6" width="140" height="108" rx="10" style={{ fill: C.neutral, ...edge }} />
        {fills.map((f, i) => {
          const x = 42 + (i % 4) * 30;
          const y = 14 + Math.floor(i / 4) * 28;
          return (
            <g key={i}>
              <rect x={x} y={y} width="26" height="24" rx="5" style={{ fill: f }} />
              {i === 1 && play(x + 10, y + 12, 6, C.accent)}
              {i === 3 && <path d={`M${x + 13} ${y + 6} v12 M${x + 7} ${y + 12} h12`} style={{ stroke: C.accent2, strokeWidth: 3 }} />}
            </g>
          );
        })}
        <rect x="42" y="70" width="116" height="16" rx="4" style={{ fill: C.ground }} />
        {ART_WAVE.slice(0, 22).map((h, i) => (
          <rect key={i} x={46 + i * 5} y={78 - h / 8} width="2.5" height={h / 4} style={{ fill: C.accent2 }} />
        ))}
        {[0, 1, 2, 3].map((i) => {
          // Dial pointers turn in steps of 70 degrees from -140 to 70. Zero points right and
          // negative angles point up, so the first pointer ends up and to the left, at 51.6, 95.5.
          const cx = 57 + i * 29;
          const a = (-140 + i * 70) * (Math.PI / 180);
          return (
            <g key={i}>
              <circle cx={cx} cy="100" r="9" style={{ fill: C.ground }} />
              <path d={`M${cx} 100 L${(cx + 7 * Math.cos(a)).toFixed(1)} ${(100 + 7 * Math.sin(a)).toFixed(1)}`} style={{ stroke: C.accent, strokeWidth: 2.5, strokeLinecap: "round" }} />
            </g>
          );
        })}
      </>
    );
  },
  // White parts of the mask keep the disc and the black circle cuts a bite from its upper right,
  // leaving a crescent. Those two colours act as brightness and must not follow the theme.
  saver: (ids) => (
    <>
      <mask id={ids.mask}>
        <rect width="200" height="120" fill="#fff" />
        <circle cx="90" cy="26" r="20" fill="#000" />
      </mask>
      <circle cx="78" cy="34" r="22" mask={`url(#${ids.mask})`} style={{ fill: G(ids) }} />
      {[
        [120, 18, 6],
        [140, 36, 4],
        [40, 20, 5],
        [160, 14, 3],
        [110, 44, 3],
      ].map(([x, y, r], i) => sparkle(x, y, r, C.text, 0.75, i))}
      <rect x="46" y="62" width="108" height="52" rx="6" style={{ fill: C.neutral, ...edge }} />
      {ART_EQ.map((h, col) =>
        Array.from({ length: 8 }, (_, row) => {
          // Row 0 is the bottom one, as y falls by 5 per row. A height of 7 lights rows 0 to 4 in
          // the first accent, 5 and 6 in the second, and leaves row 7 faint.
          const lit = row < h;
          return (
            <rect
              key={col + "-" + row}
              x={54 + col * 9.6}
              y={104 - row * 5}
              width="7.5"
              height="3.5"
              style={{ fill: lit ? (row < 5 ? C.accent : C.accent2) : C.dim, opacity: lit ? 1 : 0.18 }}
            />
          );
        }),
      )}
    </>
  ),
  // The four small keys fill a two-by-two grid in list order: index 2 starts the second row at 92,
  // 56. Only neutral ones get an outline.
  hotkeys: (ids) => (
    <>
      <rect x="18" y="26" width="62" height="62" rx="10" style={{ fill: C.neutral, ...edge }} />
      <rect x="26" y="32" width="46" height="44" rx="7" style={{ fill: C.panel }} />
      {bolt(49, 38, 1.05, G(ids))}
      {[G(ids), C.accent2, C.neutral, C.neutral].map((f, i) => (
        <rect key={i} x={92 + (i % 2) * 22} y={34 + Math.floor(i / 2) * 22} width="18" height="18" rx="4" style={{ fill: f, ...(f === C.neutral ? edge : {}) }} />
      ))}
      <circle cx="160" cy="44" r="13" style={{ fill: C.neutral, ...edge }} />
      <path d="M160 44 L168 36" style={{ stroke: C.accent, strokeWidth: 3, strokeLinecap: "round" }} />
      <rect x="178" y="26" width="4" height="68" rx="2" style={{ fill: C.edge }} />
      <rect x="172" y="66" width="16" height="9" rx="3" style={{ fill: C.text }} />
      <rect x="92" y="82" width="70" height="6" rx="3" style={{ fill: C.neutral }} />
    </>
  ),
  // The arrow points at the middle of three steps, the one at index 1, which alone gets the accent
  // fill and therefore ink for its text bar.
  automations: (ids) => (
    <>
      <circle cx="46" cy="64" r="28" style={{ fill: C.neutral, ...edge }} />
      {bolt(46, 48, 1, G(ids))}
      <path d="M80 64 H104 M96 56 L106 64 L96 72" style={{ fill: "none", stroke: C.accent, strokeWidth: 4, strokeLinecap: "round", strokeLinejoin: "round" }} />
      {[0, 1, 2].map((i) => (
        <g key={i}>
          <rect x="116" y={36 + i * 22} width="66" height="16" rx="5" style={{ fill: i === 1 ? C.accent2 : C.neutral }} />
          <rect x="122" y={42 + i * 22} width="40" height="4" rx="2" style={{ fill: i === 1 ? C.ink : C.dim, opacity: 0.7 }} />
        </g>
      ))}
      <circle cx="176" cy="18" r="11" style={{ fill: C.ground, stroke: C.edge, strokeWidth: 2 }} />
      <path d="M176 18 V11 M176 18 L181 21" style={{ stroke: C.accent, strokeWidth: 2, strokeLinecap: "round" }} />
    </>
  ),
  // Adding the row number to the index shifts the three fills by one place per row, so columns
  // don't become stripes: rows start with fills 0, 1, 2 and 0 again. The arcs on both sides mirror
  // each other around x 100, differing in their sweep flag, and fade from 1 to 0.6 outwards.
  remote: (ids) => {
    const fills = [G(ids), C.neutral, C.accent];
    return (
      <>
        <rect x="76" y="8" width="48" height="104" rx="9" style={{ fill: C.neutral, ...edge }} />
        <rect x="81" y="20" width="38" height="82" rx="3" style={{ fill: C.ground }} />
        <rect x="92" y="13" width="16" height="3" rx="1.5" style={{ fill: C.dim }} />
        {Array.from({ length: 12 }, (_, i) => (
          <rect key={i} x={84 + (i % 3) * 11.5} y={26 + Math.floor(i / 3) * 18} width="9" height="14" rx="2" style={{ fill: fills[(i + Math.floor(i / 3)) % 3] }} />
        ))}
        {[14, 24, 34].map((r, i) => (
          <g key={i} style={{ fill: "none", strokeWidth: 3, strokeLinecap: "round" }}>
            <path d={`M${134 + i * 4} ${60 - r} a${r} ${r} 0 0 1 0 ${2 * r}`} style={{ stroke: C.accent2, opacity: 1 - i * 0.2 }} />
            <path d={`M${66 - i * 4} ${60 - r} a${r} ${r} 0 0 0 0 ${2 * r}`} style={{ stroke: C.accent, opacity: 1 - i * 0.2 }} />
          </g>
        ))}
        <circle cx="186" cy="60" r="5" style={{ fill: G(ids) }} />
        <circle cx="14" cy="60" r="5" style={{ fill: G(ids) }} />
      </>
    );
  },
  integrations: (ids) => {
    const nodes: [number, number][] = [
      [34, 28],
      [166, 28],
      [34, 92],
      [166, 92],
    ];
    // Paired with the nodes by index, so a fifth node needs a fifth icon or the call fails. The
    // paths set no colours of their own; the group around them does.
    const icon = [
      (x: number, y: number) => <path d={`M${x - 5} ${y + 2} a6 6 0 1 1 10 0 c-2 2 -2 3 -2 5 h-6 c0 -2 0 -3 -2 -5z M${x - 3} ${y + 10} h6`} />,
      (x: number, y: number) => <path d={`M${x - 8} ${y - 6} h16 v10 h-9 l-5 4 v-4 h-2z`} />,
      (x: number, y: number) => <path d={`M${x - 9} ${y - 4} h18 v9 h-6 l-3 -3 l-3 3 h-6z`} />,
      (x: number, y: number) => <path d={`M${x - 2} ${y + 6} v-14 l8 -2 v12 M${x - 2} ${y + 6} a3 3 0 1 1 -1 -1`} />,
    ];
    // The dashed links run from centre to centre and are drawn first, so that the hub and the node
    // circles cover their ends.
    return (
      <>
        {nodes.map(([x, y], i) => (
          <path key={"l" + i} d={`M100 60 L${x} ${y}`} style={{ stroke: C.edge, strokeWidth: 2.5, strokeDasharray: "3 5", strokeLinecap: "round" }} />
        ))}
        <rect x="76" y="36" width="48" height="48" rx="12" style={{ fill: G(ids) }} />
        <path d="M100 48 V72 M88 60 H112" style={{ stroke: C.ink, strokeWidth: 5, strokeLinecap: "round" }} />
        {nodes.map(([x, y], i) => (
          <g key={i}>
            <circle cx={x} cy={y} r="17" style={{ fill: C.neutral, ...edge }} />
            <g style={{ fill: "none", stroke: C.accent2, strokeWidth: 2, strokeLinejoin: "round", strokeLinecap: "round" }}>{icon[i](x, y)}</g>
          </g>
        ))}
      </>
    );
  },
  // The clip rounds the corners of the square bars and panels inside the frame. The swatches stay
  // outside the clipped group because they reach past its right edge at 172. They are 18 wide on a
  // step of 11, and the ground-coloured outline separates them. The browser test takes the last
  // circle here for a swatch, so add no circle after them.
  appearance: (ids) => (
    <>
      <clipPath id={ids.clip}>
        <rect x="22" y="10" width="150" height="96" rx="8" />
      </clipPath>
      <g clipPath={`url(#${ids.clip})`}>
        <rect x="22" y="10" width="150" height="96" style={{ fill: C.ground, ...edge }} />
        <rect x="22" y="10" width="150" height="14" style={{ fill: C.neutral }} />
        {[0, 1, 2].map((i) => (
          <circle key={i} cx={31 + i * 8} cy="17" r="2.5" style={{ fill: C.dim }} />
        ))}
        <rect x="22" y="24" width="36" height="82" style={{ fill: C.panel }} />
        {[0, 1, 2, 3, 4].map((i) => (
          <rect key={i} x="28" y={32 + i * 11} width="24" height="4" rx="2" style={{ fill: i === 1 ? C.accent : C.dim }} />
        ))}
        {Array.from({ length: 6 }, (_, i) => (
          <rect key={i} x={66 + (i % 3) * 33} y={32 + Math.floor(i / 3) * 28} width="28" height="23" rx="4" style={{ fill: i % 2 ? C.neutral : G(ids) }} />
        ))}
        <rect x="66" y="92" width="94" height="6" rx="3" style={{ fill: G(ids) }} />
      </g>
      {[C.accent, C.accent2, C.pink, C.gold].map((f, i) => (
        <circle key={i} cx={150 + i * 11} cy={100} r="9" style={{ fill: f, stroke: C.ground, strokeWidth: 3 }} />
      ))}
    </>
  ),
  general: (ids) => (
    <>
      <rect x="36" y="14" width="128" height="92" rx="10" style={{ fill: C.neutral, ...edge }} />
      {[0.7, 0.32].map((f, i) => {
        // Each fraction sets both the filled length and the knob: 0.7 of the 96-unit track fills
        // 67.2 and puts the knob at 119.2.
        const y = 34 + i * 24;
        return (
          <g key={i}>
            <rect x="52" y={y - 3} width="96" height="6" rx="3" style={{ fill: C.edge }} />
            <rect x="52" y={y - 3} width={96 * f} height="6" rx="3" style={{ fill: G(ids) }} />
            <circle cx={52 + 96 * f} cy={y} r="7" style={{ fill: C.text }} />
          </g>
        );
      })}
      <rect x="52" y="78" width="36" height="18" rx="9" style={{ fill: G(ids) }} />
      <circle cx="79" cy="87" r="6" style={{ fill: C.ink }} />
      <rect x="96" y="85" width="48" height="4" rx="2" style={{ fill: C.dim }} />
    </>
  ),
  // The body's outline is left open at the top, and the ellipse drawn after it covers that
  // straight edge as the lid. The small clock comes last to lie over the body's lower right.
  data: (ids) => (
    <>
      <path d="M70 30 v58 a30 10 0 0 0 60 0 v-58" style={{ fill: C.neutral, ...edge }} />
      <path d="M70 50 a30 10 0 0 0 60 0 M70 70 a30 10 0 0 0 60 0" style={{ fill: "none", ...edge }} />
      <ellipse cx="100" cy="30" rx="30" ry="10" style={{ fill: G(ids) }} />
      <path d="M40 34 V74 M28 62 L40 76 L52 62" style={{ fill: "none", stroke: C.accent, strokeWidth: 7, strokeLinecap: "round", strokeLinejoin: "round" }} />
      <path d="M160 86 V46 M148 58 L160 44 L172 58" style={{ fill: "none", stroke: C.accent2, strokeWidth: 5, strokeLinecap: "round", strokeLinejoin: "round" }} />
      <circle cx="130" cy="94" r="13" style={{ fill: C.ground, stroke: G(ids), strokeWidth: 3 }} />
      <path d="M130 94 V87 M130 94 L135 97" style={{ stroke: C.text, strokeWidth: 2, strokeLinecap: "round" }} />
    </>
  ),
  // The mark's 24-unit square grows to 57.6, and the shift of 71.2, 31.2 puts its middle at 100,
  // 60. The browser test compares the key's radius and width and the wave's path with the window
  // icon as text, so change both together.
  about: (ids) => (
    <>
      <g transform="translate(71.2 31.2) scale(2.4)">
        <rect x="2" y="2" width="20" height="20" rx="6" style={{ fill: G(ids) }} />
        <path d={LOGO_WAVE} style={{ fill: "none", stroke: C.ink, strokeWidth: 2, strokeLinecap: "round" }} />
      </g>
      {sparkle(52, 30, 9, C.accent, 1, 1)}
      {sparkle(150, 34, 7, C.accent2, 1, 2)}
      {sparkle(148, 92, 9, C.accent, 1, 3)}
      {sparkle(54, 90, 6, C.accent2, 1, 4)}
    </>
  ),
};

/** The picture of a settings page; an unknown id gives the empty area. */
export function SettingsArt({ page, className }: { page: string; className?: string }) {
  // The id from useId can hold punctuation such as colons; dropping it keeps the url(#…)
  // references free of characters that need escaping. The suffixes then keep the three ids of one
  // picture apart.
  const base = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const ids: Ids = { grad: base + "g", mask: base + "m", clip: base + "c" };
  // A plain lookup would also find inherited members: a page called "toString" would yield a
  // function and be drawn. With the own-key check it gives undefined, and only the defs remain.
  const draw = Object.hasOwn(SHAPES, page) ? SHAPES[page] : undefined;
  // The viewBox fixes the coordinates that the drawings use, and "meet" scales them evenly and
  // centres them in whatever space the styles give. The gradient runs from the lower left to the
  // upper right.
  return (
    <span className={"set-art" + (className ? " " + className : "")} aria-hidden="true">
      <svg viewBox="0 0 200 120" preserveAspectRatio="xMidYMid meet" focusable="false" data-art={page}>
        <defs>
          <linearGradient id={ids.grad} x1="0" y1="1" x2="1" y2="0">
            <stop offset="0" style={{ stopColor: "var(--accent)" }} />
            <stop offset="1" style={{ stopColor: "var(--accent-2)" }} />
          </linearGradient>
        </defs>
        {draw?.(ids)}
      </svg>
    </span>
  );
}
