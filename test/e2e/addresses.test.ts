/**
 * The checkout address picker and its editor against the real mall and the demo member's two
 * addresses: the list, each road a tapped address takes back to a confirm page, the editor's checks,
 * region cascade and default switch in both modes, the refresh of the picker under both of its names,
 * and delete with its refusal. Playwright answers only what the server never gives (two defaults) or
 * what another page's server side owns (the pending purchase's group id).
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_ADDRESSES } from '../../server/db/demo-addresses.ts';
import { memberAtStart, resetMemberBook } from './address-fixture.ts';
import { launch, phone, screenshot } from './browser.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog, MEMBER, windowOpen } from './products.ts';
import { answer, watchWindows, windowPage } from './shop.ts';

/**
 * One page file serves both window names below, so a test that changes the name keeps the page and
 * changes only the window it lives in.
 */
const PICKER_PAGE = '/html/liulan/shangcheng/dingdan/dizhi/liebiao.html';
/** The picker's name on the buy-now and upgrade-pack roads, and on the cart and group-buy roads. */
const BUY_NOW_PICKER = 'dizhi/liebiao';
const CART_PICKER = '../dingdan/dizhi/liebiao';
/**
 * The tests wait for a window of this name to appear after "+" or "编辑", and for it to be detached
 * after a successful save or delete.
 */
const EDITOR = 'page2';
const NO_ADDRESS_MEMBER = '13800000007';
const FAILURE = '网络不稳定，请刷新本页';
const ADDRESSES = 'gonggong/jiekou/app/jichu/dizhi/liebiao.jsp';

let browser: Browser;
let shop: Mall;
// One browser and one mall serve all the tests here, so whatever a test writes to the database
// outlives it; the reset in beforeEach deals with that. The two starts don't depend on each other
// and run side by side.
before(async () => {
  [browser, shop] = await Promise.all([launch(), startMall()]);
});
// If the start fails, neither variable is assigned. The optional calls keep this hook from
// throwing a second error over the first.
after(async () => {
  await browser?.close();
  await shop?.stop();
});

// Tests add, change and delete rows of the member's book. Without the reset, selectors such as
// .address-row:nth-child(2) and the expected lists would depend on which tests ran before.
beforeEach(() => resetMemberBook(shop));

/**
 * Each call gives a new page at the start window. The test that asks for it closes it, while the
 * browser stays open for the next test.
 */
const member = (): Promise<Page> => memberAtStart(browser, shop);

/** Opens the picker under a name with its openers' parameters; answers it once its list is drawn. */
async function openPicker(page: Page, name: string, params: Record<string, string>): Promise<Frame> {
  // The callback runs inside the page, where this module's constants don't exist, so the name, URL
  // and parameters go in as a serialised argument.
  await page.evaluate(
    ([n, url, p]) => {
      const shell = (window as any).__lorvaneShell;
      shell.openWindow(null, { name: n, url, params: p, reload: true, animation: { kind: 'none' } });
    },
    [name, PICKER_PAGE, params] as const,
  );
  // The selector takes any child element of the list, not just an address row, because the
  // empty-list message has to end the wait too. The test for a member without addresses relies on
  // this.
  return windowPage(page, name, '#dizhilb > *');
}

/**
 * These are the buy-now road's parameters and the base for others: tests spread them and override
 * single fields, such as fanhuiwz for the cart or shuju1 for a group buy.
 */
const FROM_PRODUCT = {
  fanhuiwz: '../chanpin/xiangqing',
  biaohao: 'demo-sx1',
  biaoti: '',
  shuju1: '',
  shuju2: '',
};

/**
 * Gives one [mark, name, phone, address] array per row, in page order. A missing element reads as
 * '', so a row without the default mark compares as '' rather than failing.
 */
const rows = (picker: Frame) =>
  picker.$$eval('.address-row', (els) =>
    els.map((el) => [
      el.querySelector('.address-default')?.textContent ?? '',
      el.querySelector('.address-name')?.textContent ?? '',
      el.querySelector('.address-phone')?.textContent ?? '',
      el.querySelector('.address-line')?.textContent ?? '',
    ]),
  );

