// Draws the app's pictures (logo, login title, login logo, icon) as PNG files from SVG,
// rendered by the Chromium on PATH. Run: npx tsx scripts/draw_assets.ts
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium';

const BLUE = '#3367CD';
const NAVY = '#1F3F86';

const mark = (size: number) => `
  <g transform="translate(${size / 2} ${size / 2})">
    <circle r="${size * 0.34}" fill="none" stroke="${BLUE}" stroke-width="${size * 0.09}"/>
    <path d="M ${-size * 0.1} ${size * 0.02} L ${-size * 0.02} ${size * 0.1} L ${size * 0.14} ${-size * 0.08}"
      fill="none" stroke="${NAVY}" stroke-width="${size * 0.07}" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;

const pictures: { file: string; width: number; height: number; svg: string; background?: string }[] = [
  {
    file: 'intro_logo.png',
    width: 600,
    height: 600,
    svg: `${mark(420).replace('translate(210 210)', 'translate(300 240)')}
      <text x="300" y="540" text-anchor="middle" font-family="Noto Sans CJK KR" font-weight="700"
        font-size="84" fill="${NAVY}" letter-spacing="12">ORVEL</text>`,
  },
  {
    file: 'login_title.png',
    width: 900,
    height: 220,
    svg: `<text x="450" y="120" text-anchor="middle" font-family="Noto Sans CJK KR" font-weight="700"
        font-size="104" fill="${NAVY}">개통 신청</text>
      <text x="450" y="190" text-anchor="middle" font-family="Noto Sans CJK KR" font-size="44"
        fill="${BLUE}" letter-spacing="6">ORVEL MOBILE</text>`,
  },
  {
    file: 'login_logo.png',
    width: 600,
    height: 600,
    svg: `<rect x="150" y="100" width="220" height="400" rx="36" fill="none" stroke="${NAVY}" stroke-width="22"/>
      <circle cx="260" cy="450" r="18" fill="${NAVY}"/>
      <path d="M 420 185 a 90 90 0 0 1 0 130 M 460 145 a 150 150 0 0 1 0 210" fill="none" stroke="${BLUE}"
        stroke-width="20" stroke-linecap="round"/>
      <path d="M 210 290 L 245 325 L 310 250" fill="none" stroke="${BLUE}" stroke-width="24"
        stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  { file: 'icon.png', width: 1024, height: 1024, background: '#ffffff', svg: mark(1024) },
];

async function draw() {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(`<html><body style="margin:0;background:${picture.background ?? 'transparent'}">
      <svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}">${picture.svg}</svg>
      </body></html>`);
    await page.screenshot({
      path: join(__dirname, '..', 'assets', 'images', picture.file),
      omitBackground: !picture.background,
    });
  }
  await browser.close();
}

draw().catch((error) => {
  console.error(error);
  process.exit(1);
});
