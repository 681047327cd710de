import type { LocalFile } from '../../platform/file-picker';

/** A deal report ("1") or a member report ("2"): the same form with these differences. */
export interface ReportKind {
  reasonType: '1' | '2';
  check: '1' | '2';
  maxDescription: number;
  tooLong: string;
  noImage: string;
  /** Files must be smaller than this many bytes; none: any size. */
  sizeLimit: number | undefined;
  permission: 'storage' | 'photos';
}

export const DEAL_REPORT: ReportKind = {
  reasonType: '1',
  check: '1',
  maxDescription: 300,
  tooLong: 'Description should not exceed 300 characters.',
  noImage: 'Please select at least 1 images',
  sizeLimit: 20_000_000,
  permission: 'storage',
};

export const MEMBER_REPORT: ReportKind = {
  reasonType: '2',
  check: '2',
  maxDescription: 200,
  tooLong: 'Input should not exceed 200 characters.',
  noImage: 'Please select at least 1 image',
  sizeLimit: undefined,
  permission: 'photos',
};

export const MAX_IMAGES = 5;

export function validateReason(reason: string | undefined): string | undefined {
  return reason === undefined || reason === '' ? 'Please select an option' : undefined;
}

export function validateImages(count: number, kind: ReportKind): string | undefined {
  if (count === 0) return kind.noImage;
  if (count > MAX_IMAGES) return "Oops, you can't select more than 5 images.";
  return undefined;
}

export function validateDescription(text: string, kind: ReportKind): string | undefined {
  if (text.trim() === '') return 'Please enter your description';
  if (text.length > kind.maxDescription) return kind.tooLong;
  return undefined;
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png']);

/**
 * The picked files the form keeps: in order, up to the first that is not an image or too large,
 * whose refusal text comes with them.
 */
export function acceptPicked(files: readonly LocalFile[], kind: ReportKind): { accepted: LocalFile[]; refusal?: string } {
  const accepted: LocalFile[] = [];
  for (const file of files) {
    const source = file.name || file.path;
    const dot = source.lastIndexOf('.');
    const extension = dot < 0 ? '' : source.slice(dot + 1).toLowerCase();
    if (!IMAGE_EXTENSIONS.has(extension)) return { accepted, refusal: 'Only images are allowed' };
    if (kind.sizeLimit !== undefined && file.size >= kind.sizeLimit) return { accepted, refusal: 'File size is too large' };
    accepted.push(file);
  }
  return { accepted };
}

/** The last segment of a file's path: the name its upload part carries. */
export function uploadName(file: LocalFile): string {
  const segments = file.path.split('/');
  const last = segments[segments.length - 1] ?? '';
  // a browser's blob: address names no file; its picked name does
  return file.path.startsWith('blob:') || last === '' ? file.name : last;
}
