// Renders the application's pictures from their SVG sources beside this file to
// assets/*.png, with the system Chromium. Text in the drawings uses the bundled
// Roboto, embedded in the page so nothing is fetched.
//
//   npm run build:station && node dist/station/tools/images/render.js [name...]
//
// Each source gives its output size in its width/height attributes; pictures are
// rendered at twice that size for sharp display on dense tablet screens unless
// the file name ends in "-1x.svg" (large backgrounds, where it only adds weight).

import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..', '..', '..');
const sources = path.join(root, 'tools', 'images');
const assets = path.join(root, 'assets');
const fonts = path.join(root, 'node_modules', '@fontsource', 'roboto', 'files');

async function fontFaces(): Promise<string> {
  const faces: string[] = [];
  for (const weight of [300, 400, 500, 700]) {
    const data = await readFile(path.join(fonts, `roboto-latin-${weight}-normal.woff2`));
    faces.push(
      `@font-face{font-family:Roboto;font-weight:${weight};src:url(data:font/woff2;base64,${data.toString('base64')}) format('woff2')}`,
    );
  }
  return faces.join('\n');
}

function size(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error('the <svg> element needs whole width and height attributes');
  return { width, height };
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2));
  const files = (await readdir(sources))
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => wanted.size === 0 || wanted.has(f.replace(/(-1x)?\.svg$/, '')));
  const css = await fontFaces();
  const browser = await chromium.launch({
    executablePath: process.env.NEMORA_CHROMIUM ?? '/usr/bin/chromium',
  });
  try {
    for (const file of files) {
      const svg = await readFile(path.join(sources, file), 'utf8');
      const { width, height } = size(svg);
      const scale = file.endsWith('-1x.svg') ? 1 : 2;
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
      await page.setContent(
        `<!doctype html><html><head><style>${css}\nhtml,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const out = path.join(assets, file.replace(/(-1x)?\.svg$/, '.png'));
      await writeFile(
        out,
        await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }),
      );
      await page.close();
      console.log(`${path.relative(root, out)} ${width * scale}×${height * scale}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
