// The fake map apps and share services: a test says which apps are installed and how each share
// service answers; every call is recorded.
import type { MapApps, Share, ShareServiceId } from '../types';
import type { Record_ } from './support';

export interface FakeShareService {
  id: ShareServiceId;
  name: string;
  /** authorised already; default true */
  authenticated?: boolean;
  /** what authorize rejects with; unset = it succeeds */
  authorizeError?: unknown;
}

export interface FakeMapsAndShare {
  maps: MapApps;
  share: Share;
  /** address schemes of the installed map apps ("iosamap", "baidumap" ...); web links always open */
  mapApps(schemes: string[]): void;
  /** the services the phone offers, or the error asking for them fails with */
  shareServices(services: FakeShareService[] | Error): void;
  /** the next send fails with this */
  failShare(error: unknown): void;
  /** the next send reports that only the link was copied */
  copyOnlyShare(): void;
}

export function createFakeMapsAndShare(record: Record_): FakeMapsAndShare {
  let schemes: string[] = [];
  let services: FakeShareService[] | Error = [];
  let sendError: unknown;
  let copyOnly = false;

  const maps: MapApps = {
    async open(url) {
      record('maps', 'open', url);
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
      return scheme === 'http' || scheme === 'https' || schemes.includes(scheme);
    },
    async route(from, to) {
      record('maps', 'route', from, to);
      return true;
    },
    dial: (phone) => record('maps', 'dial', phone),
  };

  const share: Share = {
    async services() {
      record('share', 'services');
      if (services instanceof Error) throw services;
      return services.map((s) => {
        let authenticated = s.authenticated ?? true;
        return {
          id: s.id,
          description: s.name,
          get authenticated() {
            return authenticated;
          },
          async authorize() {
            record('share', 'authorize', s.id);
            if (s.authorizeError !== undefined) throw s.authorizeError;
            authenticated = true;
          },
          async send(message) {
            record('share', 'send', s.id, message);
            if (sendError !== undefined) {
              const e = sendError;
              sendError = undefined;
              throw e;
            }
            if (copyOnly) {
              copyOnly = false;
              return 'copied' as const;
            }
            return 'sent' as const;
          },
        };
      });
    },
  };

  return {
    maps,
    share,
    mapApps: (list) => void (schemes = list.map((s) => s.toLowerCase())),
    shareServices: (list) => void (services = list instanceof Error ? list : list.map((s) => ({ ...s }))),
    failShare: (error) => void (sendError = error),
    copyOnlyShare: () => void (copyOnly = true),
  };
}
