// The virtual-deck window's own page: draws the deck's keys and strip from the main window's image
// cache (over the deck's broadcast channel) and reports presses through the bridge, which the host
// hands back to the main window as that deck's events.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { carouselSpot, vdeckAlpha, vdeckOutline, vdeckPresent, vdeckRadius, vdeckShaped, vdeckTiles } from "./geometry.ts";
import { vdeckChannelName, type VdeckFromWindow, type VdeckSetup, type VdeckToWindow } from "./mirror.ts";
import { deckKeys } from "../../store/decks/keys.ts";
import { VdeckDialRow, VdeckStrip } from "./VdeckDials.tsx";

/** The deck id of this window's address ("#vdeck=<id>"). */
export const vdeckIdOf = (hash: string): string => decodeURIComponent(hash.replace(/^#vdeck=/, ""));

/**
 * Four bytes per pixel, rows from top to bottom without padding.
 */
type Img = { rgba: Uint8Array; w: number; h: number };

/**
 * Draws one image at its own resolution and lets the style stretch it to the place on screen. The
 * width and height given here size the canvas before the first image arrives.
 */
function KeyCanvas({ img, width, height, style }: { img?: Img; width: number; height: number; style: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    const ctx = c?.getContext("2d");
    if (!c || !ctx) return;
    // An absent, empty or too short image blanks the canvas; ImageData would throw on a length
    // that does not fit. A 72 by 72 image needs 20736 bytes.
    if (!img || img.w <= 0 || img.h <= 0 || img.rgba.byteLength < img.w * img.h * 4) {
      ctx.clearRect(0, 0, c.width, c.height);
      return;
    }
    // The canvas takes the image's size, because putImageData copies pixels one to one and does
    // not scale.
    c.width = img.w;
    c.height = img.h;
    // A view on the same bytes, not a copy. The offset matters when the image is part of a larger
    // buffer, and the explicit length leaves out bytes beyond the last row.
    ctx.putImageData(new ImageData(new Uint8ClampedArray(img.rgba.buffer as ArrayBuffer, img.rgba.byteOffset, img.w * img.h * 4), img.w, img.h), 0, 0);
  }, [img]);
  return <canvas ref={ref} width={width} height={height} style={style} />;
}

/** Sends the window's shape to the host whenever it changes; an empty one once a shaped window stops being shaped. */
function useWindowShape(id: string, outline: ReturnType<typeof vdeckOutline> | undefined): void {
  // Whether the last shape sent was a real outline. It lets a window that was never shaped stay
  // silent, while one that loses its shape still sends the empty outline once.
  const shaped = useRef(false);
  // The outline is computed anew on each render, so the effect compares its text; comparing the
  // object would send the shape again with every key image.
  const key = outline ? JSON.stringify(outline) : "";
  useEffect(() => {
    if (!outline && !shaped.current) return;
    shaped.current = !!outline;
    void Promise.resolve(vx.vdeck.shape(id, outline ?? [])).catch(() => false);
    // the key holds the outline
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, key]);
}

export default function VirtualDeckHost() {
  const id = vdeckIdOf(location.hash);
  // Undefined until the first "deck" message arrives; the page shows only a waiting text until
  // then.
  const [setup, setSetup] = useState<VdeckSetup>();
  const [keys, setKeys] = useState<Map<number, Img>>(new Map());
  const [lcd, setLcd] = useState<Img>();
  const [bright, setBright] = useState(100);
  // Held in a ref so the hover handler can post on the channel that the effect opened.
  const chRef = useRef<BroadcastChannel>(undefined);
  const down = useRef(new Set<number>());

  useEffect(() => {
    const ch = new BroadcastChannel(vdeckChannelName(id));
    chRef.current = ch;
    // Messages carry whole images and replace what is held: the newest picture of a key wins. The
    // key map is copied for each one, since React would skip a render for the same Map object.
    ch.onmessage = (e: MessageEvent<VdeckToWindow>) => {
      const m = e.data;
      if (m.op === "deck") setSetup(m);
      else if (m.op === "key") setKeys((prev) => new Map(prev).set(m.index, { rgba: m.rgba, w: m.w, h: m.h }));
      else if (m.op === "lcd") setLcd({ rgba: m.rgba, w: m.w, h: m.h });
      else if (m.op === "brightness") setBright(m.percent);
    };
    // Sent once the handler is set, so whatever the main window answers has a listener.
    ch.postMessage({ op: "hello" } satisfies VdeckFromWindow);
    // On a change of id the old channel closes, so the previous deck's pictures no longer arrive
    // here.
    return () => ch.close();
  }, [id]);

  useEffect(() => {
    if (setup) document.title = setup.name;
  }, [setup?.name]);

  // A shaped deck's window takes the outline of its tiles, so clicks beside them go through; a deck
  // no longer shaped gets its whole window back.
  const outline = setup && vdeckShaped(setup.record) ? vdeckOutline(vdeckTiles(setup.info, setup.layout, vdeckRadius(setup.record), vdeckPresent(setup.info, new Set(setup.set ?? keys.keys())))) : undefined;
  // Called before the early return below, as React needs the same hooks in the same order on every
  // render; until the setup arrives the outline is undefined and nothing is sent.
  useWindowShape(id, outline);

  // The window is exactly the deck: no page margin, nothing to scroll.
  useEffect(() => {
    document.documentElement.style.overflow = "hidden";
    document.body.style.margin = "0";
    document.body.style.background = "transparent";
  }, []);

  if (!setup) return <div className="vdeck-wait" style={{ padding: 12, color: "var(--muted)" }}>{translate("Opening the virtual deck…")}</div>;

  const { layout: lay, info, record, serial } = setup;
  const alpha = vdeckAlpha(record);
  const radius = vdeckRadius(record);
  // For a shaped deck, the keys that get a tile: the set named in the setup or, without one, the
  // keys whose pictures have arrived. The window outline above uses the same inputs, so the drawn
  // body and the window's shape agree.
  const present = vdeckShaped(record) ? vdeckPresent(info, new Set(setup.set ?? keys.keys())) : undefined;
  const tiles = vdeckTiles(info, lay, radius, present);
  // Keys start below the title bar, or at the padding when the bar's height is 0.
  const top = lay.bar || lay.pad;
  // Null means the pointer has left the window.
  const hover = (index: number | null) => chRef.current?.postMessage({ op: "hover", index } satisfies VdeckFromWindow);
  const press = (index: number, on: boolean) => {
    // As with the dials, an up is sent only for a key that is down, so release and cancel together
    // report it once.
    if (on) down.current.add(index);
    else if (!down.current.delete(index)) return;
    vx.deck.input(on ? "deck:down" : "deck:up", serial, index);
  };
  const places = deckKeys(info);
  const carousel = record.layout === "carousel";
  // The carousel turns around its first key.
  const mid = 0;

  // Dimming is a filter added only below 100 percent, with a floor of 5, so a deck set to 0 is
  // drawn at 0.05 and can still be made out.
  return (
    <div
      className="vdeck-window"
      data-brightness={bright}
      style={{ position: "relative", width: lay.width, height: lay.height, userSelect: "none", overflow: "hidden", ...(bright < 100 ? { filter: `brightness(${Math.max(5, bright) / 100})` } : {}) }}
      onPointerLeave={() => hover(null)}
    >
      {tiles.map((t, i) => (
        <div
          key={i}
          style={{
            position: "absolute",
            left: t.x,
            top: t.y,
            width: t.w,
            height: t.h,
            borderRadius: `${t.r[0]}px ${t.r[1]}px ${t.r[2]}px ${t.r[3]}px`,
            background: record.body === "clear" ? "transparent" : "var(--page, #16161a)",
            opacity: alpha.body,
          }}
        />
      ))}
      {lay.bar > 0 && (
        <div
          className="vdeck-bar"
          style={{ position: "absolute", left: 0, top: 0, right: 0, height: lay.bar, display: "flex", alignItems: "center", padding: "0 8px", fontSize: 12, color: "var(--text, #eee)" }}
        >
          <span style={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{setup.name}</span>
          <button
            type="button"
            aria-label={translate("Hide")}
            title={translate("Hide")}
            onClick={() => void vx.vdeck.hide(id)}
            style={{ border: 0, background: "transparent", color: "inherit", cursor: "pointer", fontSize: 14 }}
          >
            ×
          </button>
        </div>
      )}
      {places.map((k, i) => {
        // Grid position: with padding 10, key width 72 and gap 8, column 2 starts at 10 + 2 × 80 =
        // 170.
        let left = lay.pad + k.column * (lay.keyW + lay.gap);
        let scale = 1;
        let opacity = alpha.keys;
        if (carousel) {
          // In a carousel the grid column is ignored: a key's place depends on its distance in the
          // list from the first key, and the spot's offset counts from the window's centre. Its
          // opacity multiplies the deck's own key opacity, so both fades apply.
          const spot = carouselSpot(i - mid, lay.keyW, lay.gap);
          left = lay.width / 2 - lay.keyW / 2 + spot.x;
          scale = spot.scale;
          opacity *= spot.opacity;
        }
        // Carousel keys share one line at the top; grid keys go down by row.
        const y = carousel ? top : top + k.row * (lay.key + lay.gap);
        return (
          <div
            key={k.index}
            className="vdeck-key"
            data-index={k.index}
            role="button"
            aria-label={translate("Key {n}", { n: k.index + 1 })}
            onPointerDown={(e) => {
              // Keeps the release on the key that was pressed even if the pointer has moved over
              // another, so that key's up is sent with the right index.
              (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
              press(k.index, true);
            }}
            onPointerUp={() => press(k.index, false)}
            onPointerCancel={() => press(k.index, false)}
            onPointerEnter={() => hover(k.index)}
            style={{
              position: "absolute",
              left,
              top: y,
              width: lay.keyW,
              height: lay.key,
              borderRadius: Math.round(lay.key * 0.14),
              overflow: "hidden",
              background: "#000",
              opacity,
              transform: scale !== 1 ? `scale(${scale})` : undefined,
              cursor: "pointer",
            }}
          >
            <KeyCanvas img={keys.get(k.index)} width={info.keySize.width} height={info.keySize.height} style={{ width: "100%", height: "100%", display: "block" }} />
          </div>
        );
      })}
      {lay.stripH > 0 && (
        <VdeckStrip
          serial={serial}
          lcdWidth={info.lcd?.width ?? 1}
          lcdHeight={info.lcd?.height ?? 1}
          style={{ position: "absolute", left: lay.pad, top: top + lay.gridH + lay.gap, width: lay.gridW, height: lay.stripH, borderRadius: 6, overflow: "hidden", background: "#000" }}
        >
          <KeyCanvas img={lcd} width={info.lcd?.width ?? 1} height={info.lcd?.height ?? 1} style={{ width: "100%", height: "100%", display: "block" }} />
        </VdeckStrip>
      )}
      {lay.dial > 0 && (
        <VdeckDialRow serial={serial} count={info.encoders} left={lay.pad} top={top + lay.gridH + lay.gap + (lay.stripH ? lay.stripH + lay.gap : 0)} width={lay.gridW} height={lay.dial} />
      )}
    </div>
  );
}