/** The editor once its cascade has filled the district picker. */
const editor = (page: Page) => windowPage(page, EDITOR, '#xianqu option');

/** The fields of every request of one operation on the address page, from now on. */
function sent(page: Page, caozuoml_qt: string): Record<string, string>[] {
  // The caller gets this array while it is still empty, and the listener fills it as requests go
  // out. Call sent() before the action under test and read the array after it; earlier requests
  // are not recorded.
  const seen: Record<string, string>[] = [];
  page.on('request', (request) => {
    // Adding, changing and listing districts all post to this one address, so the URL alone can't
    // tell them apart. The caozuoml_qt field does that below.
    if (!request.url().includes('tijiao/dizhi.jsp')) return;
    const fields = Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
    // The whole set of fields is kept, so a deepEqual on it also fails when the page sends one
    // field too many.
    if (fields.caozuoml_qt === caozuoml_qt) seen.push(fields);
  });
  return seen;
}

/**
 * Gives [code, shown name] for province, city and district, in that order.
 */
const pickers = (frame: Frame) =>
  frame.evaluate(() =>
    ['shengfen', 'chengshi', 'xianqu'].map((id) => {
      // A select with no options, or with none chosen, has selectedIndex -1 and value ''. Reading
      // options[-1].text would throw, so such a level is reported as ['', ''].
      const select = document.getElementById(id) as HTMLSelectElement;
      return [select.value, select.selectedIndex === -1 ? '' : select.options[select.selectedIndex].text];
    }),
  );

/**
 * The matches come back in document order, whatever order the selectors are joined in. The
 * expected arrays therefore follow the page: name, phone, detailed address.
 */
const hints = (frame: Frame) =>
  frame.$$eval(['#shouhuorxmts', '#shouhuorsjts', '#xiangxidzts'].join(','), (els) =>
    els.map((el) => el.textContent),
  );

