/**
 * The control surface of the stand-in: JSON over HTTP on a loopback port of its own, for browser
 * tests and demonstrations, which run against one shared stand-in in another process. Through it
 * they give a bid to a master, queue notifications and service commands, and read what the app
 * cannot show them: a master's queue and pushes, a bid's holder and status, how often each call
 * ran, the receipts, and the request log. A reset puts one master's part back as the seed has it.
 *
 * Every answer is a JSON object; a call the surface cannot carry out answers 400 with "error".
 */
import type { ServerResponse } from 'node:http';
import { distributeBid, type DistributionType } from './distribution';
import type { Backoffice, LoggedRequest, RouteRequest } from './server';
import type { BackofficeState, BidEntry, Master } from './state';
import type { Wire } from './routes/wire';

/** The service commands the back office puts into a queue. */
export const SERVICE_COMMANDS = ['ClearCache', 'UserBlocked', 'ReportPosition'] as const;
const DISTRIBUTIONS: readonly DistributionType[] = ['DistributedToMaster', 'SecondDistributedToMaster'];

class ControlError extends Error {}

function reply(res: ServerResponse, status: number, value: object): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
  res.end(JSON.stringify(value));
}

function bodyOf(logged: LoggedRequest): Wire {
  try {
    const v: unknown = JSON.parse(logged.body || '{}');
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Wire;
  } catch {
    // Told to the caller below, as every malformed call is.
  }
  throw new ControlError('the body must be a JSON object');
}

function masterOf(state: BackofficeState, value: unknown): Master {
  const master = state.master(typeof value === 'string' ? Number(value) : (value as number));
  if (!master) throw new ControlError(`no master ${String(value)}`);
  return master;
}

function bidOf(state: BackofficeState, value: unknown): BidEntry {
  const entry = typeof value === 'string' ? state.bid(value) : null;
  if (!entry) throw new ControlError(`no bid ${String(value)}`);
  return entry;
}

/** What a test checks of a bid: who holds it, its status, and what was recorded on it. */
function bidView(state: BackofficeState, entry: BidEntry): Wire {
  const b = entry.Bid;
  return {
    bidId: b.Id,
    masterId: entry.masterId,
    teamId: entry.teamId,
    division: b.Division,
    status: b.Status,
    statusName: state.status(b.Status)?.name ?? null,
    refusedBefore: entry.refusedBefore,
    denyType: entry.denyType,
    closedAmounts: entry.closedAmounts ?? null,
    discount: b.Discount,
    works: b.Works,
    parts: b.Parts,
    photos: entry.photos.map((p) => ({
      PhotoId: p.PhotoId,
      MD5: p.MD5,
      file_name: p.file_name,
      categoryId: (p.category?.id as string | undefined) ?? null,
      bytes: state.photoBytes.get(p.PhotoId)?.length ?? 0,
    })),
    comments: (b.Comments as Wire[]).map((c) => c.Content),
  };
}

function requestView(r: LoggedRequest): Wire {
  return {
    seq: r.seq,
    atMs: r.atMs,
    role: r.role,
    index: r.index,
    method: r.method,
    path: r.path,
    query: [...r.query.entries()],
    headers: r.headers,
    body: r.body,
  };
}

export function installControlRoutes(bo: Backoffice, state: BackofficeState): void {
  const on = (method: 'GET' | 'POST', path: string, handler: (r: RouteRequest) => object) =>
    bo.route('control', method, path, (r) => {
      try {
        reply(r.res, 200, handler(r));
      } catch (e) {
        if (!(e instanceof ControlError)) throw e;
        reply(r.res, 400, { error: e.message });
      }
    });
  const query = (r: RouteRequest, key: string) => r.logged.query.get(key);

  on('POST', '/distribute', ({ logged }) => {
    const body = bodyOf(logged);
    const type = (body.type ?? 'DistributedToMaster') as DistributionType;
    if (!DISTRIBUTIONS.includes(type)) throw new ControlError(`no distribution type ${String(body.type)}`);
    const entry = bidOf(state, body.bidId);
    const notification = distributeBid(state, entry, masterOf(state, body.masterId), type);
    return { notification, bid: bidView(state, entry) };
  });

  on('POST', '/notify', ({ logged }) => {
    const body = bodyOf(logged);
    const master = masterOf(state, body.masterId);
    const fields = body.notification;
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      throw new ControlError('"notification" must be an object of Notification keys');
    }
    try {
      return { notification: state.notifications.enqueue(master.id, fields as Wire) };
    } catch (e) {
      throw new ControlError((e as Error).message);
    }
  });

  on('POST', '/command', ({ logged }) => {
    const body = bodyOf(logged);
    const master = masterOf(state, body.masterId);
    const command = body.command as (typeof SERVICE_COMMANDS)[number];
    if (!SERVICE_COMMANDS.includes(command))
      throw new ControlError(`no service command ${String(body.command)}`);
    const notification = state.notifications.enqueue(master.id, {
      ObjectType: command,
      ObjectId: null,
      Message: null,
      ShowAlarm: false,
    });
    return { notification };
  });

  on('GET', '/queue', (r) => ({
    queue: state.notifications.queueOf(masterOf(state, query(r, 'masterId')).id),
  }));

  on('GET', '/pushes', (r) => {
    const masterId = query(r, 'masterId');
    return {
      pushes: state.notifications.pushes(masterId === null ? undefined : masterOf(state, masterId).id),
    };
  });

  on('GET', '/bid', (r) => ({ bid: bidView(state, bidOf(state, query(r, 'bidId'))) }));

  on('GET', '/counts', () => ({
    routes: bo.routeRuns(),
    receipts: state.notifications.receiptCounts(),
    lastRequestSeq: bo.requests.at(-1)?.seq ?? 0,
  }));

  on('GET', '/requests', (r) => {
    const path = query(r, 'path');
    const since = Number(query(r, 'since') ?? 0);
    const requests = bo.requests
      .filter((x) => x.seq > since && (path === null || x.path === path))
      .map(requestView);
    return { requests };
  });

  on('POST', '/reset-bid', ({ logged }) => {
    const bidId = String(bodyOf(logged).bidId);
    bidOf(state, bidId);
    state.resetBid(bidId);
    return { reset: bidId };
  });

  // A sign-in portal in front of the always-204 address: {"on": true} or {"on": false}.
  on('POST', '/outside-portal', ({ logged }) => {
    const on = bodyOf(logged).on;
    if (typeof on !== 'boolean') throw new ControlError('"on" must be true or false');
    bo.setPortal(on);
    return { portal: on };
  });

  on('POST', '/reset', ({ logged }) => {
    const master = masterOf(state, bodyOf(logged).masterId);
    state.resetMaster(master.id);
    return { reset: master.id };
  });
}
