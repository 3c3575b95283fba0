/** A link to the video at a time: the identifier segment stays exactly as the address carried it. */
export function shareLink(pageUrl: string, idSegment: string, seconds: number): string {
  const base = pageUrl.split('#')[0];
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${base}#/play/${idSegment}/t=${t}`;
}

/** True when the link reached the clipboard; otherwise the page shows it to copy by hand. */
export async function copyText(
  text: string,
  clipboard: Pick<Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard,
): Promise<boolean> {
  try {
    if (!clipboard) return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
