/*
 * Checks the confirm and alert dialogs and the date, time, one-column and city pickers as a screen
 * uses them. A picker test binds a button and a target element, taps the button, inspects the
 * dialog waiting on the fake platform, answers it and then reads the element and the callback's
 * value. The elements live in a root attached to the screen, and each test gets a fresh root, fake
 * and screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../src/platform/fake';
import type { PickerOption } from '../../src/platform';
import { KWAlert, pickCity, type PickedValue } from '../../src/core';
import { flush, installFake, openScreen, type TestScreen } from './helpers';

let fake: FakePlatform;
let screen: TestScreen;
let root: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 7 March 2024. The parts are in local time, which keeps "today"
  // at 2024-03-07 in whatever time zone the tests run.
  vi.setSystemTime(new Date(2024, 2, 7, 10, 0, 0));
  fake = installFake();
  screen = openScreen(fake, 'my.info');
  root = document.createElement('div');
  // The three targets differ in how they hold a value: the input in its value, #preset in
  // data-value, and #out just shows text.
  root.innerHTML = `
    <button id="pick">选择</button><span id="out"></span>
    <input id="field" value="" /><span id="preset" data-value="2"></span>`;
  screen.handle.attach(root);
});

afterEach(() => {
  vi.useRealTimers();
});

function tap(id: string): void {
  (root.querySelector(`#${id}`) as HTMLElement).click();
}

describe('KWConfirm', () => {
  // Indexes follow the button order: 0 is the first button, 1 the confirming one, and -1 means
  // that the dialog was dismissed without a choice, so neither callback may run.
  it.each([
    ['the confirming button', 1, ['yes']],
    ['the first button', 0, ['no']],
    ['dismissing it', -1, []],
  ])('%s runs what belongs to it', async (_name, index, ran) => {
    const got: string[] = [];
    screen.defineHandlers({ onYes: () => void got.push('yes') });
    // The confirm callback is given by name and the cancel callback as a function, so both forms
    // are covered. The null leaves the buttons at their default pair.
    const answer = screen.KWConfirm('', '确定删除？', 'onYes', null, () => void got.push('no'));
    expect(fake.pendingDialogs).toEqual([
      { kind: 'confirm', options: { title: '', message: '确定删除？', buttons: ['否', '是'] } },
    ]);
    fake.answerConfirm(index);
    await answer;
    expect(got).toEqual(ran);
  });

  it('takes the buttons given and runs nothing on the first one without a cancel callback', async () => {
    const answer = screen.KWConfirm('发现新版本 2.1', '修复', () => undefined, ['下次再说', '立即更新']);
    expect(fake.pendingDialogs[0]).toMatchObject({ options: { buttons: ['下次再说', '立即更新'] } });
    fake.answerConfirm(0);
    // The promise gives the index of the button, so a caller can await the answer instead of
    // passing callbacks.
    await expect(answer).resolves.toBe(0);
  });

  it('KWAlert gives false', () => {
    // The result comes back at once, while the dialog is still open, so a caller can return it
    // directly to stop what it was doing.
    expect(KWAlert('订单ID异常')).toBe(false);
    expect(fake.pendingDialogs).toMatchObject([{ kind: 'alert', message: '订单ID异常' }]);
  });
});

describe('pickers', () => {
  it('the date picker starts at today on a field without a preset and writes two-digit dates', async () => {
    const got: PickedValue[] = [];
    // The field is empty, so there is no preset and the picker must open at the mocked date.
    screen.KWInitDtPicker('pick', 'field', null, '', (v: PickedValue) => void got.push(v));
    tap('pick');
    expect(fake.pendingDialogs).toEqual([
      { kind: 'pickDate', options: { value: '2024-03-07', minYear: 1970, maxYear: 2099 } },
    ]);
    // The answer has one-digit parts on purpose. Padding must reach both the field and the
    // callback, so 1999-1-5 becomes 1999-01-05 in each.
    fake.answerPicker('1999-1-5');
    await flush();
    expect((root.querySelector('#field') as HTMLInputElement).value).toBe('1999-01-05');
    expect(got).toEqual([{ value: '1999-01-05', text: '1999-01-05' }]);

    // the choice is the next tap's preset; the picker is made afresh each time
    tap('pick');
    // Index 0 is the new dialog, as the answered one has left the list. Its start value comes from
    // what the first choice wrote into the field.
    expect(fake.pendingDialogs[0]).toMatchObject({ options: { value: '1999-01-05' } });
  });

  // The second preset is a real date one day before the first allowed year, 1970, and the third is
  // no date. Both fall back to today rather than to the nearest allowed date.
  it.each([
    ['a preset date', '2001-12-31', '2001-12-31'],
    ['a date outside the years', '1969-12-31', '2024-03-07'],
    ['no date at all', 'soon', '2024-03-07'],
  ])('the date picker starts at today unless the field holds %s', (_name, preset, start) => {
    (root.querySelector('#field') as HTMLInputElement).value = preset;
    screen.KWInitDtPicker('pick', 'field', null, '', 'cb');
    tap('pick');
    expect(fake.pendingDialogs[0]).toMatchObject({ options: { value: start } });
  });

  // 9:5 is accepted and padded to 09:05, but 24:00 is past the last hour of a day and counts as no
  // preset, so the picker starts at 00:00.
  it.each([
    ['', '00:00'],
    ['9:5', '09:05'],
    ['24:00', '00:00'],
  ])('the time picker on a field holding %j starts at %s', (preset, start) => {
    (root.querySelector('#field') as HTMLInputElement).value = preset;
    screen.KWInitDtPickerTime('pick', 'field', null, '', 'cb');
    tap('pick');
    expect(fake.pendingDialogs).toEqual([{ kind: 'pickTime', options: { value: start } }]);
  });

  it('the one-column picker starts at the preset option and shows the chosen text', async () => {
    const got: PickedValue[] = [];
    screen.defineHandlers({ sexCallback: (v: PickedValue) => void got.push(v) });
    const options: PickerOption[] = [
      { value: '1', text: '男' },
      { value: '2', text: '女' },
    ];
    // #preset carries data-value 2, so the picker must open on the second option, not on the
    // first.
    screen.KWInitPicker('pick', 'preset', options, '性别', 'sexCallback');
    tap('pick');
    expect(fake.pendingDialogs[0]).toMatchObject({ kind: 'pickOne', options: { title: '性别', value: '2' } });
    fake.answerPicker(options[0]);
    await flush();
    // The span shows the option's text, while the callback gets both value and text.
    expect(root.querySelector('#preset')?.textContent).toBe('男');
    expect(got).toEqual([{ value: '1', text: '男' }]);
  });

  it('a pick that comes back after the screen closed writes nothing', async () => {
    let ran = false;
    screen.KWInitDtPickerTime('pick', 'out', null, '', () => void (ran = true));
    tap('pick');
    // The order matters: the dialog is already open when the screen goes away, so the answer
    // arrives for a screen that no longer exists.
    fake.windows.close('my.info');
    fake.answerPicker('08:30');
    await flush();
    expect(root.querySelector('#out')?.textContent).toBe('');
    expect(ran).toBe(false);
  });

  it('the city picker runs over the built-in table and shows "province city"', async () => {
    const got: unknown[] = [];
    screen.KWInitCityPicker('pick', 'out', null, '所在地', (pair: unknown) => void got.push(pair));
    tap('pick');
    // the table is loaded on first use
    await vi.waitFor(() => expect(fake.pendingDialogs).toHaveLength(1));
    const dialog = fake.pendingDialogs[0];
    // Narrows the union of dialog kinds, so that the options below are typed as those of a city
    // picker.
    if (dialog.kind !== 'pickCity') throw new Error('no city picker');
    const table = dialog.options.data;
    const jiangsu = table.find((p) => p.text === '江苏省');
    const changzhou = jiangsu?.children?.find((c) => c.text === '常州市');
    expect(changzhou).toBeDefined();
    // In a municipality the districts stand directly below it, with no level in between.
    expect(table.find((p) => p.text === '北京市')?.children?.map((c) => c.text)).toContain('海淀区');
    const names = table.flatMap((p) => (p.children ?? []).map((c) => c.text));
    // Grouping entries such as "直辖" or a bare "县" are not places a user can choose, so none may
    // remain. The next check then makes sure that no province was left without anything to pick.
    expect(names.filter((n) => n.includes('直辖') || n === '县')).toEqual([]);
    expect(table.every((p) => (p.children ?? []).length > 0)).toBe(true);

    fake.answerPicker([jiangsu!, changzhou!]);
    await flush();
    expect(root.querySelector('#out')?.textContent).toBe('江苏省 常州市');
    // The answer holds the table's own entries, and the province among them has children. The
    // callback must get plain value and text pairs without that subtree.
    expect(got).toEqual([
      [
        { value: jiangsu!.value, text: '江苏省' },
        { value: changzhou!.value, text: '常州市' },
      ],
    ]);
  });

  it('the promise form gives null when the picker is cancelled', async () => {
    const picked = pickCity('所在地', [
      { value: '1', text: '江苏省', children: [{ value: '2', text: '常州市' }] },
    ]);
    // The picker opens a little after the call, so the answer has to wait until the dialog is
    // there.
    await flush();
    fake.answerPicker(null);
    await expect(picked).resolves.toBeNull();
  });
});
