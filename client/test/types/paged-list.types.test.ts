// The contract types the list helpers: the lines below are checked by the type checker (`npm run
// typecheck`); the `@ts-expect-error` lines must stay errors. Nothing here needs to run.
import { describe, expect, it } from 'vitest';
import { usePagedList, type PagedPath, type RowOf } from '../../src/core/paged-list';
import { useSegmentedList } from '../../src/core/segmented-list';

function checks(): void {
  const list = usePagedList({ action: 'Ad/TripLike', pullUpDelay: 1500 });
  // A row field read in a row component: renaming it in the contract breaks this line.
  const name: string = list.rows.value[0].target.TCSceneryName;
  void name;
  // @ts-expect-error a field the rows do not have
  void list.rows.value[0].target.price;
  // @ts-expect-error an action that answers no pages
  usePagedList({ action: 'Page/About' });
  // @ts-expect-error an action the contract does not have
  usePagedList({ action: 'Ad/Nothing' });
  const tabs = useSegmentedList([{ title: '推荐', action: 'Ad/TripLike' }]);
  const kind: RowOf<'Ad/TripLike'>['type'] = tabs.tabs[0].rows.value[0].type;
  void kind;
  const path: PagedPath = 'Ad/TripLike';
  void path;
}

describe('list helper types', () => {
  it('are checked by the type checker', () => {
    expect(typeof checks).toBe('function');
  });
});
