import { dequal } from 'dequal';
import { createClient, type Client } from 'graphql-ws';
import { getHeightOfRevision } from 'rxdb';
import type {
  RxCollection,
  RxReplicationPullStreamItem,
  RxReplicationWriteToMasterRow,
  WithDeleted,
} from 'rxdb';
import { replicateRxCollection, type RxReplicationState } from 'rxdb/plugins/replication';
import { Subject } from 'rxjs';
import { bearerAuthorization } from '../../auth/oidc';
import { oidcUserManager } from '../../auth/oidc';
import { settings } from '../../config/settings';
import type { NetworkPort, Subscription } from '../../platform/network';
import { platformPorts } from '../../platform/ports';
import { logger } from '../../util/logger';
import type { StoreDatabase } from '../database';
import { fieldFromServer, isUntouchedDefault, type ServerField } from '../fieldData';
import type { FieldDocument, Submission } from '../types';
import { registerPulledWrites, withPulledSeq } from './pulledWrites';
import {
  resolveFieldCheckpoint,
  resolveSubmissionCheckpoint,
  type ReplicationCheckpoint,
} from './checkpoint';
import {
  fieldPullQuery,
  fieldRowsQuery,
  insertField,
  insertFieldDefaults,
  insertSubmission,
  onSubmissionChanged,
  onSubmissionFieldChanged,
  submissionPullQuery,
  submissionPullQueryInitial,
} from './graphqlDocuments';
import {
  collectFieldsForPush,
  getActiveFields,
  markFieldsRemote,
  removedWithTheirEntry,
} from './fieldPush';
import { fieldToServer, submissionFromPull, type ServerSubmission } from './serverRows';
import { graphqlRequest, isAuthorizationFailure } from './graphqlRequest';
import { importIntoEmpty, type ImportedCheckpoints } from './initialImport';
import { removeDeletedFields, submissionPushPayload } from './submissionPush';
import { lastItem } from './walks';

export type ReplicatorStatus = 'init' | 'starting' | 'active' | 'stopping' | 'stopped';

type StreamItem<T> = RxReplicationPullStreamItem<T, ReplicationCheckpoint>;

/** The rows an upsert gives back, with the seq the service gave each. */
type Returning = { returning?: { id: string; seq?: number | string | null }[] };

/** One replicated collection: its documents `D` and the service's rows `R`. */
interface ReplicatedCollection<D, R> {
  name: 'submissions' | 'fields';
  /** As the log names it. */
  label: string;
  collection: RxCollection<D>;
  /** Keeps the replication and its live stream where stop and the tests find them. */
  hold(
    replication: RxReplicationState<D, ReplicationCheckpoint>,
    subject: Subject<StreamItem<R>>,
  ): void;
  pullBatchSize: number;
  /** Rows per page of the first pull into an empty collection. */
  importBatchSize: number;
  pushBatchSize: number;
  resolveCheckpoint(
    checkpoint: ReplicationCheckpoint | undefined,
    header: string,
  ): Promise<ReplicationCheckpoint>;
  pullQuery(seq: number): string;
  pullRoot: string;
  streamQuery: string;
  streamRoot: string;
  /** Runs on every pulled or streamed batch before it is stored. */
  received(rows: R[]): Promise<unknown>;
  /** The rows of a live batch to apply; all of them when absent. */
  live?(rows: R[]): Promise<R[]>;
  /** Runs once the live stream is followed, with the mark of the states the replication stores. */
  following?(pulledMark: string, subject: Subject<StreamItem<R>>): void;
  fromServer(row: R): D;
  pushModifier?(doc: WithDeleted<D>): WithDeleted<D> | null;
  /** Sends a batch; gives the conflicts, as the service holds them. */
  push(rows: RxReplicationWriteToMasterRow<D>[]): Promise<WithDeleted<D>[]>;
}

function sameValue(a: Pick<FieldDocument, 'data' | 'entries'>, b: typeof a): boolean {
  return dequal(a.data, b.data) && dequal(a.entries ?? [], b.entries ?? []);
}

/** How long fields wait for a draft the store does not hold yet before they are left out. */
const newDraftWaitMs = 3000;

