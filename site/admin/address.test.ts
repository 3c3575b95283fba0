/*
 * Runs `isAllowedAddress` over a table of addresses, each with the verdict expected.
 */
import { expect, it } from 'vitest';
import { isAllowedAddress } from './address.ts';

// Browsers drop tabs and newlines when reading an address, so "/\t/evil.example" would become
// "//evil.example". A plain space is no control character, and "//" matters only at the start.
it.each([
  ['https://cdn.example.com/v/index.m3u8', true],
  ['HTTP://example.com/a.mp4', true],
  ['./media/stream.m3u8', true],
  ['../covers/1.jpg', true],
  ['/media/a.mp4', true],
  ['javascript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['file:///etc/passwd', false],
  ['media/a.mp4', false],
  ['https://', false],
  ['./a b.mp4', true],
  ['./a\nb.mp4', false],
  ['//evil.example/a.mp4', false],
  ['/\\evil.example/a.mp4', false],
  ['/\t/evil.example/a.mp4', false],
  ['/media//a.mp4', true],
])('%s: %s', (address, allowed) => {
  expect(isAllowedAddress(address)).toBe(allowed);
});
