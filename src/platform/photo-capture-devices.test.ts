import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The device as the camera plugin leaves it: in file mode each shot stays in the app's external
 * Pictures folder (readable by other apps with storage access before Android 10) and a processed
 * copy in the cache; as data the plugin deletes its shot and writes no copy.
 */
const device = vi.hoisted(() => {
  const files = new Map<string, string>();
  let shot = 0;
  const key = (directory: string, path: string) => `${directory}:${path}`;
  const camera = {
    asked: [] as Array<Record<string, unknown>>,
    getPhoto: async (options: Record<string, unknown>) => {
      camera.asked.push(options);
      const name = `JPEG_20261227_101500_${++shot}.jpg`;
      files.set(key('EXTERNAL', `Pictures/${name}`), 'shot with Exif GPS');
      if (options.resultType === 'uri') {
        files.set(key('CACHE', name), 'copy with Exif GPS');
        return { webPath: `blob:${name}`, path: `file:///cache/${name}`, format: 'jpeg' };
      }
      files.delete(key('EXTERNAL', `Pictures/${name}`));
      return { base64String: btoa('pixels'), format: 'jpeg' };
    },
  };
  const filesystem = {
    readdir: async ({ directory, path }: { directory: string; path: string }) => {
      const prefix = path ? `${directory}:${path}/` : `${directory}:`;
      const names = [...files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'));
      if (names.length === 0 && path && ![...files.keys()].some((k) => k.startsWith(prefix))) throw new Error('Folder does not exist.');
      return { files: names.map((k) => ({ name: k.slice(prefix.length) })) };
    },
    deleteFile: async ({ directory, path }: { directory: string; path: string }) => {
      if (!files.delete(key(directory, path))) throw new Error('File does not exist');
    },
  };
  return { files, camera, filesystem, key };
});

vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: device.camera,
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: device.filesystem,
}));

const { capacitorPhotoCapture } = await import('./photo-capture-devices');
const { MAX_PHOTO_SIDE } = await import('./photo-capture');

describe('the Android camera port', () => {
  beforeEach(() => {
    device.files.clear();
    device.camera.asked.length = 0;
  });

  it('leaves no file of the shot on the device, and asks for a picture scaled down', async () => {
    const session = await capacitorPhotoCapture.open(undefined, 'back');
    const photo = await session.take();
    expect(await photo.blob.text()).toBe('pixels');
    expect(photo.blob.type).toBe('image/jpeg');
    expect([...device.files.keys()]).toEqual([]);
    expect(device.camera.asked[0]).toMatchObject({ resultType: 'base64', width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE, saveToGallery: false });
  });

  it("deletes the camera's files an earlier version left, and nothing else", async () => {
    // two shots taken as files, as before
    await device.camera.getPhoto({ resultType: 'uri' });
    await device.camera.getPhoto({ resultType: 'uri' });
    device.files.set(device.key('EXTERNAL', 'Pictures/holiday.jpg'), 'not the camera plugin\'s');
    device.files.set(device.key('CACHE', 'http-cache.bin'), 'other cache');
    expect(device.files.size).toBe(6);
    await capacitorPhotoCapture.clearStoredPhotos();
    expect([...device.files.keys()].sort()).toEqual(['CACHE:http-cache.bin', 'EXTERNAL:Pictures/holiday.jpg']);
    // nothing left, or no folder at all: nothing fails
    device.files.clear();
    await expect(capacitorPhotoCapture.clearStoredPhotos()).resolves.toBeUndefined();
  });
});
