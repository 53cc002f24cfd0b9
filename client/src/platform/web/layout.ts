/*
 * Turns boxes and view items into inline CSS. The item style starts from the filled box, which
 * settles place and size, and then adds the colours, borders and text settings that the item's tag
 * calls for.
 */
import { boxStyle, cssDim } from '../overlay/geometry';
import type { Box, ViewItem } from '../types';

/** A box as absolute CSS; a side left open on both ends stretches over the whole container. */
export function fillBox(box: Box | undefined): Record<string, string> {
  const s = boxStyle(box ?? {});
  for (const [a, b, size] of [
    ['left', 'right', 'width'],
    ['top', 'bottom', 'height'],
  ] as const) {
    if (s[a] === undefined && s[b] === undefined) {
      s[a] = '0';
      // A given size keeps the far side open: width 50px alone becomes left 0 and width 50px.
      if (s[size] === undefined) s[b] = '0';
    } else if (s[size] === undefined) {
      // With one side given and no size, the other side goes to 0: left 10px alone stretches from
      // there to the right edge.
      s[a] ??= '0';
      s[b] ??= '0';
    }
  }
  return s;
}

export function itemStyle(item: ViewItem): Record<string, string> {
  const s = fillBox(item.position);
  switch (item.tag) {
    case 'rect':
      if (item.color) s.background = item.color;
      if (item.radius !== undefined) s.borderRadius = cssDim(item.radius)!;
      if (item.borderWidth) s.border = `${item.borderWidth}px solid ${item.borderColor ?? 'transparent'}`;
      break;
    case 'text':
      if (item.color) s.color = item.color;
      s.fontSize = `${item.size ?? 16}px`;
      s.justifyContent =
        item.align === 'left' ? 'flex-start' : item.align === 'right' ? 'flex-end' : 'center';
      s.textAlign = item.align ?? 'center';
      if (item.weight) s.fontWeight = item.weight;
      break;
    case 'img':
      if (item.radius !== undefined) s.borderRadius = cssDim(item.radius)!;
      break;
    case 'richtext':
      break;
  }
  return s;
}
