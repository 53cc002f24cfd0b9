/*
 * Covers the two merchant forms, the settings of an existing store and the application for a new
 * one, together with the agreement that leads to the application. Tests fill fields by name, go
 * through uploads and time pickers by answering the fake platform's dialogs, press submit, and
 * then look at the toast and at the form sent. Two rules run through them: validation reports the
 * first missing field alone and sends nothing, and pictures are displayed by url but submitted by
 * stored path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import StoreSetting from '../../src/merchant_office/store.setting.vue';
import ApplyStore from '../../src/merchant_office/apply.store.vue';
import ApplyService from '../../src/merchant_office/apply.store.service.vue';
import { fakeImage } from '../../src/platform/fake';
import { ok, openScreen, opened, paths, sent, settle } from './office-helpers';

/**
 * Each picture comes twice: logo and businessLicense are addresses to display, while path and
 * _businessLicense are the stored paths that are sent back. The validation tests therefore blank
 * the latter pair to make a picture missing.
 */
const INFO = {
  categoryText: '美食',
  name: '老常州银丝面馆',
  logo: '/uploads/demo/logo.png',
  path: 'demo/logo.png',
  description: '三十年老店',
  startTime: '06:30',
  endTime: '20:30',
  contacts: '常师傅',
  mobile: '0519-86612345',
  businessLicenseId: '91320402MA1N2B3C4D',
  businessLicense: '/uploads/demo/licence.png',
  _businessLicense: 'demo/licence.png',
  alipay: 'laochangzhou@example.com',
  alipayName: '常建国',
  _platformRatio: '0.6%',
  _pointRatio: '1',
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Empties the shared document, so that a form left by one test cannot be found by the next.
  document.body.innerHTML = '';
});

async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  // Fields are filled one after the other, each awaited, so the page has taken in a value before
  // the next one is set.
  for (const [name, value] of Object.entries(values)) await wrapper.find(`[name="${name}"]`).setValue(value);
}

async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('[data-submit]').trigger('click');
  await settle();
}