/** What the replicator reaches outside the store; tests hand in their own. */
export interface ReplicatorEnvironment {
  endpoints: { http: string; ws: string };
  bearerAuthorization(): Promise<string>;
  /** The OIDC client's stored user, or null when there is none. */
  storedUser(): Promise<{ expired?: boolean } | null>;
  network: NetworkPort;
  /** A WebSocket class where the platform has none built in. */
  webSocketImpl?: unknown;
  /** Wait before a failed pull or push is tried again. */
  retryTime?: number;
  /** Rows per page of the first pull into an empty collection, instead of each one's own. */
  importBatchSize?: number;
  /** Wait before the websocket client connects again after its n-th failed attempt. */
  reconnectDelay?(retries: number): number;
}

/** Growing wait between reconnections, capped at 30 s, a little jitter so devices spread out. */
export function reconnectDelay(retries: number): number {
  return Math.min(1000 * 2 ** retries, 30_000) + Math.floor(Math.random() * 500);
}

function defaultEnvironment(): ReplicatorEnvironment {
  return {
    endpoints: settings.graphqlEndpoints,
    bearerAuthorization,
    storedUser: () => oidcUserManager().getUser(),
    network: platformPorts().network,
  };
}

/**
 * The replication reads the changed documents and pushes them after a queue; a pulled state
 * can be stored in between (at a start, pulls and the first pushes run side by side). The rows
 * are judged by the state stored now: a pulled state is never pushed back, as the older read
 * would go over the service's newer row.
 */
export async function againstStoredStates<D>(
  collection: RxCollection<D>,
  pulledMark: string,
  rows: RxReplicationWriteToMasterRow<D>[],
): Promise<{ push: RxReplicationWriteToMasterRow<D>[]; held: WithDeleted<D>[] }> {
  if (!rows.length) return { push: rows, held: [] };
  const primary = collection.schema.primaryPath as string;
  const idOf = (doc: unknown) => String((doc as Record<string, unknown>)[primary]);
  const stored = new Map(
    (
      await collection.storageInstance.findDocumentsById(
        rows.map((row) => idOf(row.newDocumentState)),
        true,
      )
    ).map((doc) => [idOf(doc), doc] as const),
  );
  const push: RxReplicationWriteToMasterRow<D>[] = [];
  const held: WithDeleted<D>[] = [];
  for (const row of rows) {
    const doc = stored.get(idOf(row.newDocumentState));
    if (!doc) {
      push.push(row);
      continue;
    }
    const {
      _meta: _written,
      _rev: _revision,
      _attachments: _files,
      ...state
    } = doc as typeof doc & {
      _attachments?: unknown;
    };
    if (isPulledState(doc, pulledMark)) {
      // The same state needs nothing; a newer one goes back so the replication keeps it as
      // the service's instead of the older read.
      if (!dequal(state, row.newDocumentState)) held.push(state as unknown as WithDeleted<D>);
      continue;
    }
    // An own state newer than the read goes with its own change, after this one.
    push.push(row);
  }
  return { push, held };
}

/** Whether the stored state is one the replication stored from the service, no edit since. */
function isPulledState(doc: { _meta: object; _rev: string }, pulledMark: string): boolean {
  const origin = (doc._meta as { o?: { hash?: string; _rev?: number } }).o;
  return origin?.hash === pulledMark && origin._rev === getHeightOfRevision(doc._rev);
}

const stopped = Symbol('stopped');
const forbiddenCloseCode = 4403;

/**
 * Keeps `submissions` and `fields` in step with the service: checkpointed pulls, live streams
 * over one websocket, batched upserts. A stopped replicator is never started again; the local
 * database service makes a new one.
 */
export class SubmissionReplicator {
  readonly db: StoreDatabase;
  readonly deviceId: string;
  readonly refreshAccessToken: () => Promise<unknown>;
  readonly setInitiallySynced: (value: boolean) => void;
  state: {
    submissions?: RxReplicationState<Submission, ReplicationCheckpoint>;
    fields?: RxReplicationState<FieldDocument, ReplicationCheckpoint>;
  } = {};
  subscriptionClient?: Client;
  submissionSubject = new Subject<StreamItem<ServerSubmission>>();
  fieldSubject = new Subject<StreamItem<ServerField>>();
  status: ReplicatorStatus = 'init';
  networkListener?: Subscription;

