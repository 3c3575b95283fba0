/** The document title of a view: "{part} - {siteName}", the site name alone without a part. */
export function setPageTitle(siteName: string, part = ''): void {
  document.title = part ? `${part} - ${siteName}` : siteName;
}
