export { amountText, parseAmount } from '../storage/amounts';
export { blobOf, toInt, toReal, toText } from '../storage/table_rows';
