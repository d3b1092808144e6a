// Long enough for any browser to have taken the download from the address.
const addressLifetimeMs = 60_000;

/** Hands the bytes to the browser as a download under the given file name. */
export function deliverAsDownload(content: Blob, name: string): void {
  const address = URL.createObjectURL(content);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Some browsers read the blob only after the click has returned.
    setTimeout(() => URL.revokeObjectURL(address), addressLifetimeMs);
  }
}
