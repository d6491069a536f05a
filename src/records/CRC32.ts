/** CRC-32/ISO-HDLC (IEEE 802.3, zlib): reflected polynomial, table-driven, byte by byte. */
export class CRC32 {
  private static readonly polynomial = 0xedb88320;
  private static table_: Uint32Array | undefined;

  private static get table(): Uint32Array {
    if (!CRC32.table_) {
      const t = new Uint32Array(256);
      for (let n = 0; n < 256; n++) {
        let c = n;
        for (let k = 0; k < 8; k++) c = c & 1 ? CRC32.polynomial ^ (c >>> 1) : c >>> 1;
        t[n] = c >>> 0;
      }
      CRC32.table_ = t;
    }
    return CRC32.table_;
  }

  /**
   * A text is hashed as its UTF-8 bytes. A list may hold signed (-128..-1) or
   * unsigned byte values; anything else is refused rather than silently truncated.
   */
  static compute(input: string | readonly number[]): number {
    const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : CRC32.checkedBytes(input);
    const table = CRC32.table;
    let crc = 0xffffffff;
    for (const b of bytes) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8);
    return (crc ^ 0xffffffff) >>> 0;
  }

  private static checkedBytes(values: readonly number[]): Uint8Array {
    const out = new Uint8Array(values.length);
    values.forEach((v, i) => {
      if (!Number.isInteger(v) || v < -128 || v > 255) throw new Error('Invalid value in input: ' + v);
      out[i] = v & 0xff;
    });
    return out;
  }
}