describe('the picker', () => {
  test('lists the default first with its mark, then the other address, the region names run together', async () => {
    const page = await member();
    const picker = await openPicker(page, BUY_NOW_PICKER, FROM_PRODUCT);
    // The last column is province, city, district and street with nothing between them: 北京市 + 市辖区
    // + 朝阳区 + 建国路88号现代城A座1201.
    assert.deepEqual(await rows(picker), [
      ['[默认]', '李会员', MEMBER, '北京市市辖区朝阳区建国路88号现代城A座1201'],
      ['', '李小雨', '13900000002', '浙江省杭州市西湖区文三路90号东部软件园3号楼'],
    ]);
    await screenshot(page, 'addresses-picker');
    await page.close();
  });

  test('a member without addresses sees "暂无收货地址！"; "+" still opens the editor to add', async () => {
    // memberAtStart signs in the demo member, who has two addresses, so this test makes its own
    // phone and signs in another number before the first page loads.
    const { page, context } = await phone(browser);
    await shop.signIn(context, NO_ADDRESS_MEMBER, { juesebh: 'huiyuan', shouji: NO_ADDRESS_MEMBER });
    await page.goto(`${shop.url}/`);
    const picker = await openPicker(page, BUY_NOW_PICKER, FROM_PRODUCT);
    assert.equal(await picker.textContent('#dizhilb'), '暂无收货地址！');
    // Watching begins before the tap; started after it, the opening could already have passed
    // unrecorded.
    const opened = await watchWindows(page);
    await picker.click('#tianjia');
    const add = await editor(page);
    // An empty biaohao with shuju1 'tianjia' asks the editor to add. "编辑" sends the address id
    // with 'xiugai' instead.
    assert.deepEqual(
      (await opened()).map((o) => [o.name, o.params]),
      [[EDITOR, { biaohao: '', shuju1: 'tianjia' }]],
    );
    // An address that isn't stored yet can't be deleted, so the button is hidden here; the
    // changing tests find it visible.
    assert.equal(await add.isVisible('#shanchudz'), false);
    await page.close();
  });

  test('two addresses the server marks as default both show "[默认]"', async () => {
    const page = await member();
    const address = (biaohao: string, xingming: string) => ({
      biaohao,
      xingming,
      shouji: '13900000009',
      shengfen: '上海市',
      chengshi: '市辖区',
      xianqu: '徐汇区',
      dizhi: `${xingming}的家`,
      zhuangtai: 'moren_dizhizt',
    });
    // The answer has to be in place before the picker opens, because the picker asks for its list
    // while loading.
    await answer(page, ADDRESSES, [address('x1', '甲'), address('x2', '乙')]);
    const picker = await openPicker(page, BUY_NOW_PICKER, FROM_PRODUCT);
    assert.deepEqual(
      (await rows(picker)).map((r) => r.slice(0, 2)),
      [
        ['[默认]', '甲'],
        ['[默认]', '乙'],
      ],
    );
    await page.close();
  });

  // The id of the second row, which is the one tapped below. It has to arrive as shuju3 whichever
  // road is taken, so a page that passed on the default address would fail.
  const other = DEMO_ADDRESSES.memberOther;
  const back = { biaoti: '', shuju3: other, shuju4: '', shuju5: '' };
  // The first two roads use the same picker name and differ only in fanhuiwz and biaohao, yet end
  // at different confirm pages. The last two share a name and fanhuiwz 'index' and differ in
  // shuju1: empty for the cart, the product for a group buy. The cart's total comes in as shuju2
  // '59.80' and leaves as shuju1; the group buy's '9.90' is not passed on.
  for (const road of [
    {
      name: 'buy now',
      picker: BUY_NOW_PICKER,
      params: FROM_PRODUCT,
      opens: '../lijigm',
      with: { ...back, fanhuiwz: '../chanpin/xiangqing', biaohao: 'demo-sx1', shuju1: '', shuju2: '' },
    },
    {
      name: 'upgrade pack',
      picker: BUY_NOW_PICKER,
      params: { ...FROM_PRODUCT, fanhuiwz: '../shengji/xiangqing', biaohao: 'demo-sjlb' },
      opens: '../queren',
      with: { ...back, fanhuiwz: '../shengji/xiangqing', biaohao: 'demo-sjlb', shuju1: '', shuju2: '' },
    },
    {
      name: 'cart: the selected ids, and the cart total as shuju1',
      picker: CART_PICKER,
      params: { fanhuiwz: 'index', biaohao: 'gwc1,gwc2', biaoti: '', shuju1: '', shuju2: '59.80' },
      opens: '../../gouwuc/queren',
      with: { ...back, fanhuiwz: 'index', biaohao: 'gwc1,gwc2', shuju1: '59.80', shuju2: '' },
    },
    {
      name: 'group buy (tried before the cart road): the stored group id as shuju2',
      picker: CART_PICKER,
      params: { fanhuiwz: 'index', biaohao: 'demo-sx0', biaoti: '', shuju1: 'demo-sx0', shuju2: '9.90' },
      pending: [{ chanpinbh: 'demo-sx0', tuangoubh: 'tg-0042', jiage: '9.90' }],
      opens: '../../tuangou/queren',
      with: { ...back, fanhuiwz: 'index', biaohao: 'demo-sx0', shuju1: '', shuju2: 'tg-0042' },
    },
  ]) {
    test(`a tapped address on the ${road.name} road opens ${road.opens}; the picker stays`, async () => {
      const page = await member();
      const lijigm: Record<string, string>[] = [];
      // Only the group-buy road has a pending purchase. The answer is set before the picker opens,
      // and the fields of each request are kept for the check further down.
      if (road.pending)
        await answer(page, 'gonggong/jiekou/app/tijiao/lijigm.jsp', (fields) => {
          lijigm.push(Object.fromEntries(fields));
          return road.pending;
        });
      const picker = await openPicker(page, road.picker, road.params);
      const opened = await watchWindows(page);
      // The tap lands on the address text, since the same row also holds "编辑", which leads to the
      // editor instead of a confirm page.
      await picker.click('.address-row:nth-child(2) .address-line');
      await page.waitForSelector(`[data-window="${road.opens}"]`, { state: 'attached' });
      const [confirm] = await opened();
      // shuju6 and shuju7 are left off, so the reopened page finds them absent.
      assert.deepEqual([confirm.name, confirm.params], [road.opens, road.with]);
      // The group id is asked for exactly once, by the member's id. The picker's own parameters
      // don't carry it.
      if (road.pending) assert.deepEqual(lijigm, [{ caozuoml_qt: 'lijigmcpcx', biaohao: MEMBER }]);
      assert.ok(await windowOpen(page, road.picker));
      await page.close();
    });
  }

  test('group buy without an answer for the pending purchase: the failure toast, nothing opens', async () => {
    const page = await member();
    await answer(page, 'gonggong/jiekou/app/tijiao/lijigm.jsp', null, { fail: true });
    // The non-empty shuju1 under this picker name is enough to make the tap ask for the pending
    // purchase, even with the product page's fanhuiwz.
    const picker = await openPicker(page, CART_PICKER, { ...FROM_PRODUCT, shuju1: 'demo-sx0' });
    const opened = await watchWindows(page);
    await picker.click('.address-row');
    await page.locator('.toast', { hasText: FAILURE }).waitFor();
    // Checked after the toast has appeared, so the page has already dealt with the failed request
    // by the time the list of windows is read.
    assert.deepEqual(await opened(), []);
    await page.close();
  });

  test('"编辑" opens the editor for that address alone, not the road; back closes the picker', async () => {
    const page = await member();
    const picker = await openPicker(page, BUY_NOW_PICKER, FROM_PRODUCT);
    const opened = await watchWindows(page);
    await picker.click('.address-row:nth-child(2) .address-edit');
    await editor(page);
    // The exact list of one window shows that a tap on "编辑" doesn't also count as a tap on its
    // row, which would open a confirm page.
    assert.deepEqual(
      (await opened()).map((o) => [o.name, o.params]),
      [[EDITOR, { biaohao: DEMO_ADDRESSES.memberOther, shuju1: 'xiugai' }]],
    );
    await page.keyboard.press('Escape');
    // The editor must be gone before the second Escape, or that key press could go to the editor
    // instead of the picker.
    await page.waitForSelector(`[data-window="${EDITOR}"]`, { state: 'detached' });
    assert.ok(await windowOpen(page, BUY_NOW_PICKER));
    await page.keyboard.press('Escape');
    await page.waitForSelector(`[data-window="${BUY_NOW_PICKER}"]`, { state: 'detached' });
    await page.close();
  });
});

