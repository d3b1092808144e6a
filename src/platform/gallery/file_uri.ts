import { toFileUri } from '@/platform/file_system';

// The gallery wants a URI; the temporary directory may be reported as a plain path,
// whose '#', '?' and '%' the file system's own helper escapes.
export function asFileUri(path: string): string {
  return path.startsWith('/') ? toFileUri(path) : path;
}
