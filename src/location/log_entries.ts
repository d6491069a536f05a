/*
 * Builds the text lines of the position log and hands them to FileManager, whose promise goes back
 * to the caller. Coordinates pass through dp before amountText prints them, and the time is that
 * of the call, not of the position.
 */
import type { Position } from '../platform/location';
import { amountText } from '../storage/amounts';
import { FileManager } from './file_manager';

/** Four decimal places, halves away from zero. */
export function dp(value: number): number {
  // The sign comes off first because Math.round sends halves towards positive infinity: a scaled
  // -2.5 would give -2, here it gives -3.
  const scaled = Math.abs(value) * 10 ** 4;
  return (Math.sign(value) * Math.round(scaled)) / 10 ** 4;
}

/** 9:5:7 — local hour, minute, second without leading zeros. */
export function formatDateLog(time: Date): string {
  return time.getHours() + ':' + time.getMinutes() + ':' + time.getSeconds();
}

export function formatLog(position: Position): string {
  // A position without isMocked prints false, not undefined.
  return amountText(dp(position.latitude)) + ' ' + amountText(dp(position.longitude)) + ' --- isMocked: ' + String(position.isMocked === true);
}

export function setLogLabel(label: string): Promise<void> {
  const date = formatDateLog(new Date());
  return FileManager.writeToLogFile('------------\n' + label + ': ' + date + '\n------------\n');
}

export function setLogPosition(count: number, position: Position): Promise<void> {
  const date = formatDateLog(new Date());
  return FileManager.writeToLogFile(count + ' : ' + date + ' --> ' + formatLog(position) + '\n');
}
