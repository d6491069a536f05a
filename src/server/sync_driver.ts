import { lang } from '../common/utils_languages';
import { Choices } from '../ui/single_choice';
import { toInt, toText } from '../storage/record_values';
import { setts_import } from '../storage/settings';
import { HttpUtils } from '../net/http_utils';
import { officeUrls } from '../net/office_urls';
import { init_onesignal } from './push_registration';
import { failureMessage, firstResult } from '../net/replies';
import { pickOne } from './sync_company';
import { runStep, type SyncUi } from '../ui/sync_step';

// Which driver this phone serves: the office's driver list, the choice and keeping it.

type Json = Record<string, unknown>;

export interface Driver {
  id: number;
  name: string;
  uuid: string;
}

/** How a driver choice ended: a driver, nobody (the dialog closed, or no one to offer), or a list that could not be read. */
export type DriverPick = { kind: 'picked'; driver: Driver } | { kind: 'none' } | { kind: 'failed'; message: string };

/**
 * Offers the drivers of a driver-list reply. `except`: a driver left out of the offer;
 * `askForOne`: the dialog opens even for a single entry (otherwise it is taken as it is).
 */
export async function pickDriver(body: string, options: { except?: number; askForOne?: boolean } = {}): Promise<DriverPick> {
  try {
    const drivers = (firstResult(body) ?? []) as Json[];
    if (!Array.isArray(drivers) || drivers.length === 0) return { kind: 'failed', message: 'no drivers avaliable' };
    const choices = new Choices(lang.getString(lang.str_select_driver));
    for (const d of drivers) {
      const id = toInt(d['driver_id']);
      if (id !== options.except) choices.add(toText(d['driver_name']), id);
    }
    if (choices.list.length === 0) return { kind: 'none' };
    const index = options.askForOne ? await choices.selectSingle() : await pickOne(choices);
    if (index < 0) return { kind: 'none' };
    const d = find(drivers, index, choices);
    return { kind: 'picked', driver: { id: toInt(d['driver_id']), name: toText(d['driver_name']), uuid: toText(d['driver_uuid']) } };
  } catch (e) {
    return { kind: 'failed', message: failureMessage(e) };
  }
}

/** The driver object of the chosen entry; the first one when none matches. */
export function find(list: Json[], index: number, choices: Choices): Json {
  const value = choices.list[index]?.value;
  return list.find((d) => toInt(d['driver_id']) === value) ?? list[0];
}

/** The chosen driver is kept, saved, and tagged at the push service. */
export function storeDriver(driver: Driver): void {
  setts_import.driver_id = driver.id;
  setts_import.driver_name = driver.name;
  setts_import.driver_guide = driver.uuid;
  void saveImportSettings();
  void init_onesignal();
}

/** Saves every setting; a failure is only logged (the values stay in memory). */
export async function saveImportSettings(): Promise<void> {
  try {
    await setts_import.save();
  } catch (e) {
    console.debug('saving the settings failed:', e);
  }
}

/** The data sync screen's driver: the one set, or one chosen from the office's list now. */
export async function checkAndGetDriver(ui: SyncUi): Promise<boolean> {
  if (setts_import.driver_id > 0) {
    void saveImportSettings();
    return true;
  }
  return getDrivers(ui);
}

export async function getDrivers(ui: SyncUi): Promise<boolean> {
  const body = await runStep(ui, lang.getString(lang.str_getting_drivers), () => HttpUtils.get(officeUrls.urlGetDrivers()), { check: true });
  return body !== undefined && selectDriver(ui, body);
}

export async function selectDriver(ui: SyncUi, body: string): Promise<boolean> {
  const picked = await pickDriver(body);
  if (picked.kind === 'failed') {
    ui.showError(picked.message);
    return false;
  }
  if (picked.kind === 'picked') ui.setState(() => storeDriver(picked.driver));
  return true;
}