describe('adding an address', () => {
  test('the checks in order into the hint lines; 10 characters of phone fail, 11 pass', async () => {
    const page = await member();
    const picker = await openPicker(page, BUY_NOW_PICKER, FROM_PRODUCT);
    await picker.click('#tianjia');
    const add = await editor(page);
    const adds = sent(page, 'tianjiadz');
    // Each step is [name, phone, detail, expected hints] and mends what the step before failed on,
    // so the next check comes up. With 王五 filled in, '1381234567' (10 digits) gives "请输入正确的手机";
    // '13812345678' (11) clears that line and moves the complaint to the empty detail.
    const steps: [string, string, string, string[]][] = [
      ['', '', '', ['请输入收货人姓名', '', '']],
      ['王五', '', '', ['', '请输入收货人手机', '']],
      ['王五', '1381234567', '', ['', '请输入正确的手机', '']],
      ['王五', '13812345678', '', ['', '', '请输入详细地址']],
    ];
    for (const [name, phoneNumber, detail, expected] of steps) {
      await add.fill('#shouhuorxm', name);
      await add.fill('#shouhuorsj', phoneNumber);
      await add.fill('#xiangxidz', detail);
      await add.click('#baocun');
      // Read straight after the click, without a wait: the hints have to be filled by the page
      // itself, not by an answer from the server.
      assert.deepEqual(await hints(add), expected, `${name}/${phoneNumber}/${detail}`);
    }
    await screenshot(page, 'addresses-editor-hint');
    // None of the four saves reached the server. The last one failed on the detail, so even a
    // valid name and phone aren't sent alone.
    assert.deepEqual(adds, []);
    assert.equal(await page.locator('.dialog').count(), 0);
    await page.close();
  });

  test('from the cart road: the first region of each level, a chosen province and city, and the picker refreshed', async () => {
    const page = await member();
    const picker = await openPicker(page, CART_PICKER, { ...FROM_PRODUCT, fanhuiwz: 'index' });
    await picker.click('#tianjia');
    const add = await editor(page);
    // A new address starts with a region already chosen at every level, so a member who touches no
    // picker still saves a complete one.
    assert.deepEqual(await pickers(add), [
      ['11', '北京市'],
      ['1101', '市辖区'],
      ['110101', '东城区'],
    ]);
    // The default switch starts on: the new address comes out as the default.
    assert.equal(await add.getAttribute('#moren_1', 'class'), 'xuanzhong');
    await add.selectOption('#shengfen', '33');
    // A new province reloads the cities and then the districts. Waiting for the last level,
    // 330102, means the two above it have settled; reading earlier could catch the old codes.
    await add.waitForFunction(
      () => (document.getElementById('xianqu') as HTMLSelectElement).value === '330102',
    );
    assert.deepEqual(await pickers(add), [
      ['33', '浙江省'],
      ['3301', '杭州市'],
      ['330102', '上城区'],
    ]);
    // Another city under the same province replaces the districts alone. The save below has to
    // carry 33, 3302 and 330203.
    await add.selectOption('#chengshi', '3302');
    await add.waitForFunction(
      () => (document.getElementById('xianqu') as HTMLSelectElement).value === '330203',
    );
    await add.fill('#shouhuorxm', '王五');
    await add.fill('#shouhuorsj', '13812345678');
    await add.fill('#xiangxidz', '中山东路1号');
    await screenshot(page, 'addresses-editor-add');
    const adds = sent(page, 'tianjiadz');
    await add.click('#baocun');
    assert.equal(await dismissDialog(page), '添加成功');
    await page.waitForSelector(`[data-window="${EDITOR}"]`, { state: 'detached' });
    // When adding, biaohao holds the member's id, because the address has none yet. A change puts
    // the address id there and the member in tianjiayhbh. Regions travel as codes, not names.
    assert.deepEqual(adds, [
      {
        caozuoml_qt: 'tianjiadz',
        biaohao: MEMBER,
        shouhuorxm: '王五',
        shouhuorsj: '13812345678',
        xiangxidz: '中山东路1号',
        zhuangtai: 'moren_dizhizt',
        shengfen: '33',
        chengshi: '3302',
        xianqu: '330203',
      },
    ]);
    // Two demo addresses and the new one make three. Nothing here reopens the picker; the save
    // itself has to bring it up to date.
    await picker.waitForFunction(() => document.querySelectorAll('.address-row').length === 3);
    assert.deepEqual((await rows(picker))[0], [
      '[默认]',
      '王五',
      '13812345678',
      '浙江省宁波市海曙区中山东路1号',
    ]);
    // The former default, 李会员, has lost its mark: saving a new default takes the mark off the old
    // one, so the book keeps one.
    assert.deepEqual(
      (await rows(picker)).map((r) => r[0]),
      ['[默认]', '', ''],
    );
    await page.close();
  });
});

