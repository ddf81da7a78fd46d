// The app's own line icons: vector drawings on a 24 × 24 grid, drawn in the text colour of where
// they stand so they follow the theme, the accent and hover colours.

import { createElement, useSyncExternalStore, type SVGProps } from "react";
import { ICON_OFFSETS, ICON_SHAPES, type IconName } from "./iconData.ts";

export { ICON_OFFSETS };
export type { IconName };

/** Icon name → its drawing (a short list of shapes in the compact form of iconData.ts). */
export const UI_ICONS: Readonly<Record<IconName, readonly string[]>> = ICON_SHAPES;

type Shape = { tag: "path" | "circle" | "rect" | "polygon"; attrs: Record<string, string> };

function parseShape(src: string): Shape {
  if (src.startsWith("M") || src.startsWith("m")) return { tag: "path", attrs: { d: src } };
  const [kind, ...rest] = src.split(" ");
  const n = rest;
  switch (kind) {
    case "c":
      return { tag: "circle", attrs: { cx: n[0], cy: n[1], r: n[2] } };
    case "C":
      return { tag: "circle", attrs: { cx: n[0], cy: n[1], r: n[2], fill: "currentColor" } };
    case "r":
      return {
        tag: "rect",
        attrs: { x: n[0], y: n[1], width: n[2], height: n[3], ...(n[4] ? { rx: n[4] } : {}) },
      };
    case "pg":
      return { tag: "polygon", attrs: { points: rest.join(" ") } };
    default:
      throw new Error(`unknown icon shape "${src}"`);
  }
}

const parsed = new Map<string, Shape[]>();

function shapesOf(name: string): Shape[] | undefined {
  if (!Object.hasOwn(ICON_SHAPES, name)) return undefined;
  let shapes = parsed.get(name);
  if (!shapes) {
    shapes = ICON_SHAPES[name as IconName].map(parseShape);
    parsed.set(name, shapes);
  }
  return shapes;
}

function offsetOf(name: string): readonly [number, number] | undefined {
  return Object.hasOwn(ICON_OFFSETS, name) ? ICON_OFFSETS[name as IconName] : undefined;
}

const escapeAttr = (v: string) => v.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** The icon's drawing as vector markup, moved by its offset; empty for a name the set lacks. */
export function iconSvg(name: string): string {
  const shapes = shapesOf(name);
  if (!shapes) return "";
  const body = shapes
    .map((s) => {
      const attrs = Object.entries(s.attrs)
        .map(([k, v]) => ` ${k}="${escapeAttr(v)}"`)
        .join("");
      return `<${s.tag}${attrs}/>`;
    })
    .join("");
  const off = offsetOf(name);
  return off ? `<g transform="translate(${off[0]} ${off[1]})">${body}</g>` : body;
}

/** Whether the set has an icon of that name. */
export function hasIcon(name: string): name is IconName {
  return Object.hasOwn(ICON_SHAPES, name);
}

/**
 * The rendered size in style pixels for a wanted size at a screen scale: a multiple of two device
 * pixels (so the middle of the grid falls on a device pixel), at least two.
 */
export function iconPixelSize(size: number, scale: number): number {
  const s = scale > 0 && Number.isFinite(scale) ? scale : 1;
  const device = Math.max(2, Math.round((size * s) / 2) * 2);
  return device / s;
}

function subscribeScale(onChange: () => void): () => void {
  if (typeof window === "undefined" || !window.matchMedia) return () => {};
  let query: MediaQueryList | null = null;
  const listen = () => {
    query?.removeEventListener("change", changed);
    query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    query.addEventListener("change", changed);
  };
  const changed = () => {
    listen();
    onChange();
  };
  listen();
  // a scale set from outside (zoom, emulation) may come with a resize and no query change
  window.addEventListener("resize", onChange);
  return () => {
    query?.removeEventListener("change", changed);
    window.removeEventListener("resize", onChange);
  };
}

const readScale = () => (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1);

/** The screen's pixel scale, redrawing when it changes (zoom, another monitor). */
export function usePixelScale(): number {
  return useSyncExternalStore(subscribeScale, readScale, () => 1);
}

export interface IconProps {
  name: string;
  /** Width and height in pixels (default 18). */
  size?: number;
  /** Added to the icon's own marks. */
  className?: string;
  /** Fill the shapes with the current colour instead of leaving them hollow. */
  fill?: boolean;
}

/** One icon of the set; a name the set lacks draws an empty icon of the same size. */
export function Icon({ name, size = 18, className, fill }: IconProps) {
  const scale = usePixelScale();
  const px = iconPixelSize(size, scale);
  const marks = ["qk-icon"];
  if (name === "x" || name === "trash") marks.push("qk-icon-danger", `qk-icon-${name}`);
  if (className) marks.push(className);
  const shapes = shapesOf(name) ?? [];
  const children = shapes.map((s, i) => createElement(s.tag, { key: i, ...s.attrs }));
  const off = offsetOf(name);
  const props: SVGProps<SVGSVGElement> = {
    xmlns: "http://www.w3.org/2000/svg",
    viewBox: "0 0 24 24",
    width: px,
    height: px,
    fill: fill ? "currentColor" : "none",
    stroke: "currentColor",
    strokeWidth: 2,
    strokeLinecap: "round",
    strokeLinejoin: "round",
    "aria-hidden": true,
    focusable: false,
    className: marks.join(" "),
    // @ts-expect-error data attributes are fine on an SVG element
    "data-icon": name,
  };
  return createElement(
    "svg",
    props,
    off ? createElement("g", { transform: `translate(${off[0]} ${off[1]})` }, children) : children,
  );
}
