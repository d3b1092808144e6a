import { deliverAsDownload } from '@/platform/file_system/browser_download';
import { getBrowserFile } from '@/platform/file_system/index.web';

export type { HandOverOutcome } from './index.d';

async function download(path: string): Promise<void> {
  deliverAsDownload(await getBrowserFile(path), path.slice(path.lastIndexOf('/') + 1));
}

// The browser receives the file as a download under its own name; a desktop
// game registered for the extension opens it from there.
export async function openWithSystem(path: string): Promise<'opened' | 'noApplication'> {
  await download(path);
  return 'opened';
}

export function shareFile(path: string): Promise<void> {
  return download(path);
}
