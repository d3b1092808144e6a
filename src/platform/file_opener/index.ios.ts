import { shareAsync } from 'expo-sharing';

import { toFileUri } from '@/platform/file_system';

// No UTI or MIME type: with one the sheet may append its own extension to ".mcpack".
export async function openWithSystem(path: string): Promise<void> {
  await shareAsync(toFileUri(path));
}
