import type { WindowStack } from './stack';

/**
 * The back key: listeners first; untaken, the front screen closes as it would by its back button,
 * but never the last full screen shown, so the app is never left on an empty page.
 */
export function pressBack(stack: WindowStack, raise: () => boolean): void {
  if (raise()) return;
  const top = stack.top();
  if (!top) return;
  const shown = stack.childrenOf(undefined).filter((r) => r.shown);
  if (shown.length > 1) stack.close(top.id, 'auto');
}
