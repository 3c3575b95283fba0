/**
 * The data file's text form: header line, line feed, `window.NAME = `, two-space JSON with
 * non-ASCII as itself, ";" and no final line feed. JSON.stringify already leaves out undefined
 * members and writes numbers in their shortest round-trip form.
 */
export function writeDataFile(header: string, globalName: string, value: unknown): string {
  return `${header}\nwindow.${globalName} = ${JSON.stringify(value, null, 2)};`;
}
