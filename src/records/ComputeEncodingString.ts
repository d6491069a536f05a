import { CRC32 } from './CRC32';

/** Turns a bill's server-side unique identifier into the numeric tracking identifier. */
export class ComputeEncodingString {
  static encodingcrc32(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    return String(CRC32.compute(text));
  }
}
