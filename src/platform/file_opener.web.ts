import { getBrowserFile } from './file_system.web';

// Long enough for any browser to have taken the download from the address.
const addressLifetimeMs = 60_000;

// The browser receives the file as a download under its own name; a desktop
// game registered for the extension opens it from there.
export async function openWithSystem(path: string): Promise<void> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const address = URL.createObjectURL(await getBrowserFile(path));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), addressLifetimeMs);
  }
}