describe('the store settings', () => {
  // The given values replace single fields of INFO, so a test can start from a form that is
  // complete except for what it names.
  const open = (info: Partial<typeof INFO> = {}) =>
    openScreen(StoreSetting, 'store.setting', {
      'StoreHome/CenterInfo': ok({ ...INFO, ...info }),
      'StoreHome/CenterSet': ok({}, '保存成功'),
    });

  // the fields left empty -> the one message shown; the account and its holder come before the licence
  it.each([
    [{ path: '', description: '' }, '请上传logo'],
    [{ description: '  ', contacts: '' }, '商家简介不能为空'],
    [{ contacts: '', mobile: '' }, '联系人不能为空'],
    [{ mobile: '', alipay: '' }, '手机不能为空'],
    [{ alipay: '', businessLicenseId: '' }, '结算账户不能为空'],
    [{ alipayName: '', businessLicenseId: '' }, '真实姓名不能为空'],
    [{ businessLicenseId: '', _businessLicense: '' }, '营业执照注册号不能为空'],
    [{ _businessLicense: '', startTime: '' }, '请上传营业执照'],
    [{ startTime: '', endTime: '' }, '请选择营业开始时间'],
    [{ endTime: '' }, '请选择营业结束时间'],
  ])('%j: "%s" and nothing sent', async (blank, message) => {
    const { wrapper, fake } = await open(blank);
    await submit(wrapper!);
    // Most rows blank a second field that is checked later, so the exact list with one message
    // proves both the order of the checks and the stop at the first failure. A description of two
    // blanks counts as empty.
    expect(fake.toasts()).toEqual([message]);
    expect(paths(fake)).not.toContain('StoreHome/CenterSet');
  });

  it('sends the stored paths of the pictures with the fields, and shows the answer', async () => {
    const { wrapper, fake } = await open();
    expect(wrapper!.find('[data-value="categoryText"]').text()).toBe('美食');
    expect(wrapper!.find('[data-value="platformRatio"]').text()).toBe('0.6%');
    await fill(wrapper!, { contacts: '常老板' });
    await submit(wrapper!);
    // The unchanged logo goes out as demo/logo.png, its stored path, and not as the address shown
    // on the page. The one edited field replaces its loaded value and the others are sent as they
    // arrived.
    expect(sent(fake, 'StoreHome/CenterSet')).toMatchObject({
      logo: 'demo/logo.png',
      businessLicense: 'demo/licence.png',
      description: '三十年老店',
      contacts: '常老板',
      mobile: '0519-86612345',
      alipay: 'laochangzhou@example.com',
      alipayName: '常建国',
      businessLicenseId: '91320402MA1N2B3C4D',
      startTime: '06:30',
      endTime: '20:30',
    });
    expect(fake.toasts()).toEqual(['保存成功']);
    // Saving leaves the settings screen open.
    expect(fake.windows.get('store.setting')).toBeDefined();
  });

  it('takes a new logo and licence from the uploads and sends their paths', async () => {
    // Both logo fields are blank, so the first submit has to fail; after the upload the same
    // submit must go through.
    const { wrapper, fake } = await open({ path: '', logo: '' });
    // The running request count is put into the url and path, so the two uploads get different
    // names and can be told apart below.
    fake.serve((r) =>
      r.url.endsWith('StoreHome/Upload')
        ? ok([
            {
              url: `/uploads/new-${fake.requests().length}.jpg`,
              path: `u/new-${fake.requests().length}.jpg`,
            },
          ])
        : r.url.endsWith('StoreHome/CenterSet')
          ? ok({}, '保存成功')
          : undefined,
    );
    await submit(wrapper!);
    expect(fake.toasts()).toEqual(['请上传logo']);

    for (const target of ['[data-field="logo"]', '[data-licence]']) {
      fake.setPickedImages([fakeImage('shop.jpg')]);
      await wrapper!.find(target).trigger('click');
      await settle();
      // Choice 1 of the action sheet is the gallery, which returns the picture set just before.
      fake.answerActionSheet(1);
      await settle();
      await settle();
    }
    const uploads = fake.requests().filter((r) => r.url.endsWith('StoreHome/Upload'));
    expect(uploads).toHaveLength(2);
    expect(wrapper!.find('[data-logo] .kw-picture__img').attributes('src')).toMatch(/^\/uploads\/new-/);
    expect(wrapper!.find('[data-licence-picture]').attributes('src')).toMatch(/^\/uploads\/new-/);
    await submit(wrapper!);
    const form = sent(fake, 'StoreHome/CenterSet');
    expect(form?.logo).toMatch(/^u\/new-\d+\.jpg$/);
    expect(form?.businessLicense).toMatch(/^u\/new-\d+\.jpg$/);
    // Equal paths would mean that one upload had filled both fields.
    expect(form?.logo).not.toBe(form?.businessLicense);
  });

  it('a logo cropped on iOS comes back as the event and replaces the picture', async () => {
    const { wrapper, fake } = await openScreen(
      StoreSetting,
      'store.setting',
      { 'StoreHome/CenterInfo': ok(INFO) },
      { fake: { os: 'ios' } },
    );
    // With iOS as the system the same tap leads to the crop screen instead of a direct upload, so
    // no upload request is answered in this test.
    fake.setPickedImages([fakeImage('shop.jpg')]);
    await wrapper!.find('[data-field="logo"]').trigger('click');
    await settle();
    fake.answerActionSheet(1);
    await settle();
    expect(opened(fake).at(-1)).toEqual([
      'upload',
      expect.objectContaining({ _url: 'StoreHome/Upload', _webviewId: 'store.setting' }),
    ]);
    // The test plays the crop screen's part here. The reply is JSON text whose data is one record,
    // unlike the list that a direct upload returns, and the form has to cope with both shapes.
    fake.windows.send(
      'store.setting',
      'uploadCallback',
      JSON.stringify(ok({ url: '/uploads/c.png', path: 'c.png' })),
    );
    await settle();
    expect(wrapper!.find('[data-logo] .kw-picture__img').attributes('src')).toBe('/uploads/c.png');
  });

  it('opens the time picker at the stored time, or at 00:00, and marks a close after midnight', async () => {
    const { wrapper, fake } = await open({ startTime: '', endTime: '02:00' });
    await wrapper!.find('[data-field="startTime"]').trigger('click');
    await settle();
    // An empty start time opens the picker at 00:00, while the stored end time below opens it at
    // 02:00.
    expect(fake.pendingDialogs[0]).toEqual({ kind: 'pickTime', options: { value: '00:00' } });
    fake.answerPicker('18:00');
    await settle();
    await wrapper!.find('[data-field="endTime"]').trigger('click');
    await settle();
    expect(fake.pendingDialogs[0]).toEqual({ kind: 'pickTime', options: { value: '02:00' } });
    // Null means the picker was cancelled, and the stored 02:00 must survive that.
    fake.answerPicker(null);
    await settle();
    expect(wrapper!.find('[data-field="startTime"] [data-value]').text()).toBe('18:00');
    // A close at 02:00 is earlier than the start at 18:00, so it belongs to the next day and is
    // shown with 次日 in front.
    expect(wrapper!.find('[data-field="endTime"] [data-value]').text()).toBe('次日02:00');
    await submit(wrapper!);
    // The next-day mark is for display only; the form sends the bare 02:00.
    expect(sent(fake, 'StoreHome/CenterSet')).toMatchObject({ startTime: '18:00', endTime: '02:00' });
  });

  it('leaves every control inert until the form has arrived', async () => {
    // No answer is supplied for the store's data, so the form never arrives.
    const { wrapper, fake } = await openScreen(StoreSetting, 'store.setting', {});
    await wrapper!.find('[data-field="startTime"]').trigger('click');
    await wrapper!.find('[data-field="logo"]').trigger('click');
    await submit(wrapper!);
    expect(fake.pendingDialogs).toEqual([]);
    // Even submit stays silent: a validation message here would mean that an unloaded form was
    // being checked.
    expect(fake.toasts()).toEqual([]);
  });
});

