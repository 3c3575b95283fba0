/** Saving generated content as a download: no element is added to the page, the object URL is released at once. */
export const SHARD_FILE_TYPE = 'application/javascript;charset=utf-8';

export function downloadFile(filename: string, content: BlobPart, type: string = SHARD_FILE_TYPE): void {
  const url = URL.createObjectURL(new Blob([content], { type }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = filename;
    link.click();
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
