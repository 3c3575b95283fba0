/**
 * A data file's value when the file is plainly as the console writes it (header lines, then
 * `window.NAME = <JSON>;`); anything else is the page's code's to read.
 */
export function plainValue(text: string | undefined, name: string): { value: unknown } | undefined {
  const assignment = `window.${name} = `;
  const at = text?.indexOf(assignment) ?? -1;
  if (at < 0 || !/^(\/\/[^\n]*\n)*$/.test(text!.slice(0, at))) return undefined;
  try {
    return { value: JSON.parse(text!.slice(at + assignment.length).replace(/;\s*$/, '')) };
  } catch {
    return undefined;
  }
}
