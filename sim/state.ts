import { randomUUID } from 'node:crypto';
import type { Company, Seed } from './seed';

export type ServerName = 'rest' | 'cloud' | 'tracking' | 'udp';

/** One request as it arrived, kept for the tests. */
export interface Received {
  seq: number;
  server: ServerName;
  method: string;
  /** The raw request target, percent-encoding untouched. */
  url: string;
  headers: Record<string, string>;
  body: string;
  /** The sender, for datagrams. */
  from?: string;
}

/** A fault armed by a test: matched by server and a piece of the decoded path. */
export interface Fault {
  server?: ServerName;
  path?: string;
  /** How many requests it hits; 0 means every one. Default 1. */
  times?: number;
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** A body that is not JSON, with status 200 unless `status` says otherwise. */
  malformed?: boolean;
  status?: number;
  body?: string;
  contentType?: string;
  /** Answers with a redirect there (status 302 unless `status` says otherwise). */
  location?: string;
  /** The office acts on the request first (books it), then the fault replaces its reply. */
  after?: boolean;
  /** The handler's own answer, but marked as one the browser may keep for an hour. */
  cacheable?: boolean;
}

export interface Session {
  id: string;
  companyId: number;
  branchId: number;
  user: string;
  device: string;
  lastSeen: number;
}

export interface Delivery {
  at: string;
  payments: unknown[];
  note: string;
}

/** One delivered call a strict office booked: every call counts, a repeat is a second booking. */
export interface Booking extends Delivery {
  bill: number;
}

/** Everything the simulator has learnt since the start or the last reset. */
export class SimState {
  readonly seed: Seed;
  sessions = new Map<string, Session>();
  devices = new Map<string, { name: string; cloud: boolean }>();
  /** Bill id to driver id (0: back at the office). */
  assignments = new Map<number, number>();
  deliveries = new Map<number, Delivery>();
  /**
   * A strict office books every delivered call it receives, never overwriting an
   * earlier one, so a test can count what a real office would have booked twice.
   */
  strict = false;
  bookings: Booking[] = [];
  signatures = new Map<number, { fileName: string; bytes: number }>();
  trackingDevices = new Map<string, string>();
  trackingReports: Record<string, string>[] = [];
  /** Signature pictures the location address took: the form's name and the decoded size. */
  trackingSignatures: { name: string; bytes: number; USERGUIDE: string; DEVICEGUIDE: string }[] = [];
  /** Error codes the next location reports are refused with, one each. */
  trackingRefusals: number[] = [];
  /** The push stand-in's tags, by "application id/installation id". */
  pushTags = new Map<string, Record<string, string>>();
  received: Received[] = [];
  faults: Fault[] = [];
  private seq = 0;

  constructor(seed: Seed) {
    this.seed = seed;
    this.reset();
  }

  reset(): void {
    this.sessions.clear();
    this.devices = new Map(this.seed.devices.map((d) => [d.identifier, { name: d.name, cloud: false }]));
    this.assignments.clear();
    this.deliveries.clear();
    this.bookings = [];
    this.signatures.clear();
    this.trackingDevices.clear();
    this.trackingReports = [];
    this.trackingSignatures = [];
    this.trackingRefusals = [];
    this.pushTags.clear();
    this.received = [];
    this.faults = [];
  }

  record(entry: Omit<Received, 'seq'>): void {
    this.received.push({ seq: ++this.seq, ...entry });
  }

  /** The first armed fault for this request, used up as it hits. */
  takeFault(server: ServerName, path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => (!f.server || f.server === server) && (!f.path || path.includes(f.path)));
    if (i < 0) return undefined;
    const fault = this.faults[i];
    const times = fault.times ?? 1;
    if (times === 1) this.faults.splice(i, 1);
    else if (times > 1) this.faults[i] = { ...fault, times: times - 1 };
    return fault;
  }

  newSession(companyId: number, branchId: number, user: string, device: string): string {
    const id = randomUUID();
    this.sessions.set(id, { id, companyId, branchId, user, device, lastSeen: Date.now() });
    return id;
  }

  company(id: number): Company | undefined {
    return this.seed.companies.find((c) => c.companyid === id);
  }

  /** What a test may want to check, in plain JSON. */
  snapshot(): Record<string, unknown> {
    return {
      sessions: [...this.sessions.values()],
      devices: Object.fromEntries(this.devices),
      assignments: Object.fromEntries(this.assignments),
      deliveries: Object.fromEntries(this.deliveries),
      strict: this.strict,
      bookings: this.bookings,
      signatures: Object.fromEntries(this.signatures),
      trackingDevices: Object.fromEntries(this.trackingDevices),
      trackingReports: this.trackingReports,
      trackingSignatures: this.trackingSignatures,
      pushTags: Object.fromEntries(this.pushTags),
    };
  }
}
