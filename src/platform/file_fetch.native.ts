import type { FetchProgress } from './file_fetch';

// The app's own streaming path serves devices: their fetch and file writes run on the one JavaScript thread anyway.
export async function fetchIntoFile(_address: string, _path: string, _onProgress: FetchProgress): Promise<number | undefined> {
  return undefined;
}
