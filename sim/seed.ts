import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** A bill exactly as the back office sends it to the app. */
export type Bill = Record<string, unknown> & { Bill_id: number; Bill_tid: number };

export interface Driver {
  driver_id: number;
  driver_name: string;
  driver_uuid: string;
  active: boolean;
}

export interface Company {
  companyid: number;
  companyname: string;
  branches: { branch_id: number; branchname: string }[];
  /** The company options reply, as sent. */
  options: Record<string, unknown>;
  drivers: Driver[];
  paymentMethods: { pt_id: number; pt_name: string; pt_type: number }[];
  bills: Bill[];
}

/** Back-office users who log in on the phone; some may register devices. */
export interface User {
  user: string;
  password: string;
  canRegisterDevices?: boolean;
}

export interface CloudAccount {
  user: string;
  password: string;
  companyIds: number[];
}

export interface Seed {
  users: User[];
  cloudAccounts: CloudAccount[];
  /** Devices registered before the simulator starts. */
  devices: { identifier: string; name: string }[];
  companies: Company[];
}

export const defaultSeedFile = fileURLToPath(new URL('./seed.json', import.meta.url));

export function loadSeed(file = defaultSeedFile): Seed {
  return JSON.parse(readFileSync(file, 'utf8')) as Seed;
}
