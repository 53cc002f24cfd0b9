// Sharing: what to share about the shown item comes from "Page/Share"; the user picks one of four
// targets and the message goes out through the phone's share service, authorised first if need be.
import { platform, type ScreenHandle, type ShareMessage, type ShareService } from '../platform';
import { KWDoAjax, parseReply } from './ajax';
import { api } from './api';
import { KWActionSheet } from './dialogs';
import { KWToast } from './notice';
import { useScreen } from './screen';
// a file of its own: share services take a picture address, not inline data
import logo from './share-logo.svg?url&no-inline';

export const SHARE_LIST_FAILED = '获取分享列表失败';
export const INVALID_SERVICE = '无效的分享服务!';
export const AUTH_FAILED = '认证授权失败';
/** when a service fails without saying why */
const SHARE_FAILED = '分享失败';

/** the share sheet's targets, in order */
export const SHARE_TARGETS: readonly { text: string; service: string; scene?: string }[] = [
  { text: '微信', service: 'weixin', scene: 'WXSceneSession' },
  { text: '朋友圈', service: 'weixin', scene: 'WXSceneTimeline' },
  { text: '新浪微博', service: 'sinaweibo' },
  { text: 'QQ', service: 'qq' },
];

/** 0 the app, 1 a merchant, 2 a trip, 3 a scenic spot */
export type ShareKind = 0 | 1 | 2 | 3 | '0' | '1' | '2' | '3';

export interface ShareContent {
  title: string;
  content: string;
  href: string;
  img: string;
}

/** the part of a share service's error worth showing: after the first "]", up to the first "," */
export function shareErrorText(error: unknown): string {
  const raw =
    error instanceof Error
      ? error.message
      : error && typeof error === 'object' && 'message' in error
        ? String((error as { message: unknown }).message)
        : String(error ?? '');
  const bracket = raw.indexOf(']');
  const rest = bracket >= 0 ? raw.slice(bracket + 1) : raw;
  const comma = rest.indexOf(',');
  return comma >= 0 ? rest.slice(0, comma) : rest;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** the service may answer addresses relative to itself; the share targets need whole ones */
function absolute(address: string): string {
  const trimmed = address.trim();
  if (!trimmed) return '';
  try {
    return new URL(trimmed, api.API_URL || location.href).href;
  } catch {
    return trimmed;
  }
}

function contentOf(data: unknown): ShareContent | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  return {
    title: text(d.title),
    content: text(d.content),
    href: absolute(text(d.href)),
    img: absolute(text(d.img)),
  };
}

export function appLogo(): string {
  try {
    return new URL(logo, location.href).href;
  } catch {
    return logo;
  }
}

export interface Sharing {
  /** what "Page/Share" answered; null until then, and after a failed call */
  readonly content: () => ShareContent | null;
  initShareData(id: number | string, type: ShareKind): Promise<void>;
  initShare(): Promise<void>;
  shareAction(id: string, ex?: string): Promise<void>;
  shareMessage(service: ShareService, ex?: string): Promise<void>;
}

export function createSharing(screen: ScreenHandle): Sharing {
  let content: ShareContent | null = null;
  const services = new Map<string, ShareService>();

  async function initShareData(id: number | string, type: ShareKind): Promise<void> {
    await KWDoAjax(screen, 'Page/Share', { id, type }, null, (json) => {
      content = contentOf(parseReply(json).data);
    });
  }

  async function initShare(): Promise<void> {
    const listed = platform()
      .share.services()
      .then(
        (list) => {
          services.clear();
          for (const s of list) services.set(s.id, s);
        },
        () => void KWToast(SHARE_LIST_FAILED),
      );
    const sheet = KWActionSheet(
      screen,
      SHARE_TARGETS.map((t) => t.text),
      (index: number) => {
        const target = SHARE_TARGETS[index];
        if (target) void shareAction(target.service, target.scene);
      },
      '分享到',
      '取消',
    );
    await Promise.all([listed, sheet]);
  }

  async function shareAction(id: string, ex?: string): Promise<void> {
    const service = services.get(id);
    if (!service) {
      KWToast(INVALID_SERVICE);
      return;
    }
    if (service.authenticated) {
      await shareMessage(service, ex);
      return;
    }
    try {
      await service.authorize();
    } catch {
      KWToast(AUTH_FAILED);
      return;
    }
    await shareMessage(service, ex);
  }

  async function shareMessage(service: ShareService, ex?: string): Promise<void> {
    if (!content) return;
    const message: ShareMessage = {
      content: content.content,
      href: content.href,
      title: content.title,
      ...(ex ? { extra: { scene: ex } } : {}),
      ...(content.img ? { thumbs: [content.img], pictures: [content.img] } : { thumbs: [appLogo()] }),
    };
    const generation = screen.generation;
    try {
      const outcome = await service.send(message);
      if (!screen.alive || screen.generation !== generation) return;
      KWToast(
        outcome === 'copied'
          ? `链接已复制，可粘贴到${service.description}分享`
          : `分享到${service.description}成功`,
      );
    } catch (error) {
      if (screen.alive && screen.generation === generation) KWToast(shareErrorText(error) || SHARE_FAILED);
    }
  }

  return { content: () => content, initShareData, initShare, shareAction, shareMessage };
}

/** sharing for the calling screen */
export function useShare(): Sharing {
  const screen = useScreen().handle;
  return createSharing(screen);
}
