// Favourites of the detail screens: whether the shown item is one ("Collect/Info") and the toggle
// ("Collect/Add"). Both replies set the heart; the fading title bar redraws it from `filled`.
import { ref, type Ref } from 'vue';
import type { Handler, ScreenHandle } from '../platform';
import { KWDoAjax, type AjaxReply } from './ajax';
import { KWToast } from './notice';
import { useScreen } from './screen';

/** 1 merchant, 2 trip, 3 scenic spot: the order kinds */
export type CollectKind = 1 | 2 | 3;

/** "Collect/Info" this long after a detail screen starts */
export const COLLECT_INFO_DELAY_MS = 300;

export interface Favourite {
  /** the filled heart; outline until the first reply */
  readonly filled: Ref<boolean>;
  initCollect(): Promise<void>;
  addCollect(): Promise<void>;
}

function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && String(id).trim() !== '' && String(id).trim() !== '0';
}

export function createFavourite(
  screen: ScreenHandle,
  type: CollectKind,
  targetId: () => string | number | null | undefined,
): Favourite {
  const filled = ref(false);
  screen.handlers.collectCallback = ((res: AjaxReply<'Collect/Info'>) => {
    const data = res?.data && typeof res.data === 'object' ? res.data : null;
    if (!data) return;
    if (Number(data.isLogin) === 1) KWToast(res.msg);
    filled.value = String(data.status) === '1';
  }) as Handler;

  function send(path: 'Collect/Info' | 'Collect/Add'): Promise<void> {
    const id = targetId();
    if (!hasId(id)) return Promise.resolve();
    return KWDoAjax(screen, path, { type, targetId: String(id).trim() }, 'post', 'collectCallback');
  }

  return {
    filled,
    initCollect: () => send('Collect/Info'),
    addCollect: () => send('Collect/Add'),
  };
}

/** The favourite state of the calling detail screen for an item of `type`. */
export function useFavourite(
  type: CollectKind,
  targetId: () => string | number | null | undefined,
): Favourite {
  return createFavourite(useScreen().handle, type, targetId);
}
