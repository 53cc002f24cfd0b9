// The one call of an article screen: its action with the screen's `_id`, the reply kept for drawing.
// A screen without a reply stays empty.
import { shallowRef, type ShallowRef } from 'vue';
import type { ReplyOf } from '@velmora/contract';
import { useAjax, useScreen, type AjaxFields, type AjaxReply } from '../../core';
import { toText } from '../../core/store';

export type ArticlePath = 'Article/Info' | 'Article/Activity' | 'Article/Store';

export function useArticle<P extends ArticlePath>(
  action: P,
  onReply?: (data: ReplyOf<P>) => void,
): ShallowRef<ReplyOf<P> | null> {
  const screen = useScreen();
  const page: ShallowRef<ReplyOf<P> | null> = shallowRef(null);
  const handlers = screen.defineHandlers({
    pageCallback(res: AjaxReply<P>) {
      const data = res.data as ReplyOf<P> | undefined;
      if (!data || typeof data !== 'object') return;
      page.value = data;
      onReply?.(data);
    },
  });
  const { KWDoAjax } = useAjax(handlers);
  // Each of the three actions takes the one field `id`.
  const fields = { id: toText(screen.params._id) } as AjaxFields<P>;
  void KWDoAjax(action, fields, 'post', 'pageCallback');
  return page;
}
