/**
 * The back office the import and export rows run against: the simulator on loopback with a
 * bill of 200 lines and 100 bills to hand back, and one enrolled phone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadSeed } from '../sim/seed';
import { startSimulator } from '../sim/simulator';

export const bigBillId = 9000;
/** The bills the export hands back, one finished order each. */
export const exportIds = Array.from({ length: 100 }, (_, i) => 7001 + i);

/** The bill of 200 lines as the office sends it. */
export const bigBill = {
  Bill_id: bigBillId, Bill_tid: bigBillId, Bill_Total: 500, Bill_PaymentVal: 0, ClientName: 'Big customer', Bill_paytype: 'N',
  Bill_Details: Array.from({ length: 200 }, (_, i) => ({ Mat_Id: i + 1, Mat_Name: 'Item ' + (i + 1), Mat_Count: (i % 5) + 1 })),
  PaymentDetails: [{ pay_typeid: 2, pay_type: 1, pay_typename: 'Visa', PayVal: 100, CardSn: '4111', CurEqual: 1, Curid: 1 }],
};

/** What the phone's import settings hold to reach this office as driver 11. */
export const officeSettings = (restPort: number) => ({
  import_server: '127.0.0.1', import_port: String(restPort), import_server_mode: 1, import_comp_id: 1, import_branch_id: 1,
  device_identifier: 'bench-phone', driver_id: 11, import_auth_password: 'Drv#2024sim',
});
export const officeLogin = ['ahmad', '1234'] as const;

export async function startOffice() {
  const seedDir = mkdtempSync(path.join(tmpdir(), 'bench-seed-'));
  const seed = loadSeed();
  seed.companies[0].bills.push(bigBill, ...exportIds.map((id) => ({ Bill_id: id, Bill_tid: id, Bill_Total: 20, Bill_PaymentVal: 0 })));
  seed.devices.push({ identifier: 'bench-phone', name: 'Bench' });
  writeFileSync(path.join(seedDir, 'seed.json'), JSON.stringify(seed));
  const sim = await startSimulator({ host: '127.0.0.1', restPort: 0, cloudPort: 0, trackingPort: 0, discoveryPort: 0, seedFile: path.join(seedDir, 'seed.json') });
  return {
    port: sim.ports.rest,
    /** Back to the seed's state: no deliveries, no sessions, the bench phone enrolled. */
    reset(): void {
      sim.state.reset();
      sim.state.devices.set('bench-phone', { name: 'Bench', cloud: false });
      sim.state.sessions.clear();
    },
    async stop(): Promise<void> {
      await sim.stop();
      rmSync(seedDir, { recursive: true, force: true });
    },
  };
}
