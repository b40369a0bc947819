// Renders the app's own pictures with the system Chromium's canvas:
//   public/assets/images/bg-image-<colour>.jpg        dark backgrounds
//   public/assets/images/bg-image-light-<colour>.jpg  light backgrounds
//   public/assets/images/<background>-<width>.webp    each background again in
//     WebP at the widths the page picks from (made from the JPEG)
//   public/icons/icon-192.png, icon-512.png  app icons (the drawing keeps
//   inside the central circle of 80%, so the 512 icon also serves as maskable)
// and writes public/icons/icon.svg, the source of the icons.
// Run: node scripts/render_images.mjs (CHROMIUM_PATH, else chromium on PATH);
// with --sizes only the WebP files are made again, from the JPEGs there are.
/* global document, getComputedStyle, Image -- the painters run in the page */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const BACKGROUNDS = {
  blue: '#2196f3',
  indigo: '#3f51b5',
  red: '#f44336',
  green: '#4caf50',
  amber: '#ffc107',
  'deep-purple': '#673ab7',
};
const WIDTH = 1080;
const HEIGHT = 1920;
const JPEG_QUALITY = 0.72;
/** The widths of the WebP copies; the page's srcset lists the same. */
const WEBP_WIDTHS = [480, 720, 1080];
const WEBP_QUALITY = 0.75;

// A stopwatch ring, three quarters run, with a tally of four strokes.
const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#5e35b1"/>
  <circle cx="256" cy="276" r="132" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="28"/>
  <path d="M256 144 A132 132 0 1 1 124 276" fill="none" stroke="#ffffff" stroke-width="28" stroke-linecap="round"/>
  <rect x="236" y="92" width="40" height="34" rx="10" fill="#ffffff"/>
  <g stroke="#ffffff" stroke-width="16" stroke-linecap="round">
    <line x1="214" y1="240" x2="214" y2="312"/>
    <line x1="242" y1="240" x2="242" y2="312"/>
    <line x1="270" y1="240" x2="270" y2="312"/>
    <line x1="298" y1="240" x2="298" y2="312"/>
  </g>
</svg>
`;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// Runs in the page: paints one background and returns it as a JPEG data URL.
function paintBackground({ seed, dark, width, height, quality, salt }) {
  let state = salt;
  const random = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const probe = document.createElement('div');
  probe.style.color = seed;
  document.body.append(probe);
  const [r, gr, b] = getComputedStyle(probe).color.match(/\d+/g).map(Number);
  probe.remove();
  // Hue and saturation of the seed, for analogous colours.
  const max = Math.max(r, gr, b) / 255;
  const min = Math.min(r, gr, b) / 255;
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r / 255) h = ((gr - b) / 255 / d) % 6;
    else if (max === gr / 255) h = (b - r) / 255 / d + 2;
    else h = (r - gr) / 255 / d + 4;
  }
  h = (h * 60 + 360) % 360;
  const hsl = (hue, sat, light, alpha) => `hsla(${(hue + 360) % 360}, ${sat}%, ${light}%, ${alpha})`;

  const base = g.createLinearGradient(0, 0, width, height);
  base.addColorStop(0, dark ? hsl(h, 45, 9, 1) : hsl(h, 70, 95, 1));
  base.addColorStop(1, dark ? hsl(h + 20, 40, 5, 1) : hsl(h + 20, 60, 90, 1));
  g.fillStyle = base;
  g.fillRect(0, 0, width, height);

  // Soft blobs of the seed and its neighbours.
  for (let i = 0; i < 7; i++) {
    const x = random() * width;
    const y = random() * height;
    const radius = (0.35 + random() * 0.45) * width;
    const hue = h + (random() - 0.5) * 70;
    const blob = g.createRadialGradient(x, y, 0, x, y, radius);
    blob.addColorStop(0, dark ? hsl(hue, 75, 38, 0.75) : hsl(hue, 85, 74, 0.7));
    blob.addColorStop(1, dark ? hsl(hue, 75, 38, 0) : hsl(hue, 85, 74, 0));
    g.fillStyle = blob;
    g.fillRect(0, 0, width, height);
  }
  // A few glassy discs with crisp rims.
  for (let i = 0; i < 4; i++) {
    const x = random() * width;
    const y = random() * height;
    const radius = (0.08 + random() * 0.22) * width;
    const hue = h + (random() - 0.5) * 50;
    g.beginPath();
    g.arc(x, y, radius, 0, Math.PI * 2);
    g.fillStyle = dark ? hsl(hue, 70, 55, 0.16) : hsl(hue, 90, 98, 0.35);
    g.fill();
    g.lineWidth = 3;
    g.strokeStyle = dark ? hsl(hue, 80, 70, 0.25) : hsl(hue, 70, 60, 0.25);
    g.stroke();
  }
  // One sweeping wave across the lower half.
  g.beginPath();
  g.moveTo(0, height * (0.62 + random() * 0.1));
  g.bezierCurveTo(width * 0.3, height * 0.5, width * 0.7, height * 0.85, width, height * (0.6 + random() * 0.1));
  g.lineTo(width, height);
  g.lineTo(0, height);
  g.closePath();
  g.fillStyle = dark ? hsl(h - 15, 60, 20, 0.35) : hsl(h - 15, 80, 85, 0.4);
  g.fill();
  return canvas.toDataURL('image/jpeg', quality);
}

// Runs in the page: draws the icon SVG at a size.
async function paintIcon({ svg, size }) {
  const img = new Image();
  img.src = `data:image/svg+xml;base64,${btoa(svg)}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  canvas.getContext('2d').drawImage(img, 0, 0, size, size);
  return canvas.toDataURL('image/png');
}

// Runs in the page: the picture of `jpeg` (a data URL) at `width`, as a WebP data URL.
async function scaleToWebp({ jpeg, width, quality }) {
  const img = new Image();
  img.src = jpeg;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.round((img.naturalHeight * width) / img.naturalWidth);
  const g = canvas.getContext('2d');
  g.imageSmoothingQuality = 'high';
  g.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/webp', quality);
}

function writeDataUrl(path, dataUrl) {
  writeFileSync(path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  console.log(path);
}

const imagesDir = join('public', 'assets', 'images');
const iconsDir = join('public', 'icons');
mkdirSync(imagesDir, { recursive: true });
mkdirSync(iconsDir, { recursive: true });

const sizesOnly = process.argv.includes('--sizes');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  let salt = 7;
  for (const [name, seed] of Object.entries(BACKGROUNDS)) {
    salt += 101;
    for (const dark of [true, false]) {
      const base = dark ? `bg-image-${name}` : `bg-image-light-${name}`;
      const jpegPath = join(imagesDir, `${base}.jpg`);
      if (!sizesOnly) {
        const url = await page.evaluate(paintBackground, { seed, dark, width: WIDTH, height: HEIGHT, quality: JPEG_QUALITY, salt });
        writeDataUrl(jpegPath, url);
      }
      const jpeg = `data:image/jpeg;base64,${readFileSync(jpegPath).toString('base64')}`;
      for (const width of WEBP_WIDTHS) {
        writeDataUrl(join(imagesDir, `${base}-${width}.webp`), await page.evaluate(scaleToWebp, { jpeg, width, quality: WEBP_QUALITY }));
      }
    }
  }
  if (!sizesOnly) {
    writeFileSync(join(iconsDir, 'icon.svg'), ICON_SVG);
    for (const size of [192, 512]) {
      writeDataUrl(join(iconsDir, `icon-${size}.png`), await page.evaluate(paintIcon, { svg: ICON_SVG, size }));
    }
  }
} finally {
  await browser.close();
}
