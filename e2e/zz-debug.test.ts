/*
 * Signs in and takes pictures of two screens with enlarged browser text, logging the root font
 * size for comparison.
 */
import { iniciarSesion } from './support/acciones';
import { test } from './support/fixtures';

test.use({ viewport: { width: 390, height: 844 } });
test('debug', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // Set before the app loads; 32 is twice Chromium's usual 16 px for standard text.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await iniciarSesion(page);
  console.log(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize));
  await page.screenshot({ path: '/tmp/perfil200.png' });
  await page.goto('/wod/1074/2026-05-12/1');
  await page.locator('wod-page ion-card').first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/wod200.png' });
});
