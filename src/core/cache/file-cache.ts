import { FetchFailedError, SocketError } from '../api/errors';
import { localFileFromBlob, type LocalFile } from '../../platform/file-picker';

const held = new Map<string, Promise<LocalFile>>();

async function download(url: string): Promise<LocalFile> {
  let reply: Response;
  try {
    reply = await fetch(url);
  } catch (error) {
    throw new SocketError(error instanceof Error ? error.message : String(error));
  }
  if (!reply.ok) throw new FetchFailedError(reply.status);
  const name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? 'file');
  return localFileFromBlob(name, await reply.blob());
}

/** Downloaded files, fetched once per address for the run; a failed download is tried again next time. */
export const fileCache = {
  getSingleFile(url: string): Promise<LocalFile> {
    let file = held.get(url);
    if (!file) {
      file = download(url);
      held.set(url, file);
      file.catch(() => held.delete(url));
    }
    return file;
  },

  /** Forgets every copy (at logout). */
  clear(): void {
    held.clear();
  },
};