  /** When the start began its work as leader; the watchdog replaces a start hung past a limit. */
  startedWorkAt?: number;
  private readonly env: ReplicatorEnvironment;
  private readonly statusListeners = new Set<(status: ReplicatorStatus) => void>();
  private readonly connectionListeners = new Set<(event: 'connected' | 'closed') => void>();
  private stopSignal!: Promise<typeof stopped>;
  private authRecovery?: Promise<void>;
  /** Which device wrote the field row last handed on from the live stream, by id. */
  private readonly streamedFrom = new Map<string, string>();
  /** Per field, the revision of this device's value here that the service last echoed. */
  private readonly echoedOwn = new Map<string, string>();
  /** Per field, the service's row with the highest seq this replicator has seen. */
  private readonly serviceFields = new Map<string, ServerField>();
  /** How the field replication marks the states it stored, once it is set up. */
  private fieldPulledMark?: string;
  /** Ends the watch over the states the field replication stores. */
  private endRepairs?: () => void;
  /** Per field, the values of pushes under way. */
  private readonly pushing = new Map<string, FieldDocument[]>();
  /** The checkpoint of the last live batch handed to each replication's stream. */
  private readonly handedCheckpoint = new WeakMap<object, ReplicationCheckpoint>();
  /** Submissions the service holds, as far as this replicator has seen. */
  private readonly serviceSubmissions = new Set<string>();
  /** Per row id, the service's seq of this device's last acknowledged push of that row. */
  private readonly acknowledged = {
    submissions: new Map<string, number>(),
    fields: new Map<string, number>(),
  };
  private signalStop!: () => void;

  constructor(
    db: StoreDatabase,
    refreshAccessToken: () => Promise<unknown>,
    setInitiallySynced: (value: boolean) => void,
    deviceId: string,
    environment: Partial<ReplicatorEnvironment> = {},
  ) {
    this.db = db;
    this.deviceId = deviceId;
    this.refreshAccessToken = refreshAccessToken;
    this.setInitiallySynced = setInitiallySynced;
    this.env = { ...defaultEnvironment(), ...environment };
    this.armStopSignal();
  }

  private armStopSignal() {
    this.stopSignal = new Promise((resolve) => {
      this.signalStop = () => resolve(stopped);
    });
  }

