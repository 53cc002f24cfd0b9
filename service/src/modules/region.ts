// "Region/*": the city screen's lists and the region of the phone's position.
import { regionCatalog } from '../domain/regions/stored';
import { defineModule } from './action';

export const NOT_OPEN_TEXT = '(未开通)';

export const regionModule = defineModule('Region', {
  City: {
    auth: 'none',
    async run(ctx, input) {
      const catalog = await regionCatalog(ctx);
      // Just the exact text '2' picks the open regions; a missing or different type falls back to
      // the full list.
      return { data: input.type === '2' ? catalog.open : catalog.all };
    },
  },

  GetCurrentPosition: {
    auth: 'optional',
    async run(ctx, input) {
      const region = (await regionCatalog(ctx)).locate(input);
      // No match is answered with id 0 rather than an error. isOpenText stays empty here as well,
      // so a position outside the catalogue is not mistaken for a region that is not open yet.
      if (!region) return { data: { id: 0, name: '', isOpen: 0, isOpenText: '' } };
      return {
        data: {
          id: region.id,
          name: region.name,
          isOpen: region.isOpen,
          isOpenText: region.isOpen ? '' : NOT_OPEN_TEXT,
        },
      };
    },
  },
});