/**
 * The status -1 goes with no banner on the form, as the table of application states shows, so
 * tests start from a merchant who has nothing under way.
 */
const CATEGORIES = {
  category: [
    {
      name: '商家分类',
      _child: [
        { id: 3, name: '美食' },
        { id: 4, name: '休闲娱乐' },
      ],
    },
  ],
  apply: { status: -1, reason: '' },
};
/**
 * Holds the nine values that are typed or selected; the pictures and the times are set by their
 * own helpers because they go through dialogs.
 */
const FILLED = {
  categoryId: '3',
  name: '青果巷茶馆',
  description: '老巷子里的一杯茶',
  contacts: '周老板',
  mobile: '13912345678',
  address: '常州市天宁区青果巷12号',
  businessLicenseId: '320402000012345',
  alipay: 'tea@example.com',
  alipayName: '周青',
};

describe('the merchant application', () => {
  // The argument replaces the state of the latest application and leaves the categories as they
  // are.
  async function openForm(apply = CATEGORIES.apply) {
    const screen = await openScreen(ApplyStore, 'apply.store', {
      'Apply/Category': ok({ ...CATEGORIES, apply }),
      'Apply/Store': ok({}, '提交成功，请等待审核'),
    });
    return screen;
  }

  /** uploads a logo and a licence by the direct path */
  async function uploadBoth(screen: Awaited<ReturnType<typeof openForm>>, which = ['logo', 'licence']) {
    const { wrapper, fake } = screen;
    // Numbers the uploads in the order they arrive: with both pictures the logo becomes a1.jpg and
    // the licence a2.jpg. A licence uploaded alone would be a1.jpg.
    let n = 0;
    fake.serve((r) => {
      if (r.url.endsWith('User/Upload')) {
        n += 1;
        return ok([{ url: `/uploads/a${n}.jpg`, path: `a${n}.jpg` }]);
      }
      // The submit is answered here as well, so a form can still be sent once its uploads are
      // done.
      return r.url.endsWith('Apply/Store') ? ok({}, '提交成功，请等待审核') : undefined;
    });
    for (const target of which) {
      fake.setPickedImages([fakeImage(`${target}.jpg`)]);
      await wrapper!.find(target === 'logo' ? '[data-field="logo"]' : '[data-licence]').trigger('click');
      await settle();
      // Picks the gallery, so the picture set at the top of this round is the one uploaded.
      fake.answerActionSheet(1);
      await settle();
      await settle();
    }
  }

  async function pickTimes(
    screen: Awaited<ReturnType<typeof openForm>>,
    start: string | null,
    end: string | null,
  ) {
    for (const [field, value] of [
      ['startTime', start],
      ['endTime', end],
    ] as const) {
      // Null leaves the field untouched, which is how a test keeps a time missing.
      if (value === null) continue;
      await screen.wrapper!.find(`[data-field="${field}"]`).trigger('click');
      await settle();
      screen.fake.answerPicker(value);
      await settle();
    }
  }

  // what is missing from a filled form -> the message; the category before anything else
  it.each([
    [['categoryId', 'name', 'logo'], '请选择分类'],
    [['name', 'logo'], '商家名称不能为空'],
    [['logo', 'description'], '请上传logo'],
    [['description', 'contacts'], '商家简介不能为空'],
    [['contacts', 'mobile'], '联系人不能为空'],
    [['mobile', 'address'], '联系手机不能为空'],
    [['address', 'businessLicenseId'], '商家地址不能为空'],
    [['businessLicenseId', 'licence'], '营业执照注册号不能为空'],
    [['licence', 'alipay'], '请上传营业执照'],
    [['alipay', 'alipayName'], '结算账户不能为空'],
    [['alipayName', 'startTime'], '账户姓名不能为空'],
    [['startTime', 'endTime'], '请选择营业开始时间'],
    [['endTime'], '请选择营业结束时间'],
  ])('without %j: "%s" and nothing sent', async (missing, message) => {
    const screen = await openForm();
    // The category is a select whose unset value is '0', so it is blanked with '0' and the text
    // fields with ''. Names such as logo or startTime are not in FILLED and are handled by the two
    // helpers below.
    const values = Object.fromEntries(
      Object.entries(FILLED).map(([k, v]) => [k, missing.includes(k) ? (k === 'categoryId' ? '0' : '') : v]),
    );
    await fill(screen.wrapper!, values);
    // Uploads only the pictures that are not listed as missing; with both listed the loop would do
    // nothing.
    await uploadBoth(
      screen,
      ['logo', 'licence'].filter((p) => !missing.includes(p)),
    );
    await pickTimes(
      screen,
      missing.includes('startTime') ? null : '09:00',
      missing.includes('endTime') ? null : '01:30',
    );
    await submit(screen.wrapper!);
    // All rows but the last leave out at least two things, so a single message shows which check
    // comes first.
    expect(screen.fake.toasts()).toEqual([message]);
    expect(paths(screen.fake)).not.toContain('Apply/Store');
  });

  it('sends the fourteen fields with the uploads’ paths and an empty referrer, and stays open', async () => {
    const screen = await openForm();
    await fill(screen.wrapper!, FILLED);
    await uploadBoth(screen);
    // The licence is uploaded second and therefore shows a2.jpg.
    expect(screen.wrapper!.find('[data-licence-picture]').attributes('src')).toBe('/uploads/a2.jpg');
    await pickTimes(screen, '09:00', '01:30');
    await submit(screen.wrapper!);
    // The nine values of FILLED and the five listed here make the fourteen fields. The match is
    // partial, so further fields sent with the request do not fail it.
    expect(sent(screen.fake, 'Apply/Store')).toEqual(
      expect.objectContaining({
        ...FILLED,
        logo: 'a1.jpg',
        businessLicense: 'a2.jpg',
        bid: '',
        startTime: '09:00',
        endTime: '01:30',
      }),
    );
    expect(screen.fake.toasts()).toEqual(['提交成功，请等待审核']);
    expect(screen.fake.windows.get('apply.store')).toBeDefined();
    // The form was loaded with status -1, which shows no banner, so this one can only have come
    // from the submit.
    expect(screen.wrapper!.find('[data-apply-state]').attributes('data-apply-state')).toBe('pending');
    // The typed values remain in the form after it has been sent.
    expect((screen.wrapper!.find('[name="name"]').element as HTMLInputElement).value).toBe('青果巷茶馆');
  });

  it.each([
    [{ status: -1, reason: '' }, null, ''],
    [{ status: 0, reason: '' }, 'pending', '您的入驻申请正在审核中，请耐心等待'],
    [{ status: 2, reason: '营业执照不清晰' }, 'refused', '原因：营业执照不清晰'],
  ])('the latest application %j shows as %s', async (apply, kind, words) => {
    const { wrapper } = await openForm(apply);
    const banner = wrapper!.find('[data-apply-state]');
    // A null kind means that the banner must be absent, not merely empty.
    expect(banner.exists()).toBe(kind !== null);
    if (kind) {
      expect(banner.attributes('data-apply-state')).toBe(kind);
      // For a refused application the service's reason is shown after 原因：, whereas the pending
      // text is fixed and needs no reason.
      expect(banner.text()).toContain(words);
    }
  });

  it('offers the categories under their group after 选择分类', async () => {
    const { wrapper } = await openForm();
    const select = wrapper!.find('select[name="categoryId"]');
    // The placeholder comes first with the value '0', the same value that validation treats as no
    // category chosen.
    expect(select.findAll('option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['0', '选择分类'],
      ['3', '美食'],
      ['4', '休闲娱乐'],
    ]);
    // The outer record of the answer is only the group's label; it has no id and cannot be chosen.
    expect(select.find('optgroup').attributes('label')).toBe('商家分类');
  });
});

