/*
 * Signs in with a browser profile kept on disk, closes the browser and searches the cache files
 * for the password and the token. An ordinary test context keeps its cache in memory and would
 * leave no files to search. The sign-in must finish and the browser must close before the files
 * are read, and the profile folder is removed whatever the outcome.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { AppDriver, expect, test } from './fixtures';

/** Every file under a folder, with its bytes. */
function filesUnder(dir: string): { path: string; bytes: Buffer }[] {
  const out: { path: string; bytes: Buffer }[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // A file can vanish between the listing and this call; it then yields undefined and is skipped
    // instead of throwing.
    const st = statSync(path, { throwIfNoEntry: false });
    if (!st) continue;
    if (st.isDirectory()) out.push(...filesUnder(path));
    else if (st.isFile()) out.push({ path, bytes: readFileSync(path) });
  }
  return out;
}

test.describe('browser disk cache', () => {
  test('keeps neither the password nor the token after a sign-in', async ({ standIn, launchOptions }, info) => {
    test.skip(info.project.name !== 'android', 'the cache does not depend on the look');
    const { accounts } = await standIn.reset('small');
    const profile = mkdtempSync(join(tmpdir(), 'brivola-profile-'));
    try {
      const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport: { width: 412, height: 860 }, hasTouch: true });
      const page = context.pages()[0] ?? (await context.newPage());
      const app = new AppDriver(page, standIn);
      await app.open('/pages/user/login');
      const tid = (id: string) => page.getByTestId(id).filter({ visible: true }).last();
      await tid('phone').locator('input').fill(accounts.creator.mobile.replace(/^\+65/, ''));
      await tid('password').locator('input').fill(standIn.password);
      // Listening starts before the click so that a quick answer is not missed.
      const answer = page.waitForResponse((r) => r.url().includes('/v1/account/auth'));
      await tid('submit').click();
      const token = String(((await (await answer).json()) as { access_token?: string }).access_token ?? '');
      // A missing token has become an empty string and stops the test here, since searching for it
      // would prove nothing.
      expect(token.length).toBeGreaterThan(20);
      // Requests that carry the token in their headers and answers that hold the account.
      await expect(page).toHaveURL(/#\/pages\/index\/index/);
      await page.waitForLoadState('networkidle');
      await context.close();

      const files = filesUnder(profile);
      // The whole path is matched, so files in any folder with "Cache" in its name count.
      const cached = files.filter((f) => /Cache/.test(f.path));
      // The cache is in use (the app's own files are there), so finding nothing below means something.
      expect(cached.some((f) => f.bytes.includes(new URL(standIn.url).host))).toBe(true);
      // The password is also sought in its URL-encoded form, which differs when it holds special
      // characters.
      for (const secret of [standIn.password, encodeURIComponent(standIn.password), token]) {
        expect(cached.filter((f) => f.bytes.includes(secret)).map((f) => f.path)).toEqual([]);
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
