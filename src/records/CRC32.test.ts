/*
 * Pins the checksum and its decimal text form to fixed numbers, so a changed table, seed or
 * encoding shows up at once. Texts and byte lists must meet in the same sum, and the string
 * wrapper is checked at its edges: no text gives '', while an empty text gives '0'.
 */
import { describe, expect, it } from 'vitest';
import { CRC32 } from './CRC32';
import { ComputeEncodingString } from './ComputeEncodingString';

describe('CRC32.compute', () => {
  it.each([
    ['123456789', 3421780262],
    ['', 0],
    ['a', 0xe8b7be43],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
    // hashed as UTF-8, not as UTF-16 code units
    ['é', 235179326],
    ['عميل', 1154587548],
  ])('of the text %j is %i', (text, crc) => {
    expect(CRC32.compute(text)).toBe(crc);
  });

  it('reads a byte list like the same bytes in a text, signed bytes included', () => {
    expect(CRC32.compute([0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39])).toBe(3421780262);
    // Masking with 0xff turns -1 into 255 and -128 into 128, so this list and the unsigned one
    // below give one sum.
    expect(CRC32.compute([-1, -128])).toBe(1061514413);
    expect(CRC32.compute([255, 128])).toBe(1061514413);
  });

  it.each([256, -129, 1.5])('refuses the byte value %d', (v) => {
    expect(() => CRC32.compute([1, v])).toThrow('Invalid value in input: ' + v);
  });

  it('always answers an unsigned 32-bit number', () => {
    const crc = CRC32.compute('bill-7f3a');
    expect(crc).toBeGreaterThanOrEqual(0);
    expect(crc).toBeLessThanOrEqual(0xffffffff);
  });
});

describe('ComputeEncodingString.encodingcrc32', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', '0'],
    ['123456789', '3421780262'],
  ])('of %j is %j', (text, out) => {
    expect(ComputeEncodingString.encodingcrc32(text)).toBe(out);
  });
});