describe('changing an address', () => {
  async function editOther(page: Page) {
    const picker = await openPicker(page, BUY_NOW_PICKER, FROM_PRODUCT);
    await picker.click('.address-row:nth-child(2) .address-edit');
    const edit = await editor(page);
    // editor() returns as soon as the district list has options, which can be before the stored
    // district is selected. Without this second wait, reading the pickers or saving could catch an
    // empty district.
    await edit.waitForFunction(() => (document.getElementById('xianqu') as HTMLSelectElement).value !== '');
    return { picker, edit };
  }

  test('shows the address with its regions selected; the switch starts on for an address that is not the default', async () => {
    const page = await member();
    const { picker, edit } = await editOther(page);
    assert.deepEqual(
      await edit.evaluate(() =>
        ['shouhuorxm', 'shouhuorsj', 'xiangxidz'].map(
          (id) => (document.getElementById(id) as HTMLInputElement).value,
        ),
      ),
      ['李小雨', '13900000002', '文三路90号东部软件园3号楼'],
    );
    assert.deepEqual(await pickers(edit), [
      ['33', '浙江省'],
      ['3301', '杭州市'],
      ['330106', '西湖区'],
    ]);
    // Row two has no default mark in the picker, yet the switch is on. Saving without touching it
    // therefore makes this address the default, as the request and the redrawn picker show.
    assert.equal(await edit.getAttribute('#moren_1', 'class'), 'xuanzhong');
    assert.ok(await edit.isVisible('#shanchudz'));
    await screenshot(page, 'addresses-editor-edit');
    const changes = sent(page, 'xiugaidz');
    await edit.click('#baocun');
    assert.equal(await dismissDialog(page), '修改成功');
    await page.waitForSelector(`[data-window="${EDITOR}"]`, { state: 'detached' });
    assert.deepEqual(changes, [
      {
        caozuoml_qt: 'xiugaidz',
        biaohao: DEMO_ADDRESSES.memberOther,
        tianjiayhbh: MEMBER,
        shouhuorxm: '李小雨',
        shouhuorsj: '13900000002',
        xiangxidz: '文三路90号东部软件园3号楼',
        zhuangtai: 'moren_dizhizt',
        shengfen: '33',
        chengshi: '3301',
        xianqu: '330106',
      },
    ]);
    // The picker is drawn again: the changed address is now the one default.
    await picker.waitForFunction(
      () => document.querySelector('.address-row .address-name')?.textContent === '李小雨',
    );
    // 李小雨 moves to the front with the mark, and 李会员 drops to second without it.
    assert.deepEqual(
      (await rows(picker)).map((r) => r.slice(0, 2)),
      [
        ['[默认]', '李小雨'],
        ['', '李会员'],
      ],
    );
    await page.close();
  });

  test('the switch turned off sends the address as not the default', async () => {
    const page = await member();
    const { edit } = await editOther(page);
    const changes = sent(page, 'xiugaidz');
    // One tap turns the switch from xuanzhong to weixuanz, and the save then sends feimor_dizhizt
    // in place of moren_dizhizt.
    await edit.click('#moren_1');
    assert.equal(await edit.getAttribute('#moren_1', 'class'), 'weixuanz');
    await edit.click('#baocun');
    assert.equal(await dismissDialog(page), '修改成功');
    assert.equal(changes[0].zhuangtai, 'feimor_dizhizt');
    await page.close();
  });

  test('checks only the phone, over the hints left standing; an emptied name is sent and refused in silence', async () => {
    const page = await member();
    const { picker, edit } = await editOther(page);
    const changes = sent(page, 'xiugaidz');
    await edit.fill('#shouhuorsj', '1390000000');
    await edit.click('#baocun');
    assert.deepEqual(await hints(edit), ['', '请输入正确的手机', '']);
    assert.equal(changes.length, 0, 'nothing sent');

    await edit.fill('#shouhuorsj', '13900000002');
    await edit.fill('#shouhuorxm', '');
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss
    // an answer that had already come and hang until the timeout.
    const answered = page.waitForResponse((r) => r.url().includes('tijiao/dizhi.jsp'));
    await edit.click('#baocun');
    assert.deepEqual(await (await answered).json(), [{ shifoucg: '请填写完整的收货信息' }]);
    // The same empty name is stopped by a hint when adding. When changing, the page lets it
    // through and the server is the one to refuse it.
    assert.equal(changes[0].shouhuorxm, '');
    // Nothing shown, nothing closed; the phone's hint is not emptied before a change.
    assert.equal(await page.locator('.dialog').count(), 0);
    assert.ok(await windowOpen(page, EDITOR));
    assert.deepEqual(await hints(edit), ['', '请输入正确的手机', '']);
    // The refused change left no trace in the picker: the second row still has its old name and no
    // mark.
    assert.deepEqual((await rows(picker))[1].slice(0, 2), ['', '李小雨']);
    await page.close();
  });

  test('another province leaves the city without a selection and asks districts of no city', async () => {
    const page = await member();
    const { edit } = await editOther(page);
    const districts = sent(page, 'qu');
    // Every address operation posts to the same URL, so the predicate also reads caozuoml_qt;
    // otherwise the city request could end the wait too early.
    const askedDistricts = page.waitForResponse(
      (r) =>
        r.url().includes('tijiao/dizhi.jsp') &&
        new URLSearchParams(r.request().postData() ?? '').get('caozuoml_qt') === 'qu',
    );
    await edit.selectOption('#shengfen', '11');
    await askedDistricts;
    await edit.waitForFunction(
      () => (document.getElementById('chengshi') as HTMLSelectElement).options.length > 0,
    );
    // The cities of 北京市 have arrived, but none is selected. When adding, the same step picks the
    // first city and district by itself, as 33 led to 3301 and 330102.
    assert.deepEqual(await pickers(edit), [
      ['11', '北京市'],
      ['', ''],
      ['', ''],
    ]);
    // With no city selected, its value '' is what goes out as biaohao. The last request is the one
    // that counts, being the latest state of the cascade.
    assert.deepEqual(districts.at(-1), { caozuoml_qt: 'qu', biaohao: '' });
    // Picked by hand, the city's districts come, the stored district among none of them.
    await edit.selectOption('#chengshi', '1101');
    await edit.waitForFunction(
      () => (document.getElementById('xianqu') as HTMLSelectElement).options.length > 0,
    );
    assert.deepEqual(await pickers(edit), [
      ['11', '北京市'],
      ['1101', '市辖区'],
      ['', ''],
    ]);
    await page.close();
  });
});

