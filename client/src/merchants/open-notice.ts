// The notice that the chosen city is not open yet: a dim mask over the whole screen, a white box with
// the two lines and a "确认" button, drawn as an overlay view. One at a time per screen.
import { platform, type OverlayView, type ScreenHandle, type ViewItem } from '../platform';
import { TRAVEL_THEME } from '../core/fading-title-bar';

export const OPEN_NOTICE_VIEW_ID = 'findOpenNotice';
export const CONFIRM_ITEM = 'confirm';

export function noticeItems(openText: string, defaultText: string): ViewItem[] {
  const line = { left: '15%', width: '70%', height: 20 };
  return [
    { tag: 'rect', id: 'mask', position: { top: 0, left: 0, right: 0, bottom: 0 }, color: 'rgba(0,0,0,0.3)' },
    {
      tag: 'rect',
      id: 'box',
      position: { top: 200, left: '15%', width: '70%', height: 140 },
      color: '#ffffff',
      radius: 8,
    },
    {
      tag: 'text',
      position: { ...line, top: 222 },
      text: openText,
      size: 16,
      color: '#888888',
      align: 'center',
    },
    {
      tag: 'text',
      position: { ...line, top: 242 },
      text: defaultText,
      size: 16,
      color: '#888888',
      align: 'center',
    },
    {
      tag: 'rect',
      id: CONFIRM_ITEM,
      position: { top: 280, left: '35%', width: '30%', height: 40 },
      color: TRAVEL_THEME,
      radius: 4,
    },
    {
      tag: 'text',
      id: CONFIRM_ITEM,
      position: { top: 290, left: '35%', width: '30%', height: 20 },
      text: '确认',
      size: 16,
      color: '#ffffff',
      align: 'center',
    },
  ];
}

export interface OpenNotice {
  /** draws a new notice (`setOpenText`); a tap on "确认" runs `onConfirm` */
  show(openText: string, defaultText: string, onConfirm: () => void): void;
  /** closes the notice when one is showing (`viewBtnClick` without its city label) */
  close(): void;
  showing(): boolean;
}

export function createOpenNotice(screen: ScreenHandle): OpenNotice {
  let view: OverlayView | null = null;
  const close = (): void => {
    view?.close();
    view = null;
  };
  return {
    show(openText, defaultText, onConfirm) {
      close();
      const drawn = platform().overlays.create(
        screen,
        OPEN_NOTICE_VIEW_ID,
        { top: 0, left: 0, right: 0, bottom: 0 },
        noticeItems(openText, defaultText),
      );
      drawn.onTap(({ itemId }) => {
        if (itemId === CONFIRM_ITEM) onConfirm();
      });
      view = drawn;
    },
    close,
    showing: () => view !== null,
  };
}
