export { amountText, parseAmount } from './amounts';
export { blobOf, toInt, toReal, toText } from './table_rows';
