// Finding and binding controls inside one screen's own element, never another screen's.
import type { ScreenHandle } from '../platform';

/** The element with this id inside the screen (ids may repeat across screens). */
export function findById(screen: ScreenHandle, id: string): HTMLElement | null {
  const root = screen.element;
  if (!root || !id) return null;
  if (root.id === id) return root;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[id]'))) if (el.id === id) return el;
  return null;
}

/** The control with this id that a tap landed in, when it is inside the screen's element. */
function controlOf(root: HTMLElement, target: EventTarget | null, id: string): HTMLElement | null {
  if (!(target instanceof Node) || !root.contains(target)) return null;
  for (let node: Node | null = target; node && node !== root.parentNode; node = node.parentNode) {
    if (node instanceof HTMLElement && node.id === id) return node;
  }
  return null;
}

/**
 * Makes a tap on the control `buttonId` of the screen run `fn`. The listener sits on the screen's
 * element (on the document while the screen has none yet, e.g. during its first mount), so a
 * control drawn later (a list row, a v-if) still counts; it goes away with the screen.
 * Gives a function that removes it.
 */
export function bindTap(
  screen: ScreenHandle,
  buttonId: string,
  fn: (control: HTMLElement, event: Event) => void,
): () => void {
  const host: EventTarget | null = screen.element ?? (typeof document !== 'undefined' ? document : null);
  if (!host || !buttonId) return () => undefined;
  const listener = (event: Event): void => {
    const root = screen.element;
    const control = root && screen.alive ? controlOf(root, event.target, buttonId) : null;
    if (!control) return;
    if (control instanceof HTMLAnchorElement) event.preventDefault();
    fn(control, event);
  };
  host.addEventListener('click', listener);
  const unbind = (): void => host.removeEventListener('click', listener);
  screen.onDispose(unbind);
  return unbind;
}

function isField(el: HTMLElement): el is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/** The value a field was preset to: its `data-value`, else an input's value. */
export function presetValue(el: HTMLElement | null): string {
  if (!el) return '';
  const data = el.getAttribute('data-value');
  if (data !== null && data !== '') return data;
  return isField(el) ? el.value : '';
}

/** Shows a text in an element: an input's value, else its text content. */
export function writeText(el: HTMLElement | null, text: string, value?: string): void {
  if (!el) return;
  if (isField(el)) {
    el.value = text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  } else {
    el.textContent = text;
  }
  if (value !== undefined) el.setAttribute('data-value', value);
}
