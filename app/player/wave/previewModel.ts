// What the waveform previews draw, gathered from the settings, the theme and the connected decks so
// that every preview follows each change at once: the example picture (and its playing colours), the
// carousel's 11 pictures, the strip font, the strip still record with its signature and the example
// row of dials.
import { useEffect, useState } from "react";
import { translate } from "../../base/translate.ts";
import { artAccentPair } from "../../paint/palette/decks.ts";
import { stripFont } from "../../paint/wave/texts.ts";
import type { WaveSampleOptions } from "../../paint/wave/sample.ts";
import { onFontsChanged } from "../../store/fonts/fonts.ts";
import { useAppStore } from "../../store/index.ts";
import { onWaveGainChange, waveGainNow } from "../commands.ts";
import { themeColours, waveColors } from "./draw.ts";
import { ExampleWave } from "./example.ts";
import { exampleRow, stillSignature, stripStill, type ExampleRow, type Lcd } from "./stripPreview.tsx";
import type { S } from "./widgets.tsx";

const t = translate;
type Pair = { a: string; b: string };

/** The carousel's pictures (background, circle); the sixth is the example picture. */
export const CAROUSEL_COLORS: ReadonlyArray<readonly [string, string]> = [
  ["#0f4c5c", "#ffd166"], ["#3a0ca3", "#4cc9f0"], ["#7f1d1d", "#fb923c"], ["#134e4a", "#a3e635"], ["#1e293b", "#f472b6"], ["#2b1a78", "#ff4fb6"],
  ["#14532d", "#fde047"], ["#4a044e", "#22d3ee"], ["#172554", "#f97316"], ["#422006", "#facc15"], ["#312e81", "#34d399"],
];
const EXAMPLE_COLORS = CAROUSEL_COLORS[5]!;