  private setStatus(status: ReplicatorStatus) {
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  /** Follows the status; gives the function that ends following. */
  onStatus(listener: (status: ReplicatorStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Follows the websocket client's "connected" and "closed"; gives the function that ends it. */
  onConnection(listener: (event: 'connected' | 'closed') => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  /** Waits for the work unless a stop comes first; a stop during start always wins. */
  private async unlessStopped<T>(work: Promise<T>): Promise<T | typeof stopped> {
    if (this.status !== 'starting') return stopped;
    const result = await Promise.race([work, this.stopSignal]);
    return this.status === 'starting' ? result : stopped;
  }

  async start(): Promise<void> {
    if (this.status === 'active' || this.status === 'starting') return;
    this.armStopSignal();
    this.startedWorkAt = undefined;
    this.setStatus('starting');
    if ((await this.unlessStopped(this.initNetworkListener())) === stopped) return;
    if ((await this.unlessStopped(this.db.waitForLeadership())) === stopped) return;
    this.startedWorkAt = Date.now();
    this.setInitiallySynced(false);
    if ((await this.unlessStopped(this.refreshTokenWhenExpired())) === stopped) return;

    this.subscriptionClient = this.createSubscriptionClient();
    try {
      this.subscriptionClient.on('closed', (event) => {
        // The service closes the socket with 4403 once it no longer takes the token.
        if ((event as { code?: number } | undefined)?.code === forbiddenCloseCode) {
          void this.recoverAuthorization();
        } else if (this.status === 'active') void this.stopLogged();
      });
    } catch (error) {
      logger.warn('Closed event caused errors, stop replication to get out of edge-case', error);
      await this.stop();
      return;
    }

    try {
      const submissions = await this.unlessStopped(this.setupSubmissionReplication());
      if (submissions === stopped) return this.abandonSetup();
      this.state.submissions = submissions;
      const fields = await this.unlessStopped(this.setupFieldReplication());
      if (fields === stopped) return this.abandonSetup();
      this.state.fields = fields;
    } catch (error) {
      logger.warn('Could not setup replication', error);
      return;
    }
    this.setInitiallySynced(true);
    this.setStatus('active');
  }

  /** A stop came while a replication was being set up: end what was made after it. */
  private async abandonSetup(): Promise<void> {
    await Promise.allSettled([
      this.state.submissions?.cancel(),
      this.state.fields?.cancel(),
      this.endRepairs?.(),
      this.subscriptionClient?.dispose(),
    ]);
  }

  private async stopLogged() {
    try {
      await this.stop();
    } catch (error) {
      logger.error("Couldn't stop replication", error);
    }
  }

  async initNetworkListener(): Promise<void> {
    this.networkListener = await this.env.network.addListener('networkStatusChange', (status) => {
      if (!status.connected && (this.status === 'active' || this.status === 'starting')) {
        void this.stopLogged();
      }
    });
  }

  async refreshTokenWhenExpired(): Promise<void> {
    const user = await this.env.storedUser();
    if (!user || user.expired) await this.refreshAccessToken();
  }

  /**
   * The service refused the token although its stored expiry lies ahead (revoked, expired early,
   * a clock behind): refresh it once, then stop, so that a new replicator starts with the new
   * token. A refresh that fails has already logged the user out where it must.
   */
  private recoverAuthorization(): Promise<void> {
    this.authRecovery ??= (async () => {
      if (this.status === 'stopping' || this.status === 'stopped') return;
      try {
        await this.refreshAccessToken();
      } catch (error) {
        logger.error("Couldn't refresh the token the service refused", error);
      }
      await this.stopLogged();
    })();
    return this.authRecovery;
  }

  /** Runs a request step; an authorisation failure starts the recovery before it fails. */
  private async authorised<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (isAuthorizationFailure(error)) void this.recoverAuthorization();
      throw error;
    }
  }

  private createSubscriptionClient(): Client {
    const client = createClient({
      url: this.env.endpoints.ws,
      lazy: true,
      // Always come back: the delay grows, the attempts never run out.
      retryAttempts: Infinity,
      shouldRetry: () => true,
      retryWait: async (retries) => {
        const delay = (this.env.reconnectDelay ?? reconnectDelay)(retries);
        await new Promise((resolve) => setTimeout(resolve, delay));
      },
      connectionParams: async () => ({
        headers: { Authorization: await this.env.bearerAuthorization() },
      }),
      webSocketImpl: this.env.webSocketImpl,
    });
    client.on('connected', () => this.emitConnection('connected'));
    client.on('closed', () => this.emitConnection('closed'));
    return client;
  }

  private emitConnection(event: 'connected' | 'closed') {
    for (const listener of [...this.connectionListeners]) listener(event);
  }

  /** Ends replication; every step runs even when one fails, and the first failure is reported. */
  async stop(): Promise<void> {
    this.setStatus('stopping');
    this.signalStop();
    const steps: (() => unknown)[] = [
      () => this.state.submissions?.cancel(),
      () => this.state.fields?.cancel(),
      () => this.endRepairs?.(),
      () => this.subscriptionClient?.dispose(),
      () => this.networkListener?.remove(),
    ];
    let failure: { error: unknown } | undefined;
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        failure ??= { error };
      }
    }
    this.setStatus('stopped');
    if (failure) throw failure.error;
  }

  private async request<T>(query: string, variables: Record<string, unknown>, header?: string) {
    const authorization = header ?? (await this.env.bearerAuthorization());
    return this.authorised(() =>
      graphqlRequest<T>(this.env.endpoints.http, query, variables, {
        Authorization: authorization,
      }),
    );
  }

  async removeDeletedFields(rows: { id: string; _deleted?: boolean }[]): Promise<void> {
    await removeDeletedFields(this.db, rows);
  }

  /** Keeps the seqs the service gave the rows of an acknowledged push. */
  private acknowledge(
    name: keyof SubmissionReplicator['acknowledged'],
    rows: readonly { id: string; seq?: number | string | null }[] | undefined,
  ) {
    const seen = this.acknowledged[name];
    for (const row of rows ?? []) {
      const seq = Number(row.seq);
      if (Number.isFinite(seq) && seq > (seen.get(row.id) ?? -Infinity)) seen.set(row.id, seq);
    }
  }

