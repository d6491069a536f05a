/*
 * Draws a barcode for each listed symbology, decodes the picture and compares the text, so a
 * format the app offers is also shown to be readable.
 */
import { readFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import { webBarcodeFormats } from './barcode_formats';

// The decoder under the browser's scanner, fed the app's own wasm file instead of a download.
beforeAll(async () => {
  // `fireImmediately` loads the module now, so a bad wasm file fails here and not inside the first
  // decoding test.
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm') }, fireImmediately: true });
});

describe('the scanner reads each symbology of a bill label', () => {
  it.each<{ format: (typeof webBarcodeFormats)[number]; bcid: string; text: string; zxing: ReadInputBarcodeFormat; read: string }>([
    { format: 'code_39', bcid: 'code39', text: '1001', zxing: 'Code39', read: '1001' },
    { format: 'itf', bcid: 'interleaved2of5', text: '10012345', zxing: 'ITF', read: '10012345' },
    { format: 'ean_8', bcid: 'ean8', text: '96385074', zxing: 'EAN-8', read: '96385074' },
    // UPC codes read back in their 13-digit form.
    { format: 'upc_a', bcid: 'upca', text: '036000291452', zxing: 'UPC-A', read: '0036000291452' },
    { format: 'upc_e', bcid: 'upce', text: '01234565', zxing: 'UPC-E', read: '0012345000065' },
    { format: 'data_matrix', bcid: 'datamatrix', text: '1001', zxing: 'DataMatrix', read: '1001' },
  ])('$format: a generated label decodes to its text', async ({ format, bcid, text, zxing, read }) => {
    // Ties the case to the app's own list: dropping a format there fails the test even though the
    // decoder could still read it.
    expect(webBarcodeFormats).toContain(format);
    // The padding leaves the blank margin a reader needs around the bars, and the white background
    // avoids a transparent picture.
    const png = PNG.sync.read(await bwipjs.toBuffer({ bcid, text, scale: 3, height: 10, paddingwidth: 10, paddingheight: 10, backgroundcolor: 'FFFFFF' }));
    const found = await readBarcodes({ data: new Uint8ClampedArray(png.data), width: png.width, height: png.height, colorSpace: 'srgb' }, { formats: [zxing] });
    // Exactly one result is expected, so a second, false reading fails too.
    expect(found.map((b) => b.text)).toEqual([read]);
  });
});
