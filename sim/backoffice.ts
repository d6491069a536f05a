import { basicAuth, empty, int, json, result, type Handler, type Route, type SimReply, type SimRequest } from './http_common';
import { sessionRoutes } from './backoffice_session';
import { control } from './control';
import type { SimState } from './state';

/**
 * Keep the trailing slash: parsePath cuts off exactly this prefix and takes the next segment as
 * the call's name.
 */
export const restBase = '/api/rest/TOstrelApi/';

export interface BackOfficeOptions {
  authUser: string;
  authPassword: string;
  sessionIdleMs: number;
  /** What the cloud look-ups name as the server: "host-port". */
  serverIp: () => string;
  acceptAnyDevice?: boolean;
}

const notRegistered = 'This device is not registered';

/**
 * Refusals leave with HTTP status 200, so a client has to read the result field to notice them.
 */
function failed(value: string, errorcode?: number): SimReply {
  return result(errorcode === undefined ? { result: 'Error', value } : { result: 'Error', value, errorcode });
}

/** Calls that carry the REST interface's basic authentication instead of a session. */
function basicRoutes(state: SimState, opts: BackOfficeOptions): Record<string, Route & { run: (a: string[]) => SimReply }> {
  const user = (name: string, password: string) => state.seed.users.find((u) => u.user === name && u.password === password);
  const cloud = (name: string, password: string) => state.seed.cloudAccounts.find((a) => a.user === name && a.password === password);

  const initialize = (a: string[], cloudMode: boolean): SimReply => {
    const company = state.company(int(a[0]) ?? -1);
    const branch = int(a[1]);
    if (!company) return failed('Company not found');
    // Branch 0 is accepted without being in the company's list; another number must be listed.
    if (branch === undefined || (branch !== 0 && !company.branches.some((b) => b.branch_id === branch))) return failed('Branch not found');
    if (cloudMode) {
      const account = cloud(a[5], a[6]);
      if (!account || !account.companyIds.includes(company.companyid) || a[7] !== '16') return failed('Invalid cloud account');
    }
    if (!user(a[2], a[3])) return failed('Invalid user name or password');
    // The device is checked last, so code 101 reaches only a login whose other values were
    // accepted. With acceptAnyDevice an unknown identifier is enrolled here and found at the next
    // login, but an empty one is still refused.
    if (!state.devices.has(a[4])) {
      if (!opts.acceptAnyDevice || a[4] === '') return failed(notRegistered, 101);
      state.devices.set(a[4], { name: 'demo phone', cloud: cloudMode });
    }
    return result({ result: 'success', session: state.newSession(company.companyid, branch, a[2], a[4]) });
  };

  const register = (a: string[], cloudMode: boolean): SimReply => {
    // A matching cloud account is enough by itself, while a local user also needs
    // canRegisterDevices.
    const allowed = cloudMode ? cloud(a[1], a[2]) : user(a[1], a[2])?.canRegisterDevices;
    if (!allowed) return failed('This user may not register devices');
    if (a[0] === '' || a[3] === '') return failed('Device identifier and name are required');
    state.devices.set(a[0], { name: a[3], cloud: cloudMode });
    return result({ result: 'success', value: 'Device registered' });
  };

  const unregister = (a: string[], cloudMode: boolean): SimReply => {
    const allowed = cloudMode ? cloud(a[1], a[2]) : user(a[1], a[2])?.canRegisterDevices;
    if (!allowed) return failed('This user may not unregister devices');
    if (!state.devices.delete(a[0])) return failed(notRegistered);
    return result({ result: 'success', value: 'Device unregistered' });
  };

  return {
    initialize: { params: 5, run: (a) => initialize(a, false) },
    initializecloud: { params: 8, run: (a) => initialize(a, true) },
    CompanyGetlist: {
      params: 0,
      run: () => result({ companies: state.seed.companies.map((c) => ({ companyid: c.companyid, companyname: c.companyname })) }),
    },
    BranchesGetBranchList: { params: 1, run: (a) => result({ branches: state.company(int(a[0]) ?? -1)?.branches ?? [] }) },
    RegisterDriverDevice: { params: 4, run: (a) => register(a, false) },
    RegisterCloudDriverDevice: { params: 4, run: (a) => register(a, true) },
    UnRegisterDriverDevice: { params: 3, run: (a) => unregister(a, false) },
    UnRegisterCloudDriverDevice: { params: 3, run: (a) => unregister(a, true) },
    CloudGetBasicAccountInfo: {
      params: 2,
      run: (a) => {
        const account = cloud(a[0], a[1]);
        if (!account) return failed('Invalid cloud user or password');
        // An id that finds no company becomes an empty list, which flatMap drops, so the reply
        // holds no gaps.
        const companies = account.companyIds.flatMap((id) => state.company(id) ?? []);
        return result({
          serverip: opts.serverIp(),
          companies: companies.map((c) => ({ companyid: c.companyid, companyname: c.companyname, branches: c.branches })),
        });
      },
    },
  };
}

/** Splits the path after the base into the call's name and its values, each decoded on its own. */
function parsePath(pathname: string): { name: string; args: string[] } | undefined {
  // Splitting before decoding keeps an encoded slash inside its value: "x/a%2Fb" gives the name x
  // and one argument, "a/b".
  const segments = pathname.slice(restBase.length).split('/');
  try {
    const [name, ...args] = segments.map((s) => decodeURIComponent(s));
    return { name, args };
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz"; the caller turns this into a
    // 400.
    return undefined;
  }
}

/**
 * A trailing slash adds one empty argument. "CompanyGetlist/" yields one argument for 0 params and
 * still fits, but a five-value initialize with a sixth, empty one does not.
 */
function fits(route: Route, req: SimRequest, args: string[]): boolean {
  if ((route.method ?? 'GET') !== req.method) return false;
  return args.length === route.params || (args.length === route.params + 1 && args[route.params] === '' && route.params <= 1);
}

/** The back-office REST server (local and cloud calls alike) and the simulator's control endpoints. */
export function backOffice(state: SimState, opts: BackOfficeOptions): Handler {
  const basic = basicRoutes(state, opts);
  const sessions = sessionRoutes(state);
  const expired = json({ SessionExpired: 'The specified session has expired due to inactivity or was an invalid Session ID' }, 401);

  return (req) => {
    if (req.url.pathname.startsWith('/__sim/')) return control(state, req);
    if (!req.url.pathname.startsWith(restBase)) return empty(404);
    const parsed = parsePath(req.url.pathname);
    if (!parsed) return json('Malformed path value', 400);
    const { name, args } = parsed;

    const open = basic[name];
    if (open) {
      if (!fits(open, req, args)) return empty(404);
      const auth = basicAuth(req.headers);
      if (!auth || auth.user !== opts.authUser || auth.password !== opts.authPassword) return empty(401);
      return open.run(args);
    }

    const closed = sessions[name];
    if (!closed || !fits(closed, req, args)) return empty(404);
    // Picks the id out of a header that may hold other directives: "no-cache, dssession=abc" gives
    // abc.
    const id = /(?:^|[\s,])dssession=([^,\s]*)/.exec(req.headers['pragma'] ?? '')?.[1] ?? '';
    const session = state.sessions.get(id);
    if (!session || Date.now() - session.lastSeen > opts.sessionIdleMs) {
      state.sessions.delete(id);
      return expired;
    }
    // Restarts the idle period even if the call itself is then refused; a 404 above leaves it
    // running.
    session.lastSeen = Date.now();
    return closed.run(args, session, req.body);
  };
}