  /**
   * A pulled or streamed row older than a state the service acknowledged to this device was
   * read before that push landed and delivered after it: applied, it would take the device
   * back to an older state, and the next local edit would push that state over the newer one.
   */
  private withoutStaleRows<R extends { id: string; seq: number }>(
    name: keyof SubmissionReplicator['acknowledged'],
    rows: R[],
  ): R[] {
    const seen = this.acknowledged[name];
    if (!seen.size) return rows;
    return rows.filter((row) => !(Number(row.seq) < (seen.get(row.id) ?? -Infinity)));
  }

  async getActiveFields<T extends FieldDocument>(fields: T[]): Promise<T[]> {
    return getActiveFields(fields, this.db, { holderWaitMs: newDraftWaitMs });
  }

  /** Subscribes to a live stream and feeds its rows, in order, into the replication's stream. */
  private follow<T extends { seq: number; _deleted: boolean }>(
    query: string,
    root: string,
    seq: number,
    subject: Subject<StreamItem<T>>,
    handle: (rows: T[]) => Promise<T[]>,
  ) {
    let queue = Promise.resolve();
    this.subscriptionClient!.subscribe<Record<string, T[]>>(
      { query, variables: { seq } },
      {
        next: (answer) => {
          const rows = answer.data?.[root];
          if (!rows?.length) return;
          queue = queue
            .then(async () => {
              const documents = await handle(rows);
              const checkpoint = { seq: lastItem(rows)!.seq };
              this.handedCheckpoint.set(subject, checkpoint);
              subject.next({ documents, checkpoint });
            })
            .catch((error) => logger.error("Couldn't apply live changes", error));
        },
        error: (error) => subject.error(error),
        complete: () => subject.complete(),
      },
    );
  }

  /**
   * The service keeps the last push it received, which may be another device's, so rows of
   * others always count. This device's own row counts only where another device's row has
   * replaced its value here since: then it is how the device learns that its own push won.
   * Where the value here is this device's own, an echo of another value is of an older write of
   * it, and never counts: the replication stores a row only once a push under way is over, by
   * when the newer value may be pushed and confirmed, and the row would take the device back.
   * A local edit not yet pushed is kept by the replication itself.
   */
  private async withoutStaleEchoes(rows: ServerField[]): Promise<ServerField[]> {
    const own = rows.filter((row) => row.meta?.deviceId === this.deviceId);
    const local = own.length
      ? await this.db.fields.findByIds(own.map((row) => row.id)).exec()
      : new Map();
    for (const row of rows) {
      const seen = this.serviceFields.get(row.id);
      if (!seen || Number(row.seq) > Number(seen.seq)) this.serviceFields.set(row.id, row);
    }
    const resend: FieldDocument[] = [];
    const kept = rows.filter((row) => {
      if (row.meta?.deviceId !== this.deviceId) return true;
      const here = local.get(row.id);
      if (!here || here.deviceId !== this.deviceId) return true;
      // The value here is one the replication stored, not an edit: the row came after it.
      if (this.fieldPulledMark && isPulledState(here._data, this.fieldPulledMark)) return true;
      const echoed = fieldFromServer(row);
      if (sameValue(echoed, here)) {
        this.echoedOwn.set(row.id, here.revision);
        // Another device's row handed on before may not have reached the store yet.
        const handedOn = this.streamedFrom.get(row.id);
        return !!handedOn && handedOn !== this.deviceId;
      }
      // An older value of this device landed after the value here: a push that stalled landed
      // last. The service keeps the last push it got, so the value here goes again. That is
      // known where the service echoed the value here before, or gave the older value a later
      // seq than this device's acknowledged push (and it is no push under way).
      const acknowledged = this.acknowledged.fields.get(row.id);
      const landedLast =
        this.echoedOwn.get(row.id) === here.revision ||
        (acknowledged !== undefined &&
          Number(row.seq) > acknowledged &&
          !this.pushing.get(row.id)?.some((value) => sameValue(value, echoed)));
      if (landedLast) {
        this.echoedOwn.delete(row.id);
        resend.push(here.toMutableJSON() as FieldDocument);
      }
      return false;
    });
    for (const row of kept) this.streamedFrom.set(row.id, row.meta?.deviceId ?? '');
    if (resend.length) void this.resendFields(resend);
    return kept;
  }

