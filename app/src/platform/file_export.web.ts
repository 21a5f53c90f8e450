/** Hands a text file to the person: in a browser, a download under the given name. */
export async function saveTextFile(name: string, text: string, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has started from the click; the address is no longer needed once it has.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
