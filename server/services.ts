// The server's own services, made once per server and closed with it. The
// sending runs in sender processes of its own when the server is launched as
// a process, and in this process for tests that want it at hand.
import type { StdioOptions } from 'node:child_process';
import type { FastifyBaseLogger } from 'fastify';
import type { SiteTransport } from '../src/data/site/transport';
import { openDatabase, type Db } from './database';
import type { EndpointPolicy } from './push/endpoint';
import { Outbox } from './push/outbox';
import { PushSender, type DrainReport } from './push/sender';
import { SubscriptionStore } from './push/subscriptions';
import { loadOrCreateVapidKeys, type VapidKeys } from './push/vapid';
import { SenderSupervisor } from './senders/supervisor';
import { encryptThreadsPerSender, type Settings } from './settings';
import { SiteReadHealth } from './siteReadHealth';
import { createSiteReader, type SiteReader } from './siteReader';
import { WatchRecords } from './watch/records';
import { ScheduleWatcher } from './watch/watcher';

/** What sends the outbox: a sender in this process, or the sender processes. */
interface Sending {
  drain(): Promise<DrainReport>;
  close(): Promise<void>;
}

export interface Services {
  db: Db;
  reader: SiteReader;
  siteReads: SiteReadHealth;
  subscriptions: SubscriptionStore;
  records: WatchRecords;
  outbox: Outbox;
  sender: Sending;
  /** The sender processes, when sending runs in them. */
  senders: SenderSupervisor | null;
  watcher: ScheduleWatcher;
  vapid: VapidKeys;
  policy: EndpointPolicy;
  now: () => number;
  close(): Promise<void>;
}

export interface ServiceOptions {
  now?: () => number;
  transport?: SiteTransport;
  /** Send from `settings.senders` processes instead of this one. */
  senderProcesses?: boolean | { execArgv?: string[]; stdio?: StdioOptions };
}

export function createServices(
  settings: Settings,
  log: FastifyBaseLogger,
  opts: ServiceOptions = {},
): Services {
  const now = opts.now ?? Date.now;
  const db = openDatabase(settings.dataDir);
  const vapid = loadOrCreateVapidKeys(settings.dataDir, settings.vapidKeys);
  const policy: EndpointPolicy = {
    hosts: settings.pushHosts,
    allowLoopback: settings.allowLoopbackPush,
  };
  const siteReads = new SiteReadHealth(log, now);
  const reader = createSiteReader({
    siteOrigin: settings.siteOrigin,
    now,
    maxAnswerBytes: settings.siteMaxBytes,
    scheduleReads: siteReads,
    ...(opts.transport ? { transport: opts.transport } : {}),
  });
  const subscriptions = new SubscriptionStore(db);
  const records = new WatchRecords(db);
  const outbox = new Outbox(db);
  const processes = opts.senderProcesses;
  const senders = processes
    ? new SenderSupervisor({
        count: settings.senders,
        settings,
        encryptThreads: encryptThreadsPerSender(settings.senders),
        release: (holder) => outbox.release(holder),
        log,
        ...(typeof processes === 'object' ? processes : {}),
      })
    : null;
  const sender: Sending =
    senders ??
    new PushSender({
      outbox,
      subscriptions,
      vapid,
      vapidSubject: settings.vapidSubject,
      policy,
      now,
      log,
      inFlightPerService: settings.pushInFlight,
      timeoutMs: settings.pushTimeoutMs,
    });
  senders?.start();
  const watcher = new ScheduleWatcher({
    db,
    reader,
    subscriptions,
    records,
    outbox,
    sender,
    now,
    log,
  });
  return {
    db,
    reader,
    siteReads,
    subscriptions,
    records,
    outbox,
    sender,
    senders,
    watcher,
    vapid,
    policy,
    now,
    async close() {
      await watcher.stop();
      await sender.close();
      db.close();
    },
  };
}