describe('deleting an address', () => {
  test('asks nothing, says "删除成功！", reloads the picker under both names and closes the editor', async () => {
    const page = await member();
    const cart = await openPicker(page, CART_PICKER, { ...FROM_PRODUCT, fanhuiwz: 'index' });
    const picker = await openPicker(page, BUY_NOW_PICKER, FROM_PRODUCT);
    // A property on window lasts as long as the loaded document. A reload brings a new window
    // object without it, which tells a real reload from a list redrawn in place.
    for (const frame of [cart, picker]) await frame.evaluate(() => ((window as any).__before = true));
    await picker.click('.address-row:nth-child(2) .address-edit');
    const edit = await editor(page);
    await edit.click('#shanchudz');
    // The first dialog to appear after the tap already reports the deletion, so no question came
    // before it.
    assert.equal(await dismissDialog(page), '删除成功！');
    await page.waitForSelector(`[data-window="${EDITOR}"]`, { state: 'detached' });
    for (const name of [CART_PICKER, BUY_NOW_PICKER]) {
      // The frame is looked up again by window name once rows are present, so the checks below run
      // in the document that came with the reload.
      const reloaded = await windowPage(page, name, '.address-row');
      assert.equal(await reloaded.evaluate(() => (window as any).__before ?? false), false, name);
      assert.deepEqual(
        (await rows(reloaded)).map((r) => r[1]),
        ['李会员'],
        name,
      );
    }
    await page.close();
  });

  test("refused: the server's text, the editor stays open and the picker is not reloaded", async () => {
    const page = await member();
    const picker = await openPicker(page, BUY_NOW_PICKER, FROM_PRODUCT);
    await picker.evaluate(() => ((window as any).__before = true));
    await picker.click('.address-row:nth-child(2) .address-edit');
    const edit = await editor(page);
    // Deleted meanwhile on another phone: the server no longer has it for this member.
    await shop.query((db) =>
      db.deleteFrom('dizhi').where('biaohao', '=', DEMO_ADDRESSES.memberOther).execute(),
    );
    await edit.click('#shanchudz');
    assert.equal(await dismissDialog(page), '收货地址不存在');
    assert.ok(await windowOpen(page, EDITOR));
    // The mark set before the refusal is still there, so this is the same document as before.
    assert.equal(await picker.evaluate(() => (window as any).__before), true);
    assert.equal(await edit.inputValue('#shouhuorxm'), '李小雨');
    await page.close();
  });
});
