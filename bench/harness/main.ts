/**
 * A page that drives the local store and its replication in a real browser, for benchmarks and
 * browser checks. It is served by Vite from the source tree; the app never loads it.
 */
import { createDatabase, SubmissionReplicator, type StoreDatabase } from '../../src/core/store';
import { createFakeNetwork } from '../../src/core/platform/network.fake';

interface Session {
  db: StoreDatabase;
  replicator?: SubmissionReplicator;
}

/**
 * Set by open and cleared by close. Methods that read session! need open to have finished first;
 * status, isLeader and close also work without a session.
 */
let session: Session | undefined;
let heapPeak = 0;
// performance.memory exists only in Chromium and is not in the DOM types, hence the cast; without
// it the peak stays 0. A spike that falls between two samples goes unseen.
setInterval(() => {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  if (memory) heapPeak = Math.max(heapPeak, memory.usedJSHeapSize);
}, 50);

const harness = {
  async open(name: string) {
    session = { db: await createDatabase(name) };
    return session.db.name;
  },
  /** Starts replication and resolves once both replications are in sync; gives the time taken. */
  async replicate(options: { serviceUrl: string; token: string; deviceId: string }) {
    const db = session!.db;
    const replicator = new SubmissionReplicator(
      db,
      async () => undefined,
      () => undefined,
      options.deviceId,
      {
        endpoints: {
          http: `${options.serviceUrl}/v1/graphql`,
          ws: `${options.serviceUrl.replace(/^http/, 'ws')}/v1/graphql`,
        },
        bearerAuthorization: async () => `Bearer ${options.token}`,
        storedUser: async () => ({ expired: false }),
        network: createFakeNetwork(),
        retryTime: 500,
      },
    );
    // Kept before start is awaited, so that status can report on a replicator that is still
    // starting and close can stop it.
    session!.replicator = replicator;
    const started = performance.now();
    await replicator.start();
    return { ms: performance.now() - started, status: replicator.status };
  },
  /** Starts replication without waiting: for tabs that may not lead. */
  startInBackground(options: { serviceUrl: string; token: string; deviceId: string }) {
    // Dropping the promise gives control back at once; the caller follows the progress through
    // status.
    void harness.replicate(options);
  },
  status: () => session?.replicator?.status ?? 'none',
  async submission(id: string) {
    return (await session!.db.submissions.findOne(id).exec())?.toJSON() ?? null;
  },
  async fieldCount(submissionId: string) {
    return session!.db.fields.count({ selector: { submissionId } }).exec();
  },
  isLeader: () => session?.db.isLeader() ?? false,
  async counts() {
    const db = session!.db;
    return {
      submissions: await db.submissions.count().exec(),
      fields: await db.fields.count().exec(),
    };
  },
  /** Fetches the same rows as the pull, as plain JSON, without storing them. */
  async plainFetch(options: { serviceUrl: string; token: string }) {
    const started = performance.now();
    let rows = 0;
    for (const [root, limit, selection] of [
      [
        'app_submissions',
        100,
        'id customerId formId formVersionId description meta form task createdAt updatedAt viewedAt submittedAt status deleted seq',
      ],
      [
        'app_submission_fields',
        500,
        'id data meta entry { id fieldId } entries(where: {deleted: {_eq: false}}) { id submissionId meta fieldId deleted } updatedAt createdAt submissionId deleted status seq',
      ],
    ] as const) {
      // Pages by key, not by offset: each request asks for rows with a seq above the last one
      // seen, and the ascending order makes the last row the highest. A page shorter than the
      // limit ends the loop. With 250 submissions the pages hold 100, 100 and 50 rows; with 200, a
      // third, empty page ends it before its last row would be read.
      let seq = 0;
      for (;;) {
        const response = await fetch(`${options.serviceUrl}/v1/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${options.token}` },
          body: JSON.stringify({
            query: `query Plain($seq: bigint, $limit: Int) { ${root}(where: {seq: {_gt: $seq}}, limit: $limit, order_by: {seq: asc}) { ${selection} } }`,
            variables: { seq, limit },
          }),
        });
        const page = (await response.json()).data[root] as { seq: number }[];
        rows += page.length;
        if (page.length < limit) break;
        seq = page[page.length - 1].seq;
      }
    }
    return { ms: performance.now() - started, rows };
  },
  /** Writes a draft with `count` fields and gives once the service holds them all. */
  async writeDraft(id: string, count: number, customerId: number) {
    const db = session!.db;
    const now = new Date().toISOString();
    await db.submissions.insert({
      id,
      customerId,
      formId: 'bench-form',
      formVersionId: 'bench-version',
      status: 'draft',
      updatedAt: now,
      createdAt: now,
      form: { name: 'Bench' },
      meta: {},
      sendType: 'remote_trigger',
      type: 'draft',
    });
    // For the id "bench-final" the fields are bench-final-f0, bench-final-f1 and so on, with order
    // equal to the index. The awaits cover the local inserts; carrying the rows to the service is
    // the running replicator's work.
    await db.fields.bulkInsert(
      Array.from({ length: count }, (_, i) => ({
        id: `${id}-f${i}`,
        submissionId: id,
        data: `value ${i}`,
        widget: 'text',
        type: 'string',
        formFieldId: `uid-${i}`,
        dataName: `field${i}`,
        updatedAt: now,
        status: 'draft' as const,
        entries: [],
        hidden: false,
        compressed: false,
        evaluatedRules: [],
        order: i,
      })),
    );
  },
  async send(id: string) {
    const doc = await session!.db.submissions.findOne(id).exec();
    // The incremental patch is applied to the document's latest state, so a replication write
    // landing after the read above does not make it conflict.
    await doc!.incrementalPatch({ status: 'final', submittedAt: new Date().toISOString() });
    // This is the page's clock, comparable with now() but not with Date.now() in the driver.
    return performance.now();
  },
  now: () => performance.now(),
  heapPeak: () => heapPeak,
  resetHeapPeak: () => {
    heapPeak = 0;
  },
  async close() {
    // The replicator stops before its database is destroyed, so it is not left working on a closed
    // store.
    await session?.replicator?.stop();
    await session?.db.destroy();
    session = undefined;
  },
};

(window as unknown as { storeHarness: typeof harness }).storeHarness = harness;
// Must stay last: the driver waits for this text and then calls through the global set above.
document.getElementById('state')!.textContent = 'ready';
