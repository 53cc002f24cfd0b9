// "Article/*" and "Help/*": the read-only content screens.
import { activityPage, helpCategories, helpPage, merchantStory, newsArticle } from '../domain/articles';
import { nextPage } from '../domain/paging';
import { defineModule } from './action';

/**
 * Answers the content screens without looking at a token. Each action passes its input to one
 * domain read and returns the result as `data`; only Help's Get reshapes what it gets, because its
 * read returns rows and a total.
 */
export const articleModule = defineModule('Article', {
  Info: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await newsArticle(ctx, input.id) };
    },
  },
  Activity: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await activityPage(ctx, input.id) };
    },
  },
  Store: {
    auth: 'none',
    async run(ctx, input) {
      return { data: await merchantStory(ctx, input.id) };
    },
  },
});

export const helpModule = defineModule('Help', {
  Cate: {
    auth: 'none',
    async run(ctx) {
      return { data: await helpCategories(ctx) };
    },
  },
  Get: {
    auth: 'none',
    async run(ctx, input) {
      // The page number is used twice: to read the rows, and with the total to work out
      // `next_page`. Both must get the same `input.p`, or the phone is sent to the wrong page.
      const page = await helpPage(ctx, input.categoryId, input.p);
      return {
        data: { list: page.rows, total: page.total, page: { next_page: nextPage(input.p, page.total) } },
      };
    },
  },
});