/** An example picture: 320 × 320 px on a 64 × 64 grid, a background, a circle and the goose emblem over them. */
export function examplePictureUrl(bg: string, circle: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" fill="${bg}"/><circle cx="35" cy="27" r="21" fill="${circle}"/>` +
    // the goose: a white neck and head, an orange beak and a dark eye, outlined
    `<path d="M22 58 C22 44 27 36 30 28 C32 22 30 16 34 13 C38 10 44 12 45 17 C46 21 42 24 39 26 C36 29 36 38 40 46 C42 51 42 56 40 58 Z" fill="#ffffff" stroke="#111111" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M44 15 L53 18 L44 21 Z" fill="#ff8a1f" stroke="#111111" stroke-width="1.4" stroke-linejoin="round"/>` +
    `<circle cx="39" cy="16" r="1.8" fill="#111111"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
export const EXAMPLE_PICTURE = examplePictureUrl(EXAMPLE_COLORS[0], EXAMPLE_COLORS[1]);

/** A picture as a 160 × 160 bitmap: the centred square of its shorter side, scaled with high quality. */
export async function previewBitmap(src: string): Promise<ImageBitmap> {
  const img = new Image();
  img.crossOrigin = "anonymous";
  img.src = src;
  await img.decode();
  const w = img.naturalWidth, h = img.naturalHeight;
  if (!w || !h) throw new Error("no picture");
  const side = Math.min(w, h);
  return createImageBitmap(img, (w - side) / 2, (h - side) / 2, side, side, { resizeWidth: 160, resizeHeight: 160, resizeQuality: "high" });
}

/** The example picture as PNG bytes' address (the palette reader decodes no vector pictures); made once. */
let raster: Promise<string> | null = null;
function examplePng(): Promise<string> {
  raster ??= (async () => {
    const img = new Image();
    img.src = EXAMPLE_PICTURE;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = c.height = 320;
    c.getContext("2d")!.drawImage(img, 0, 0, 320, 320);
    return c.toDataURL("image/png");
  })();
  return raster;
}

/** Bitmaps of the pictures while `on`; shown only once all have loaded, closed when no longer shown. */
function useBitmaps(srcs: readonly string[], on: boolean): ImageBitmap[] | null {
  const [maps, setMaps] = useState<ImageBitmap[] | null>(null);
  const key = on ? srcs.join("\n") : "";
  useEffect(() => {
    if (!key) return setMaps(null);
    let alive = true;
    let got: ImageBitmap[] = [];
    void Promise.all(srcs.map(previewBitmap)).then(
      (all) => {
        if (alive) setMaps((got = all));
        else all.forEach((b) => b.close());
      },
      () => alive && setMaps(null),
    );
    return () => {
      alive = false;
      got.forEach((b) => b.close());
      setMaps(null);
    };
  }, [key]);
  return maps;
}

const CAROUSEL = CAROUSEL_COLORS.map(([bg, c]) => examplePictureUrl(bg, c));

/** A counter of something that changes (the theme's attributes, the fonts). */
function useTick(watch: (bump: () => void) => () => void): number {
  const [n, setN] = useState(0);
  useEffect(() => watch(() => setN((x) => x + 1)), []);
  return n;
}
const watchTheme = (bump: () => void) => {
  const mo = new MutationObserver(bump);
  mo.observe(document.documentElement, { attributes: true, attributeFilter: ["style", "class", "data-theme"] });
  return () => mo.disconnect();
};

export interface WavePreviewModel {
  settings: S;
  title: string;
  wave: ReturnType<typeof ExampleWave>;
  gain: number;
  theme: Pair;
  tint: Pair;
  stripTint: Pair;
  playerTint: Pair;
  themeTick: number;
  lcd: Lcd;
  dials: number;
  still: WaveSampleOptions;
  sig: string;
  row: ExampleRow | undefined;
}

/**
 * Everything the previews need. `withAlbum` false leaves out playing colours, the strip picture and
 * the carousel (the settings sample); `rowForced` shows the row of dials even while it is turned off.
 */
export function useWavePreviewModel(withAlbum = true, rowForced = false): WavePreviewModel {
  const s: S = useAppStore((x) => x.settings);
  const [gain, setGain] = useState(waveGainNow);
  useEffect(() => onWaveGainChange(() => setGain(waveGainNow())), []);
  const themeTick = useTick(watchTheme);
  const fontTick = useTick(onFontsChanged);
  const devices = useAppStore((x) => x.deckDevices) as Array<{ lcd?: Lcd; encoders?: number }>;
  const deck = devices.find((d) => d.lcd && d.encoders);
  const lcd: Lcd = deck?.lcd ? { width: deck.lcd.width, height: deck.lcd.height } : { width: 800, height: 100 };
  const dials = deck?.encoders ?? 4;
  const theme = themeColours(window, document.documentElement);
  const tint = waveColors(theme, s as { waveColor?: string; waveColor2?: string });
  // the example picture's playing colours, where they apply
  const own = !!s.waveColor || !!s.waveColor2;
  const album = withAlbum && !own && s.deckAlbumColors === true;
  const colours = s.playingColorsFor as { decks?: boolean; player?: boolean } | undefined;
  const onStrip = album && colours?.decks !== false;
  const onPlayer = album && colours?.player === true;
  const [tones, setTones] = useState<Pair | null>(null);
  useEffect(() => {
    if (!onStrip && !onPlayer) return;
    let alive = true;
    void examplePng()
      .then(artAccentPair)
      .then((p) => alive && setTones(p), () => {});
    return () => void (alive = false);
  }, [onStrip || onPlayer]);
  const stripTint = onStrip && tones ? tones : tint;
  const playerTint = onPlayer && tones ? tones : tint;
  const pic = useBitmaps([EXAMPLE_PICTURE], withAlbum && s.stripPicture !== false)?.[0];
  const values = s.waveValues !== false && s.stripValues !== false;
  const carousel = useBitmaps(CAROUSEL, withAlbum && s.stripPickCarousel === true && values);
  const face = stripFont(s);
  const still: WaveSampleOptions = {
    ...stripStill(s, gain, stripTint),
    ...(pic ? { pic } : {}),
    face,
    ...(carousel ? { carousel: { pics: carousel, text: `${t("{i} ahead", { i: 1 })} / 11\n${t("Example sound")}` } } : {}),
  };
  const sig = stillSignature({ ...still, pic: undefined, carousel: undefined }, [!!pic, !!carousel, s.wavePictureSize, fontTick]);
  const row = s.stripDialRow !== false || rowForced ? exampleRow(s, dials, lcd, stripTint) : undefined;
  return { settings: s, title: t("Example sound"), wave: ExampleWave(), gain, theme, tint, stripTint, playerTint, themeTick, lcd, dials, still, sig, row };
}
