// Makes the demo data's pictures in dev-backend/images (listing photos, member pictures, recording
// thumbnails, language flags): a gradient with a circle and the picture's name, drawn on a canvas in
// Chromium and saved as JPEG or PNG after the name's extension.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './common.mjs';

const photo = [480, 320];
const avatar = [200, 200];
const thumbnail = [320, 180];
const flag = [60, 40];
/**
 * File name, [width, height], then the gradient's start and end colours; the extension picks the
 * format, and the name without it becomes the label, so sofa-1.jpg is labelled sofa-1.
 */
const pictures = [
  ['sofa-1.jpg', photo, '#8d6e63', '#d7ccc8'], ['sofa-2.jpg', photo, '#5d4037', '#bcaaa4'],
  ['hiit-1.jpg', photo, '#e53935', '#ffcdd2'], ['fence-1.jpg', photo, '#558b2f', '#dcedc8'],
  ['yoga-1.jpg', photo, '#7e57c2', '#ede7f6'], ['yoga.jpg', photo, '#5e35b1', '#d1c4e9'],
  ['wardrobe-1.jpg', photo, '#6d4c41', '#efebe9'], ['swim-1.jpg', photo, '#0277bd', '#b3e5fc'],
  ['guitar.jpg', photo, '#ef6c00', '#ffe0b2'],
  ['member-1.jpg', avatar, '#26a69a', '#b2dfdb'], ['member-2.jpg', avatar, '#ab47bc', '#e1bee7'], ['member-3.jpg', avatar, '#42a5f5', '#bbdefb'],
  ['thumb-501.jpg', thumbnail, '#37474f', '#90a4ae'], ['thumb-502.jpg', thumbnail, '#263238', '#78909c'], ['thumb-503.jpg', thumbnail, '#455a64', '#b0bec5'],
  ['en.png', flag, '#012169', '#c8102e'], ['zh.png', flag, '#de2910', '#ffde00'],
];

/**
 * `?? undefined` turns a null path into an unset option, which leaves Playwright to look for its
 * own browser.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [name, [width, height], from, to] of pictures) {
  // The callback runs in the page and can't see this module's variables, so what it needs goes in
  // through the argument object and the picture comes back as a string.
  const dataUrl = await page.evaluate(
    ({ width, height, from, to, label, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, from);
      gradient.addColorStop(1, to);
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      // Flags, 60 wide, stay a bare gradient; the larger pictures get the circle and a label sized
      // to their height, 36px for a 320-high photo.
      if (width > 100) {
        g.fillStyle = 'rgba(255,255,255,0.35)';
        g.beginPath();
        g.arc(width * 0.7, height * 0.4, Math.min(width, height) * 0.25, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = 'rgba(0,0,0,0.55)';
        g.font = `bold ${Math.round(height / 9)}px sans-serif`;
        g.fillText(label, width * 0.06, height * 0.9);
      }
      // The quality applies to JPEG; PNG is lossless and ignores it.
      return canvas.toDataURL(type, 0.72);
    },
    { width, height, from, to, label: name.replace(/\.\w+$/, ''), type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' },
  );
  // Only the base64 after the data URL's first comma is the picture itself.
  writeFileSync(join(root, 'dev-backend', 'images', name), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}
await browser.close();
