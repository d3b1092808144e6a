import { deliverAsDownload } from '@/platform/file_system/browser_download';
import { getBrowserFile } from '@/platform/file_system/index.web';

// The browser receives the file as a download under its own name; a desktop
// game registered for the extension opens it from there.
export async function openWithSystem(path: string): Promise<void> {
  deliverAsDownload(await getBrowserFile(path), path.slice(path.lastIndexOf('/') + 1));
}
