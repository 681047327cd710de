import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

/** A file on the device (or, in the browser, held in memory) that the app can show and upload. */
export interface LocalFile {
  /** Where the file is: a device path, or a blob: address in the browser. */
  readonly path: string;
  /** The base name, with its extension. */
  readonly name: string;
  /** Length in bytes as the file system reports it. */
  readonly size: number;
  /** An address an image element can show. */
  readonly displayUrl: string;
  /** The file's bytes; rejects when the file cannot be read. */
  read(): Promise<Blob>;
}

/** The system picker for pictures. */
export interface FilePickerPort {
  /** Lets the user pick several images; null when the user cancels. */
  pickImages(): Promise<LocalFile[] | null>;
  /** Lets the user pick several pictures and videos; null when the user cancels. */
  pickMedia(): Promise<LocalFile[] | null>;
}

/** A file held in memory (a picked browser file, a downloaded copy). */
export function localFileFromBlob(name: string, blob: Blob): LocalFile {
  const url = URL.createObjectURL(blob);
  return { path: url, name, size: blob.size, displayUrl: url, read: async () => blob };
}

const CANCELLED = /cancel/i;

type PickedFiles = Awaited<ReturnType<typeof FilePicker.pickMedia>>['files'];

async function devicePick(pick: () => Promise<{ files: PickedFiles }>): Promise<LocalFile[] | null> {
    try {
      const { files } = await pick();
      return files
        .filter((f) => f.path !== undefined)
        .map((f): LocalFile => {
          const path = f.path as string;
          const displayUrl = Capacitor.convertFileSrc(path);
          return {
            path,
            name: f.name,
            size: f.size,
            displayUrl,
            async read() {
              const reply = await fetch(displayUrl);
              if (!reply.ok) throw new Error(`cannot read ${f.name}`);
              return reply.blob();
            },
          };
        });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
}

export const capacitorFilePicker = {
  pickImages: () => devicePick(() => FilePicker.pickImages({ readData: false })),
  pickMedia: () => devicePick(() => FilePicker.pickMedia({ readData: false })),
} satisfies FilePickerPort;

function browserPick(accept: string): Promise<LocalFile[] | null> {
    return new Promise<LocalFile[] | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = true;
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        resolve(files.length === 0 ? null : files.map((f) => localFileFromBlob(f.name, f)));
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
}

export const webFilePicker = {
  pickImages: () => browserPick('image/*'),
  pickMedia: () => browserPick('image/*,video/*'),
} satisfies FilePickerPort;

// a 1 × 1 transparent PNG, the picture of every fake file
const PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/** One file a test lets the user pick: a name and, optionally, the size the device reports. */
export interface FakePick {
  name: string;
  size?: number;
  /** Reading the file fails. */
  unreadable?: boolean;
  /** The file's media type; default a PNG picture. */
  type?: string;
}

export class FakeFilePicker implements FilePickerPort {
  /** What the next pick answers; null: the user cancels. */
  nextPick: FakePick[] | null = null;
  /** The next pick fails with this message. */
  failure: string | null = null;
  picks = 0;

  pickImages(): Promise<LocalFile[] | null> {
    return this.pick();
  }

  pickMedia(): Promise<LocalFile[] | null> {
    return this.pick();
  }

  private async pick(): Promise<LocalFile[] | null> {
    this.picks++;
    if (this.failure) throw new Error(this.failure);
    const pick = this.nextPick;
    if (pick === null) return null;
    return pick.map((p) => {
      const file = localFileFromBlob(p.name, new Blob([PIXEL_PNG], { type: p.type ?? 'image/png' }));
      return {
        ...file,
        size: p.size ?? file.size,
        read: () => (p.unreadable ? Promise.reject(new Error(`cannot read ${p.name}`)) : file.read()),
      };
    });
  }
}
