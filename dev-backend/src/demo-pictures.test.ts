/*
 * Checks that the pictures named in the JSON fixtures exist on disk. A recursive walk gathers the
 * names with the fixture each came from, and the test looks up their paths in the images folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const fixtures = join(import.meta.dirname, '..', 'fixtures');
const images = join(import.meta.dirname, '..', 'images');
const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i;
/** Keys whose pictures sit in a folder of their own under /images/. */
const FOLDER_OF: Record<string, string> = { category_image: 'category-images/', content: 'popup/' };

/** Every picture a fixture names, with the path under /images/ the app asks for it at. */
function namedPictures(): Array<{ file: string; path: string }> {
  const found: Array<{ file: string; path: string }> = [];
  const walk = (file: string, value: unknown, key = ''): void => {
    // Array items keep the key of the array itself, so names listed under `category_image` still
    // get that folder.
    if (Array.isArray(value)) value.forEach((v) => walk(file, v, key));
    else if (value && typeof value === 'object') Object.entries(value).forEach(([k, v]) => walk(file, v, k));
    else if (typeof value === 'string') {
      // One string may hold several names: `a.png: b.jpg` under `content` gives popup/a.png and
      // popup/b.jpg.
      for (const name of value.split(':').map((s) => s.trim())) {
        if (PICTURE.test(name)) found.push({ file, path: (FOLDER_OF[key] ?? '') + name });
      }
    }
  };
  for (const file of readdirSync(fixtures).filter((f) => f.endsWith('.json'))) walk(file, JSON.parse(readFileSync(join(fixtures, file), 'utf8')));
  return found;
}

describe('the demo data', () => {
  it('has a picture file for every picture it names', () => {
    const named = namedPictures();
    // Without this floor, a walk that found nothing would let the next check pass on an empty
    // list.
    expect(named.length).toBeGreaterThan(25);
    expect(named.filter((p) => !existsSync(join(images, p.path)))).toEqual([]);
  });
});