  /**
   * Rows are judged as they arrive, but the replication stores one only once a push under way
   * is over: by then a newer value of this device may be pushed and confirmed, and the older
   * row takes the device back while the echo of the newer one was dropped as the value here.
   * Where the replication stores a state other than this device's row that the service gave a
   * seq at or after the device's acknowledged push, that row goes in again.
   */
  private repairTakenBack(pulledMark: string, subject: Subject<StreamItem<ServerField>>) {
    const subscription = this.db.fields.$.subscribe((event) => {
      if (event.operation === 'DELETE' || !isPulledState(event.documentData, pulledMark)) return;
      const acknowledged = this.acknowledged.fields.get(event.documentId);
      const latest = this.serviceFields.get(event.documentId);
      if (acknowledged === undefined || !latest || Number(latest.seq) < acknowledged) return;
      if (latest.meta?.deviceId !== this.deviceId) return;
      if (sameValue(fieldFromServer(latest), event.documentData)) return;
      subject.next({
        documents: [latest],
        checkpoint: this.handedCheckpoint.get(subject) ?? { seq: latest.seq },
      });
    });
    this.endRepairs = () => subscription.unsubscribe();
  }

  /** Pushes values again outside the replication's own push, which holds them as confirmed. */
  private async resendFields(docs: FieldDocument[]): Promise<void> {
    try {
      const fields = await collectFieldsForPush(await this.getActiveFields(docs), this.db);
      const values = fields.filter((field) => !isUntouchedDefault(field));
      if (values.length) await this.pushValues(values);
    } catch (error) {
      logger.warn("Couldn't push fields again after a stale push landed", error);
    }
  }

  private async pushValues(values: FieldDocument[]): Promise<void> {
    // Its echo may come before its answer: then it is no stalled push.
    for (const value of values)
      this.pushing.set(value.id, [...(this.pushing.get(value.id) ?? []), value]);
    try {
      const data = await this.request<{ insert_app_submission_fields?: Returning }>(insertField, {
        fields: values.map((f) => fieldToServer(f)),
      });
      this.acknowledge('fields', data.insert_app_submission_fields?.returning);
    } finally {
      for (const value of values) {
        const left = this.pushing.get(value.id)?.filter((pushed) => pushed !== value) ?? [];
        if (left.length) this.pushing.set(value.id, left);
        else this.pushing.delete(value.id);
      }
    }
  }

  /**
   * Inserts untouched defaults the service does not hold yet. Where it holds a row already, that
   * row is the push's conflict, so the device takes the service's value instead of its default.
   */
  private async pushDefaults(
    defaults: FieldDocument[],
    pushedIds: Set<string>,
  ): Promise<WithDeleted<FieldDocument>[]> {
    const data = await this.request<{ insert_app_submission_fields?: Returning }>(
      insertFieldDefaults,
      { fields: defaults.map((f) => fieldToServer(f)) },
    );
    const returning = data.insert_app_submission_fields?.returning;
    this.acknowledge('fields', returning);
    const inserted = new Set(returning?.map((row) => row.id));
    // Only rows of this push can be its conflicts; a holder loaded for its chain is not one.
    const held = defaults.map((f) => f.id).filter((id) => !inserted.has(id) && pushedIds.has(id));
    if (!held.length) return [];
    const found = await this.request<{ app_submission_fields?: ServerField[] }>(fieldRowsQuery, {
      ids: held,
    });
    const rows = found.app_submission_fields ?? [];
    await markFieldsRemote(rows, this.db.fieldmeta);
    return rows.map((row) => ({ ...fieldFromServer(row), _deleted: row._deleted === true }));
  }

