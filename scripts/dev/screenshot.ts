// Takes a phone-sized screenshot of a page: `tsx scripts/dev/screenshot.ts <url> <out.png> [dark] [full] [locale:ta-IN]`.
import { chromium } from 'playwright';
import { findChromium } from './chromium.ts';

const [url, out, ...flags] = process.argv.slice(2);
if (!url || !out) {
  console.error('usage: tsx scripts/dev/screenshot.ts <url> <out.png> [dark] [full] [locale:TAG] [scroll:N] [click:NAME]');
  process.exit(2);
}
const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  colorScheme: flags.includes('dark') ? 'dark' : 'light',
  // The phone's language: the app follows it until the rider picks one.
  locale: flags.find((f) => f.startsWith('locale:'))?.slice(7),
});
const page = await context.newPage();
page.on('console', (m) => {
  if (m.type() === 'error') console.error('console:', m.text());
});
await page.goto(url);
await page.waitForTimeout(1500);
for (const flag of flags) {
  // scroll:N scrolls the visible page's content; click:TEXT taps a button by its name.
  if (flag.startsWith('scroll:')) {
    const y = Number(flag.slice(7));
    await page.evaluate(async (top) => {
      const contents = [...document.querySelectorAll('ion-content')] as Array<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>;
      const visible = contents.filter((c) => c.offsetParent !== null).pop();
      if (visible) (await visible.getScrollElement()).scrollTop = top;
    }, y);
    await page.waitForTimeout(400);
  }
  if (flag.startsWith('click:')) {
    await page.getByRole('button', { name: flag.slice(6) }).first().click();
    await page.waitForTimeout(700);
  }
}
await page.screenshot({ path: out, fullPage: flags.includes('full') });
await browser.close();
console.log(`saved ${out}`);
