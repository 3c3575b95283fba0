// axe-core over every tab, dialog and state of the console, wide and on a phone: no serious or
// critical violation. axe runs inside the page from its own source (no test-runner plugin).
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect, test } from './browser.ts';
import { openConsole, putRecords, serveConsole, signIn, switchTab } from './console-helpers.ts';

/**
 * Read once when the module loads, as text to evaluate in the page. An ES module has no `require`,
 * so createRequire supplies the package lookup.
 */
const axeSource = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string;
  /**
   * At most five selectors for each violation, enough to find the fault without flooding the
   * failure output; a target of several parts is joined with spaces.
   */
  nodes: string[];
}

/** Serious and critical findings on the page as it stands, with the elements they name. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // A reload discards the injected global, so each call looks for it and injects the source again
  // only when it is gone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (ctx: Document, opts: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    // `resultTypes` spares axe the full node detail of the result groups that the filter below
    // does not read.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  });
}

for (const [label, viewport] of [
  ['wide', { width: 1280, height: 900 }],
  ['phone', { width: 390, height: 844 }],
] as const) {
  test(`${label}: sign-in, every tab, every dialog and the videos tab's states pass axe`, async ({ serve, open }) => {
    const site = await serveConsole(serve);
    const tab = await openConsole(open, `${site.url}admin.html`);
    const { page } = tab;
    await page.setViewportSize(viewport);
    // Findings are kept by state name and judged at the end, so one bad state does not hide the
    // later ones. Names must be unique: a repeated name would overwrite the earlier result.
    const states: Record<string, Finding[]> = {};
    const check = async (state: string) => {
      states[state] = await seriousFindings(page);
    };

    await check('sign-in');
    await signIn(tab);
    // axe scans the DOM as it stands at that moment, so the expected content must have appeared
    // before a state is checked.
    await expect.poll(() => page.locator('#tab-content').innerText()).toContain('暂无视频，点击上方按钮添加');
    await check('videos, empty store');
    await switchTab(tab, '分类管理');
    await check('categories, empty');

    await putRecords(page, 'categories', [
      { id: 'cat_1', name: '电影', createdAt: 1 },
      { id: 'cat_2', name: '纪录片', createdAt: 2 },
    ]);
    // Every fifth video, i = 0, 5, ... 40, points at a category that has no record. Those 9 of the
    // 45 are what the "未分类" filter selects further down.
    await putRecords(
      page,
      'videos',
      Array.from({ length: 45 }, (_, i) => ({
        id: `vid_${i}`,
        title: `视频 ${i}`,
        categoryId: i % 5 === 0 ? 'cat_gone' : 'cat_1',
        videoUrl: `${site.url}media/sample.mp4`,
        coverUrl: '',
        description: '',
        createdAt: 1700000000000 + i,
        duration: 4,
      })),
    );
    // The records were written straight into the store, so the page is loaded again to start from
    // them.
    await page.reload();
    await expect.poll(() => page.locator('#video-count').innerText()).toBe('共 45 个视频');
    await switchTab(tab, '分类管理');
    await expect.poll(() => page.locator('.category-card').count()).toBe(2);
    await check('categories, with cards');
    await switchTab(tab, '网站配置');
    await expect.poll(() => page.locator('#config-form').count()).toBe(1);
    await check('settings');

    await switchTab(tab, '视频管理');
    await expect.poll(() => page.locator('#video-count').innerText()).toBe('共 45 个视频');
    await check('videos, a page of rows with the pager');
    await page.fill('#video-search', '没有这个');
    await expect.poll(() => page.locator('.no-matches').count()).toBe(1);
    await check('videos, no match');
    await page.fill('#video-search', '');
    await page.selectOption('#video-filter-category', { label: '未分类' });
    await page.click('button:has-text("全选符合条件的 9 个")');
    await expect.poll(() => page.locator('#selected-count').innerText()).toBe('已选 9 个');
    await check('videos, filtered, with a selection');
    // The page's clock stands still until the toast is up, so its whole time is left for axe
    // (which needs timers of its own to run).
    await page.clock.install();
    // The target lies a second ahead because the clock can only be moved forward, and the page's
    // time runs on between reading Date.now() here and the pause taking effect.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.click('button:has-text("移动到分类")');
    await expect.poll(() => page.locator('#toast-action').isVisible()).toBe(true);
    await page.clock.resume();
    await check('videos, toast with undo');
    await page.selectOption('#video-filter-category', '');
    // The empty value lifts the category filter, and 20 of the 45 videos fill the first page. The
    // selector accepts table rows or cards, so the same wait serves both widths.
    await expect.poll(() => page.locator('#tab-content tbody tr, .video-row-card').count()).toBe(20);

    await page.click('button:has-text("添加视频")');
    await check('video dialog, adding');
    await page.keyboard.press('Escape');
    await page.locator('#tab-content button:has-text("编辑")').first().click();
    await page.click('button:has-text("预览视频")');
    await page.locator('#video-preview-player').waitFor();
    await check('video dialog, editing with the preview');
    await page.keyboard.press('Escape');

    await page.click('button:has-text("从文件追加")');
    await check('append dialog, empty');
    // One row for each part of the preview: vid_1 is already stored, vid_new is new, and x has no
    // title and is refused. The wait for the single refusal shows that the file has been read.
    await page.setInputFiles('#append-file', {
      name: 'v.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        'id,title,categoryId,videoUrl\nvid_1,重复,cat_1,https://e.com/1.mp4\nvid_new,新的,cat_1,https://e.com/n.mp4\nx,,cat_1,https://e.com/x.mp4\n',
      ),
    });
    await expect.poll(() => page.locator('#append-refused li').count()).toBe(1);
    await check('append dialog, preview');
    // Escape asks for confirmation once a file has been read, so the answer is queued before the
    // key is pressed.
    tab.answers.push(true);
    await page.keyboard.press('Escape');

    await switchTab(tab, '分类管理');
    await page.click('button:has-text("添加分类")');
    await check('category dialog');
    await page.keyboard.press('Escape');

    if (label === 'phone') {
      await page.click('#header-menu summary');
      await check('phone, header menu open');
    }

    const failing = Object.entries(states).filter(([, findings]) => findings.length > 0);
    // Comparing an object with {} makes a failure print the state names with their findings, not
    // just a count.
    expect(Object.fromEntries(failing)).toEqual({});
    // The wide run records 14 states and the phone run 15, so a check that was dropped, or that
    // reused a name, fails the wide run here.
    expect(Object.keys(states).length).toBeGreaterThanOrEqual(14);
    expect(tab.errors).toEqual([]);
  }, 120_000);
}
