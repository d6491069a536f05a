import { ltrText } from '../common/shown_text';
import { lang } from '../common/utils_languages';
import { platform } from '../platform/registry';
import { database } from '../storage/database';
import { staticUi } from './shared_calls';

// A driver change waits for the finished orders: sent after it, the office would
// take them from the new driver's phone for deliveries the old driver made.

// Lazy, as the facade and the export both reach back to the driver change.
const finishedCount = async () => (await import('./FunctionCalls')).FunctionCalls.unsentCount();

/**
 * Sends every finished order through the session just opened, before the driver
 * changes. Answers true when none is left; otherwise the driver is told how many
 * wait and why, the progress ring is down and the change must not go on.
 */
export async function sendFinishedFirst(): Promise<boolean> {
  if ((await finishedCount()) === 0) return true;
  const said: string[] = [];
  const { exportData } = await import('./sync_export');
  await exportData({ ...staticUi, showError: (text) => said.push(text ?? '') }, await database());
  const left = await finishedCount();
  if (left === 0) return true;
  platform().ui.hideProgress();
  const why = said.filter((t) => t !== '').join('\n');
  await platform().ui.alert({
    title: lang.getString(lang.str_unsent_finish).replace('{n}', ltrText(left)),
    message: [why, lang.getString(lang.str_change_driver_waits)].filter((t) => t !== '').join('\n\n'),
    buttons: [{ text: lang.getString(lang.str_ok), value: 'ok' }],
  });
  return false;
}
