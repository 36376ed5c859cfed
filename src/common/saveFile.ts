/** Hands a file the app made to the browser as a download. */
export function saveFile(name: string, type: string, data: BlobPart, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([data], { type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The click has started the download; the address is not needed any longer.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
