/*
 * Builds the handler that simulates the tracking server for driver phones. A request passes the
 * route check first; a signature picture is then stored without credentials, while everything else
 * goes through Basic authentication and the company check. Registration records the device in the
 * shared state, and a position report is accepted only for a device recorded there, so a phone
 * must register before it reports.
 */
import { basicAuth, empty, json, type Handler } from './http_common';
import type { SimState } from './state';

export interface TrackingOptions {
  user: string;
  password: string;
}

/** The tracking server: "/api/index.php" with "?action=location" and "?action=registerdevide". */
export function tracking(state: SimState, opts: TrackingOptions): Handler {
  const refused = (errorcode: number, message: string) => json({ type: 'error', errorcode, message });

  return (req) => {
    if (req.url.pathname !== '/api/index.php' || req.method !== 'POST') return empty(404);
    const action = req.url.searchParams.get('action');
    if (action !== 'location' && action !== 'registerdevide') return empty(404);
    const form = new URLSearchParams(req.body);
    // The signature picture goes to the location address without credentials.
    if (action === 'location' && form.has('image')) {
      const image = form.get('image') ?? '';
      // At least one character is needed, so an empty picture is refused. Form decoding turns a
      // bare "+" into a blank, which fails here too: the sender must percent-encode it.
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(image)) return refused(3, 'Invalid picture');
      // Only the decoded size is kept, not the picture: "QUJD" is stored as 3 bytes.
      state.trackingSignatures.push({
        name: form.get('name') ?? '',
        bytes: Buffer.from(image, 'base64').length,
        USERGUIDE: String(req.headers['userguide'] ?? ''),
        DEVICEGUIDE: String(req.headers['deviceguide'] ?? ''),
      });
      return json({ type: 'success' });
    }

    const auth = basicAuth(req.headers);
    if (!auth || auth.user !== opts.user || auth.password !== opts.password) return empty(401);
    const userGuide = String(req.headers['userguide'] ?? '');
    const device = String(req.headers['deviceguide'] ?? '');
    // An absent header becomes "", which matches no company, even one whose own guide is empty.
    if (!state.seed.companies.some((c) => c.options.DriverGpsGuid === userGuide && userGuide !== '')) return refused(1, 'Unknown company');

    if (action === 'registerdevide') {
      let name: unknown;
      try {
        // A body of "null" parses, but reading the property throws, so it ends in the catch like
        // broken JSON.
        name = (JSON.parse(req.body) as { registered_device_name?: unknown }).registered_device_name;
      } catch {
        name = undefined;
      }
      if (device === '' || typeof name !== 'string' || name === '') return refused(3, 'Device identifier and name are required');
      state.trackingDevices.set(device, name);
      return json({ type: 'success' });
    }

    // Each authenticated location request uses up one queued refusal, before its device or
    // position is looked at; registrations leave the queue alone.
    const refusal = state.trackingRefusals.shift();
    if (refusal !== undefined) {
      // Told to refuse with 2: the server has forgotten the device, as a real one would have.
      if (refusal === 2) state.trackingDevices.delete(device);
      return refused(refusal, 'Refused on request');
    }
    if (!state.trackingDevices.has(device)) return refused(2, 'Device not registered');
    // A missing coordinate becomes "x", hence NaN, and is refused; without that default
    // Number(null) would pass as 0.
    if (!Number.isFinite(Number(form.get('lat') ?? 'x')) || !Number.isFinite(Number(form.get('long') ?? 'x'))) {
      return refused(3, 'Invalid position');
    }
    // The header values come last, so form fields of the same names cannot replace them.
    state.trackingReports.push({ ...Object.fromEntries(form), USERGUIDE: userGuide, DEVICEGUIDE: device });
    return json({ type: 'success' });
  };
}