  /** How each replicated collection pulls, follows and pushes; one set-up runs them all. */
  private replicatedCollections(): {
    submissions: ReplicatedCollection<Submission, ServerSubmission>;
    fields: ReplicatedCollection<FieldDocument, ServerField>;
  } {
    return {
      submissions: {
        name: 'submissions',
        label: 'submission',
        collection: this.db.submissions,
        hold: (replication, subject) => {
          this.state.submissions = replication;
          this.submissionSubject = subject;
        },
        pullBatchSize: 100,
        importBatchSize: 1000,
        pushBatchSize: 10,
        resolveCheckpoint: (checkpoint, header) =>
          resolveSubmissionCheckpoint(checkpoint, header, this.env.endpoints.http),
        pullQuery: (seq) => (seq === 0 ? submissionPullQueryInitial : submissionPullQuery),
        pullRoot: 'app_submissions',
        streamQuery: onSubmissionChanged,
        streamRoot: 'app_submissions_stream',
        received: async (rows) => {
          await this.removeDeletedFields(rows);
          for (const row of rows) this.serviceSubmissions.add(row.id);
        },
        fromServer: (row) => submissionFromPull(row),
        push: async (rows) => {
          const variables = await submissionPushPayload(this.db.fields, rows, this.deviceId);
          const data = await this.request<{
            insert_app_submissions?: Returning;
            insert_app_submission_fields?: Returning;
          }>(insertSubmission, { ...variables });
          this.acknowledge('submissions', data.insert_app_submissions?.returning);
          this.acknowledge('fields', data.insert_app_submission_fields?.returning);
          for (const row of rows) this.serviceSubmissions.add(row.newDocumentState.id);
          return [];
        },
      },
      fields: {
        name: 'fields',
        label: 'field',
        collection: this.db.fields,
        hold: (replication, subject) => {
          this.state.fields = replication;
          this.fieldSubject = subject;
        },
        pullBatchSize: 500,
        importBatchSize: 2000,
        pushBatchSize: 100,
        resolveCheckpoint: (checkpoint, header) =>
          resolveFieldCheckpoint(checkpoint, header, this.env.endpoints.http),
        pullQuery: () => fieldPullQuery,
        pullRoot: 'app_submission_fields',
        streamQuery: onSubmissionFieldChanged,
        streamRoot: 'app_submission_fields_stream',
        received: (rows) => markFieldsRemote(rows, this.db.fieldmeta),
        live: (rows) => this.withoutStaleEchoes(rows),
        following: (pulledMark, subject) => {
          this.fieldPulledMark = pulledMark;
          this.repairTakenBack(pulledMark, subject);
        },
        fromServer: (row) => fieldFromServer(row),
        // A removed draft field (of a deleted subform entry) goes out marked deleted; final
        // fields travel with their submission.
        pushModifier: (doc) => (doc.status === 'final' ? null : doc),
        push: async (rows) => {
          const documents = rows.map((row) => row.newDocumentState);
          const removed = await removedWithTheirEntry(
            documents.filter((document) => document._deleted),
            this.db,
          );
          const active = await this.getActiveFields([
            ...documents.filter((document) => !document._deleted),
            ...removed,
          ]);
          const fields = await collectFieldsForPush(active, this.db);
          if (!fields.length) return [];
          // The service takes fields only of a submission it holds: a new draft's own push
          // goes first.
          if (fields.some((field) => !this.serviceSubmissions.has(field.submissionId)))
            await this.state.submissions?.awaitInSync();
          const values = fields.filter((field) => !isUntouchedDefault(field));
          const defaults = fields.filter(isUntouchedDefault);
          // Values first: they hold the entries the defaults may sit in.
          if (values.length) await this.pushValues(values);
          if (!defaults.length) return [];
          return this.pushDefaults(defaults, new Set(rows.map((row) => row.newDocumentState.id)));
        },
      },
    };
  }

  setupSubmissionReplication(): Promise<RxReplicationState<Submission, ReplicationCheckpoint>> {
    return this.setupReplication(this.replicatedCollections().submissions);
  }

  setupFieldReplication(): Promise<RxReplicationState<FieldDocument, ReplicationCheckpoint>> {
    return this.setupReplication(this.replicatedCollections().fields);
  }

  /**
   * Into a collection that holds nothing yet, the rows so far are written in large pages outside
   * the replication, which then starts after them. A failed import leaves the rest, and the
   * documents written, to the replication; a stop ends the set-up.
   */
  private async importInitial<D, R extends { seq: number; _deleted: boolean }>(
    spec: ReplicatedCollection<D, R>,
    pulledMark: string,
    pullPage: (
      checkpoint: ReplicationCheckpoint | undefined,
      limit: number,
    ) => Promise<{ rows: R[]; checkpoint: ReplicationCheckpoint; count: number }>,
  ): Promise<ImportedCheckpoints | undefined> {
    let imported: ImportedCheckpoints | undefined;
    const limit = this.env.importBatchSize ?? spec.importBatchSize;
    try {
      imported = await importIntoEmpty(
        spec.collection,
        pulledMark,
        async (checkpoint) => {
          const page = await pullPage(checkpoint, limit);
          return {
            documents: page.rows.map((row) => ({
              ...spec.fromServer(row),
              _deleted: row._deleted === true,
            })),
            checkpoint: page.checkpoint,
            last: page.count < limit,
          };
        },
        () => this.status === 'starting',
      );
    } catch (error) {
      logger.warn(`Couldn't import the ${spec.label}s at once; the replication takes them`, error);
    }
    if (this.status !== 'starting') throw new Error('Replication stopped during its set-up');
    return imported;
  }

