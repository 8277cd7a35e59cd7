// Renders the app's pictures from their SVG drawings in scripts/pictures/ to the PNG files the
// screens load, at three times the size they are shown (sharp on 3x screens). Run after editing
// a drawing: node scripts/render-pictures.mjs   (uses Debian's chromium, or CHROMIUM_PATH)
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const DENSITY = 3;
const ICON = 'src/assets/icon';
const IMAGES = 'src/assets/images';

/** drawing → picture file, and the CSS size (px) the app shows it at. */
export const PICTURES = [
  ...[
    'Vehicle_Arrival_Reciept_48x-01',
    'Vehicle_Tracking_48x-01',
    'Vehicle_Stocktake_48x-01',
    'Vehicle_Stocktake_Report_48x-01',
    'Reports_Manager_48x-01',
    'Vehicle_Enquiry',
    'setting',
    'Log_Out_48x-01',
  ].map((name) => ({ svg: name, png: `${ICON}/${name}.png`, size: 32 })),
  { svg: 'Profile_72x-01', png: `${IMAGES}/Profile_72x-01.png`, size: 56 },
  ...['Asset 1_1', 'Asset 2_1', 'Asset 3_1', 'Asset 4'].map((name) => ({ svg: name, png: `${IMAGES}/${name}.png`, size: 96 })),
  { svg: 'favicon', png: `${ICON}/favicon.png`, size: 64 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: DENSITY, viewport: { width: 200, height: 200 } });
  for (const { svg, png, size } of PICTURES) {
    const source = readFileSync(`scripts/pictures/${svg}.svg`, 'utf8');
    const url = `data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}`;
    await page.setContent(`<html><body style="margin:0;background:transparent"><img id="p" src="${url}" width="${size}" height="${size}" style="display:block"></body></html>`);
    await page.locator('#p').screenshot({ path: png, omitBackground: true });
    console.log(`${png}: ${size * DENSITY}x${size * DENSITY}`);
  }
} finally {
  await browser.close();
}
