import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { toFileUri } from '@/platform/file_system';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the receiving app may read the content URI.
const grantReadUriPermission = 1;

export async function openWithSystem(path: string): Promise<void> {
  const contentUri = new File(toFileUri(path)).contentUri;
  await startActivityAsync('android.intent.action.VIEW', { data: contentUri, flags: grantReadUriPermission });
}
