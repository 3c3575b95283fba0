// Writes the demo's cover pictures (16:9 SVG, no text, so no font is needed) into demo/covers/.
// Run with `npx tsx demo/make-covers.ts`; the results are kept in the repository.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Draws one SVG per colour pair and writes them as cover-1.svg to cover-8.svg. The position in
 * PALETTES picks both the file name and, through cover(), the shapes, with no random source, so a
 * rerun gives the same pictures. Reordering the pairs changes existing covers.
 */
const PALETTES = [
  ['#a3c940', '#2f6f4f'],
  ['#f5c542', '#c2410c'],
  ['#60a5fa', '#1e3a8a'],
  ['#f472b6', '#7c3aed'],
  ['#34d399', '#0f766e'],
  ['#fb923c', '#7f1d1d'],
  ['#94a3b8', '#1f2937'],
  ['#facc15', '#166534'],
];

function cover(index: number, [light, dark]: string[]): string {
  const hills = Array.from({ length: 3 }, (_, k) => {
    const y = 250 + k * 40;
    // The remainder keeps the curve's control point between x = 120 and 539, inside the 640-wide
    // picture. For index 0 the hills get 120, 217 and 314.
    const peak = 120 + ((index * 53 + k * 97) % 420);
    return `<path d="M0 ${y} Q ${peak} ${y - 150 + k * 30} 640 ${y - 20} V360 H0Z" fill="${dark}" opacity="${0.35 + k * 0.2}"/>`;
  }).join('');
  // Index 7 gives cx 90 + 497 % 460 = 127, cy 80 + 259 % 60 = 99 and r 38.
  const sun = `<circle cx="${90 + ((index * 71) % 460)}" cy="${80 + ((index * 37) % 60)}" r="${28 + (index % 3) * 10}" fill="#fff" opacity="0.7"/>`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`,
    '<rect width="640" height="360" fill="url(#g)"/>',
    sun,
    hills,
    '<circle cx="320" cy="180" r="42" fill="#000" opacity="0.35"/><path d="M306 158v44l36-22z" fill="#fff"/>',
    '</svg>',
  ].join('');
}

const dir = join(import.meta.dirname, 'covers');
await mkdir(dir, { recursive: true });
await Promise.all(PALETTES.map((palette, i) => writeFile(join(dir, `cover-${i + 1}.svg`), `${cover(i, palette)}\n`)));
console.log(`wrote ${PALETTES.length} covers to ${dir}`);
