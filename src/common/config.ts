/**
 * Runtime configuration: read from /app-config.json at start, so a deployment
 * changes servers and credentials without a rebuild. The defaults point at the
 * local simulator.
 */
export interface AppConfig {
  /** Basic-authentication password of the back-office REST API (user "drivers"). */
  backOfficeAuthPassword: string;
  /** Address of the cloud main server that tells a company's cloud server. */
  cloudMainUrl: string;
  /** Tracking server base address (the app appends "/api/index.php"). */
  trackingServerUrl: string;
  trackingUser: string;
  trackingPassword: string;
  /** Application id of the push-notification service. */
  pushAppId: string;
  /** The push service's web stand-in, which keeps each installation's tags. */
  pushServiceUrl: string;
  /** Prefix of a map web search; the address text is appended. */
  mapSearchUrl: string;
  /** Local-server discovery. */
  discoveryBroadcastAddress: string;
  discoveryPort: number;
  discoveryReplyPort: number;
  /** The registration screen's search: it listens on the reply port and asks "server" on the other. */
  registerDiscoveryPort: number;
  registerDiscoveryReplyPort: number;
  /** The maker's name, contacts and pages shown on the about screen. */
  makerCompany: string;
  makerPhone: string;
  makerEmail: string;
  makerWebsite: string;
  /** The web site as the about screen writes it. */
  makerWebsiteText: string;
  makerYouTube: string;
  makerFacebook: string;
  makerTelegram: string;
  /** The app's download page, which "share the app" sends. */
  shareAppUrl: string;
  /** Location interval in seconds; only tests shorten it. */
  locationIntervalSeconds: number;
  /** Unsent position reports kept on the phone; past it the oldest go. */
  locationLogsMaxRows: number;
  /** Size of the location log file past which its older half is dropped. */
  locationLogFileMaxBytes: number;
  /** The longest reply body the app reads from any server; a longer one is a failure. */
  maxReplyBytes: number;
  /** How long a database call may go unanswered before the DB worker is taken as dead and started again. */
  databaseTimeoutMs: number;
  /** Days the day ledger keeps; older rows are dropped at start. */
  dayLedgerKeepDays: number;
}

export const defaultConfig: AppConfig = {
  backOfficeAuthPassword: 'Drv#2024sim',
  cloudMainUrl: 'http://127.0.0.1:8290/cloudmainserver.php',
  trackingServerUrl: 'http://127.0.0.1:8291',
  trackingUser: 'tracker',
  trackingPassword: 'tracker-sim',
  pushAppId: '5f0c2a6e-3b1d-4c8e-9a7f-2d6b8e1c4a90',
  pushServiceUrl: 'http://127.0.0.1:8290/push',
  mapSearchUrl: 'https://www.google.com/maps/search/?api=1&query=',
  // A phone's search asks the whole local network; the demo's configuration file and the tests keep it on loopback.
  discoveryBroadcastAddress: '255.255.255.255',
  discoveryPort: 4546,
  discoveryReplyPort: 8887,
  registerDiscoveryPort: 4546,
  registerDiscoveryReplyPort: 8887,
  makerCompany: 'Ostrel Software',
  makerPhone: '+000000000',
  makerEmail: 'info@ostrel.example',
  makerWebsite: 'https://ostrel.example',
  makerWebsiteText: 'www.ostrel.example',
  makerYouTube: 'https://www.youtube.com/',
  makerFacebook: 'https://www.facebook.com/',
  makerTelegram: 'https://t.me/',
  shareAppUrl: 'https://ostrel.example/smartdevice/downloadostrelreport.php',
  locationIntervalSeconds: 360,
  locationLogsMaxRows: 2000,
  locationLogFileMaxBytes: 1048576,
  maxReplyBytes: 10 * 1024 * 1024,
  databaseTimeoutMs: 15_000,
  dayLedgerKeepDays: 30,
};

/** The configuration in force; replaced once at start by `loadConfig`. */
export const config: AppConfig = { ...defaultConfig };

/** Merges a configuration text over the defaults; unknown or wrong-typed keys are ignored. */
export function applyConfig(raw: unknown): void {
  if (!raw || typeof raw !== 'object') return;
  const src = raw as Record<string, unknown>;
  const target = config as unknown as Record<string, unknown>;
  for (const key of Object.keys(defaultConfig) as (keyof AppConfig)[]) {
    if (typeof src[key] === typeof defaultConfig[key]) target[key] = src[key];
  }
}

export async function loadConfig(url = '/app-config.json'): Promise<void> {
  try {
    const res = await fetch(url, { cache: 'no-store' });
    if (res.ok) applyConfig(await res.json());
  } catch {
    // No configuration file: the defaults stand.
  }
}
