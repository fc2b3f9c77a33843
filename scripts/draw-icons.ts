// Draws the PNG icons of the web manifest from the logo (public/static/logo.svg)
// in Chromium: plain ones at 192 and 512 px, and a maskable one whose logo sits
// inside the safe circle on a full green square. Run it after changing the logo:
// `tsx scripts/draw-icons.ts`; the icons are kept in public/icons/.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const logo = fs.readFileSync(path.join(root, 'public/static/logo.svg'), 'utf8');
const out = path.join(root, 'public/icons');
fs.mkdirSync(out, { recursive: true });

const logoUrl = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;
const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
try {
  const page = await browser.newPage();
  for (const { file, size, maskable } of icons) {
    await page.setViewportSize({ width: size, height: size });
    // The maskable icon's logo fills 70 % of the square, inside the 80 % safe zone.
    const inner = maskable ? Math.round(size * 0.7) : size;
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${maskable ? '#2fa84f' : 'transparent'}">` +
        `<img src="${logoUrl}" width="${inner}" height="${inner}"></body>`,
    );
    await page.screenshot({ path: path.join(out, file), omitBackground: !maskable, clip: { x: 0, y: 0, width: size, height: size } });
    console.log(`public/icons/${file}`);
  }
} finally {
  await browser.close();
}
