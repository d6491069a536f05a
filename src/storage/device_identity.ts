import { platform } from '../platform/registry';
import { database, loadFromDataBase } from './database';
import { SettingsTable } from './SettingsTable';

/**
 * Frame of the raw device value before hashing. Registered devices are known by
 * the digest, so these texts must never change.
 */
const deviceIdPrefix = 'OstrelDrivers:';
const deviceIdSuffix = ':DeliveryDevice';

/** The digest of the framed raw device value; "" when the platform gives none. */
export async function computeDeviceIdentifier(): Promise<string> {
  const device = platform().device;
  let raw = '';
  try {
    const mac = await device.wifiMac();
    if (mac !== undefined && mac.trim() !== '') raw = mac;
  } catch {
    // No Wi-Fi details: fall back to the platform's id.
  }
  if (raw === '') {
    try {
      raw = await device.platformId();
    } catch {
      return '';
    }
  }
  if (raw.trim() === '') return '';
  // The hash comes when first needed, not with the app's first frame.
  const [{ md5 }, { bytesToHex, utf8ToBytes }] = await Promise.all([import('@noble/hashes/legacy.js'), import('@noble/hashes/utils.js')]);
  return bytesToHex(md5(utf8ToBytes(deviceIdPrefix + raw.toUpperCase() + deviceIdSuffix)));
}

/** The stored identifier wins; the first computed one is stored while the settings table is empty. */
export async function getDeviceIdentifier(): Promise<string> {
  const computed = await computeDeviceIdentifier();
  let rows: SettingsTable[] | undefined;
  try {
    rows = await loadFromDataBase();
  } catch {
    rows = undefined;
  }
  const stored = rows?.find((r) => r.name === 'device_identifier' && r.value !== '');
  if (stored) return stored.value;
  if ((rows === undefined || rows.length === 0) && computed !== '') {
    const db = await database();
    if (db) {
      await SettingsTable.deleteAll(db);
      await SettingsTable.insert(db, new SettingsTable('device_identifier', computed));
    }
  }
  return computed;
}

/** The registered name from the settings table, else the device model. */
export async function getDeviceName(): Promise<string> {
  let name = '';
  try {
    name = await platform().device.model();
  } catch {
    // No device information: the name stays empty unless one is registered.
  }
  try {
    const row = (await loadFromDataBase())?.find((r) => r.name === 'device_name');
    if (row) return row.value;
  } catch {
    // Database unreadable: the model stands.
  }
  return name;
}
