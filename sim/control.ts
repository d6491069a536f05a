/*
 * Lets a test inspect and steer the running simulator by changing the same state object the other
 * handlers use. Method and path together select the action, and an unknown pair gets a 404. The
 * HTTP server neither records these requests nor applies faults to them, so armed faults cannot
 * block their own removal.
 */
import { empty, json, type SimReply, type SimRequest } from './http_common';
import type { Fault, SimState } from './state';

/** Test-only endpoints under /__sim/: read the record and the state, reset, expire sessions, arm faults. */
export function control(state: SimState, req: SimRequest): SimReply {
  const route = `${req.method} ${req.url.pathname}`;
  // Parsed only by the cases that call it; malformed JSON throws, and the HTTP server answers 500.
  const body = (): unknown => (req.body === '' ? {} : JSON.parse(req.body));
  switch (route) {
    case 'GET /__sim/requests': {
      const server = req.url.searchParams.get('server');
      return json(server ? state.received.filter((r) => r.server === server) : state.received);
    }
    case 'GET /__sim/state':
      return json(state.snapshot());
    case 'POST /__sim/reset':
      state.reset();
      return empty(204);
    case 'POST /__sim/expire-sessions':
      // The next call with an old id gets the same 401 as after an idle timeout.
      state.sessions.clear();
      return empty(204);
    case 'POST /__sim/faults': {
      const faults = body();
      state.faults.push(...((Array.isArray(faults) ? faults : [faults]) as Fault[]));
      return empty(204);
    }
    case 'POST /__sim/strict': {
      // {"on": true}: every delivered call from now on is booked, repeats included.
      const { on } = body() as { on?: boolean };
      // Only an explicit false switches it off; an empty body switches it on.
      state.strict = on !== false;
      return empty(204);
    }
    case 'DELETE /__sim/faults':
      state.faults = [];
      return empty(204);
    case 'POST /__sim/devices': {
      const { identifier, name } = body() as { identifier?: string; name?: string };
      if (!identifier) return json('identifier is required', 400);
      state.devices.set(identifier, { name: name ?? identifier, cloud: false });
      return empty(204);
    }
    case 'POST /__sim/tracking-devices': {
      const { identifier, name } = body() as { identifier?: string; name?: string };
      if (!identifier) return json('identifier is required', 400);
      state.trackingDevices.set(identifier, name ?? identifier);
      return empty(204);
    }
    case 'POST /__sim/tracking-refusals': {
      const { errorcode, times } = body() as { errorcode?: number; times?: number };
      if (!Number.isInteger(errorcode)) return json('errorcode is required', 400);
      // Queues one entry per refusal: times 3 adds the code three times, and leaving it out adds
      // one.
      for (let i = 0; i < (times ?? 1); i++) state.trackingRefusals.push(errorcode!);
      return empty(204);
    }
    default:
      return empty(404);
  }
}