describe('the cooperation agreement', () => {
  it('asks for the tick before it opens the form under its title bar', async () => {
    const { wrapper, fake } = await openScreen(ApplyService, 'apply.store.service', {
      'Page/StoreService': ok({ content: '<p>协议正文</p>' }),
    });
    expect(wrapper!.find('[data-rich]').text()).toBe('协议正文');
    await wrapper!.find('[data-next]').trigger('click');
    expect(fake.toasts()).toEqual(['请阅读并同意商户合作协议']);
    // The log still holds the opening of the agreement screen itself, so this single entry proves
    // that the first tap opened nothing.
    expect(opened(fake).map(([id]) => id)).toEqual(['apply.store.service']);

    await wrapper!.find('input[name="agree"]').setValue(true);
    await wrapper!.find('[data-next]').trigger('click');
    const call = fake.callsOf('windows', 'opened').at(-1);
    expect(call?.args[0]).toBe('apply.store');
    // The opener supplies the title bar, so the title is read from the options of the opening call
    // and not from the form's page.
    expect((call?.args[1] as { titleBar?: { titleText: string } }).titleBar?.titleText).toBe('商家入驻申请');
    // The agreement stays open underneath the form.
    expect(fake.windows.get('apply.store.service')).toBeDefined();
  });
});
