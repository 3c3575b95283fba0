/*
 * Builds a ZIP from three files, one of them empty and one large, then unpacks it with fflate to
 * compare names, order and bytes.
 */
import { unzipSync } from 'fflate';
import { expect, it } from 'vitest';
import { zipDataFiles } from './zip.ts';

it('holds every file under its name with its UTF-8 bytes', async () => {
  const files = [
    { name: 'data-config.js', text: '// 配置\nwindow.VELMORA_CONFIG = {};' },
    { name: 'data-home.js', text: '' },
    { name: 'data-index-0.js', text: '视频'.repeat(50_000) },
  ];
  let pauses = 0;
  const zip = await zipDataFiles(files, async () => void pauses++);
  const entries = unzipSync(new Uint8Array(await zip.arrayBuffer()));
  expect(Object.keys(entries)).toEqual(files.map((f) => f.name));
  // The large text is 100,000 characters of three bytes each, so 300,000 bytes must survive.
  for (const file of files) expect(Buffer.from(entries[file.name]).equals(Buffer.from(file.text, 'utf8'))).toBe(true);
  expect(pauses).toBe(3);
  expect(zip.type).toBe('application/zip');
});
