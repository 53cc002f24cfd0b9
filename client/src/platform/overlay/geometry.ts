// Item geometry of overlay views: numbers are px, strings are CSS lengths. Hit-testing resolves px and
// percentages against the view's size; any other CSS length cannot be hit-tested here.
import type { Box, Dim } from '../types';

export function cssDim(dim: Dim | undefined): string | undefined {
  return dim === undefined ? undefined : typeof dim === 'number' ? `${dim}px` : dim;
}

export function boxStyle(box: Box): Record<string, string> {
  const style: Record<string, string> = {};
  for (const key of ['top', 'left', 'right', 'bottom', 'width', 'height'] as const) {
    const v = cssDim(box[key]);
    if (v !== undefined) style[key] = v;
  }
  return style;
}

/** px of a dimension against `total`; NaN when it is not a plain px or percentage value. */
export function resolveDim(dim: Dim | undefined, total: number): number {
  if (dim === undefined) return NaN;
  if (typeof dim === 'number') return dim;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*(px|%)?\s*$/.exec(dim);
  if (!m) return NaN;
  const n = Number(m[1]);
  return m[2] === '%' ? (n * total) / 100 : n;
}

function span(
  start: Dim | undefined,
  end: Dim | undefined,
  size: Dim | undefined,
  total: number,
): [number, number] {
  const s = resolveDim(start, total);
  const e = resolveDim(end, total);
  const z = resolveDim(size, total);
  if (!Number.isNaN(s)) return [s, !Number.isNaN(z) ? s + z : !Number.isNaN(e) ? total - e : total];
  if (!Number.isNaN(e)) return [!Number.isNaN(z) ? total - e - z : 0, total - e];
  return [0, !Number.isNaN(z) ? z : total];
}

export function boxRect(
  box: Box,
  width: number,
  height: number,
): { x0: number; y0: number; x1: number; y1: number } {
  const [x0, x1] = span(box.left, box.right, box.width, width);
  const [y0, y1] = span(box.top, box.bottom, box.height, height);
  return { x0, y0, x1, y1 };
}

/** Id of the top-most (last drawn) item with an id under the point. */
export function hitItem(
  items: readonly { id?: string; position: Box }[],
  x: number,
  y: number,
  width: number,
  height: number,
): string | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (!item.id) continue;
    const r = boxRect(item.position, width, height);
    if (x >= r.x0 && x < r.x1 && y >= r.y0 && y < r.y1) return item.id;
  }
  return undefined;
}
