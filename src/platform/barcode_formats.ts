/**
 * What the scanner reads, in the browser decoder's names: bills carry Code 128 (GS1-128
 * among it), Code 39, ITF, EAN-13/8 or UPC-A/E; QR and Data Matrix carry anything else.
 */
export const webBarcodeFormats = ['code_128', 'code_39', 'itf', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'qr_code', 'data_matrix'] as const;