  /** Checkpointed pulls until in sync, then the live stream from the last checkpoint; pushes. */
  private async setupReplication<D, R extends { id: string; seq: number; _deleted: boolean }>(
    spec: ReplicatedCollection<D, R>,
  ): Promise<RxReplicationState<D, ReplicationCheckpoint>> {
    const subject = new Subject<StreamItem<R>>();
    let lastCheckpoint: ReplicationCheckpoint | undefined;
    const replicationIdentifier = `quelvo-${spec.name}-to-${this.env.endpoints.http}`;
    const acknowledged = this.acknowledged[spec.name];
    const pulledMark = registerPulledWrites(
      spec.collection,
      replicationIdentifier,
      (id, seq) => seq < (acknowledged.get(id) ?? -Infinity),
    );
    /** The rows after a checkpoint, as they are to be stored, and the checkpoint after them. */
    const pullPage = (checkpoint: ReplicationCheckpoint | undefined, limit: number) =>
      this.authorised(async () => {
        const header = await this.env.bearerAuthorization();
        const c = await spec.resolveCheckpoint(checkpoint, header);
        const seq = c.seq ?? 0;
        const data = await this.request<Record<string, R[] | undefined>>(
          spec.pullQuery(seq),
          { seq, limit },
          header,
        );
        const rows = data[spec.pullRoot];
        if (!rows?.length) return { rows: [] as R[], checkpoint: c, count: 0 };
        const fresh = this.withoutStaleRows(spec.name, rows);
        await spec.received(fresh);
        return { rows: fresh, checkpoint: { seq: lastItem(rows)!.seq }, count: rows.length };
      });
    const imported = await this.importInitial(spec, await pulledMark, pullPage);
    const replication = replicateRxCollection<D, ReplicationCheckpoint>({
      replicationIdentifier,
      collection: spec.collection,
      retryTime: this.env.retryTime,
      pull: {
        batchSize: spec.pullBatchSize,
        handler: async (checkpoint, batchSize) => {
          const page = await pullPage(checkpoint, batchSize);
          lastCheckpoint = page.checkpoint;
          return { documents: page.rows as never, checkpoint: page.checkpoint };
        },
        modifier: (row: R) => withPulledSeq(spec.fromServer(row) as object, row.seq) as never,
        stream$: subject.asObservable() as never,
        initialCheckpoint: imported?.pull,
      },
      push: {
        batchSize: spec.pushBatchSize,
        initialCheckpoint: imported?.push,
        ...(spec.pushModifier ? { modifier: spec.pushModifier } : {}),
        handler: async (rows) => {
          try {
            const { push, held } = await againstStoredStates(
              spec.collection,
              await pulledMark,
              rows,
            );
            const conflicts = push.length ? await spec.push(push) : [];
            return [...held, ...conflicts];
          } catch (error) {
            logger.error(`Couldn't push ${spec.name}`, error);
            throw error;
          }
        },
      },
      live: true,
      deletedField: '_deleted',
    });
    // Held at once, so a stop that comes during the set-up cancels it too.
    spec.hold(replication, subject);
    await replication.awaitInitialReplication();
    await replication.awaitInSync();
    if (this.status !== 'starting') return replication;
    if (lastCheckpoint) {
      this.follow<R>(
        spec.streamQuery,
        spec.streamRoot,
        lastCheckpoint.seq ?? 0,
        subject,
        async (rows) => {
          const fresh = this.withoutStaleRows(spec.name, rows);
          await spec.received(fresh);
          return spec.live ? spec.live(fresh) : fresh;
        },
      );
      spec.following?.(await pulledMark, subject);
    } else {
      logger.error(`Couldn't find checkpoint for ${spec.label} replication`);
    }
    return replication;
  }
}
