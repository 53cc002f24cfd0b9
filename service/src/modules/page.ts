// "Page/*": the update check at start and the service's content pages.
import type { PageName } from '@velmora/contract';
import { compareVersions, latestRelease, pageContent } from '../domain/pages';
import { shareContent } from '../domain/sharing';
import { defineModule, type ActionHandler } from './action';

export { compareVersions, PAGE_MISSING_MSG, versionNumbers } from '../domain/pages';

// every content page answers the same way
function contentPage(name: PageName): ActionHandler<'Page/About'> {
  // `name` is fixed when the module is built, so each action serves one page. The handler is typed
  // by About's contract entry, which the other pages using it have to match.
  return { auth: 'none', run: async (ctx) => ({ data: { content: await pageContent(ctx, name) } }) };
}

export const pageModule = defineModule('Page', {
  SetVersion: {
    auth: 'none',
    async run(ctx, input) {
      const latest = await latestRelease(ctx, Number(input.type));
      // With no release for this type, the phone gets its own version back and is_update 0, so it
      // sees nothing to install.
      if (!latest) return { data: { is_update: 0, version: input.version, description: '', url: '' } };
      // Only a strictly newer release sets is_update: equal versions compare as 0 and give 0. The
      // latest version and its address are sent either way.
      return {
        data: {
          is_update: compareVersions(latest.version, input.version) > 0 ? 1 : 0,
          version: latest.version,
          description: latest.description,
          url: latest.url,
        },
      };
    },
  },

  RegisterService: contentPage('RegisterService'),
  About: contentPage('About'),
  Contact: contentPage('Contact'),
  StoreService: contentPage('StoreService'),
  PointPlus: contentPage('PointPlus'),
  PointMinus: contentPage('PointMinus'),

  PointNotice: {
    auth: 'none',
    // Not built with contentPage, because this reply names its text `description` instead of
    // `content`.
    run: async (ctx) => ({ data: { description: await pageContent(ctx, 'PointNotice') } }),
  },

  Share: {
    auth: 'none',
    run: async (ctx, input) => ({ data: await shareContent(ctx, input.type, input.id) }),
  },
});
