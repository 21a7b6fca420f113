/**
 * The data-source search in a real browser: the article table from the device cache into the
 * search worker, then typed queries. Served by Vite from the source tree; the app never loads it.
 */
import { Filesystem, Directory, Encoding } from '@capacitor/filesystem';
import { articleRows, articlesDataSourceVersion } from '../../devservice/fixtures/inputForms';
import { idMap, mapHits, type SearchRecord } from '../../src/core/search/searchIndex';
import { createSearchWorker } from '../../src/widgets/input/worker/workerPool';
import { searchRecords } from '../../src/widgets/input/dataSourceSearch/DataSourceResults';
import type { FromWorkerMessage, ToWorkerMessage } from '../../src/widgets/input/worker/messages';

/**
 * Used both to build the records and as the index's fields, so the two name the same columns.
 */
const columns = ['name', 'brand', 'warehouse', 'ean', 'status'];
const path = 'bench/datasources/articles';

let longest = 0;
// Browsers report long tasks from 50 ms up, so a maximum of 0 means that none was reported, not
// that the thread was idle.
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: false });

const worker = createSearchWorker();
const session = 'bench';
/**
 * One resolver per answer type. A second send waiting for the same type replaces the first, whose
 * promise then stays pending, so calls must be awaited one after another.
 */
const waiters = new Map<string, (message: FromWorkerMessage) => void>();
worker.addEventListener('message', (event) => {
  const message = JSON.parse(String((event as MessageEvent).data)) as FromWorkerMessage;
  waiters.get(message.type)?.(message);
});
function send(message: ToWorkerMessage, answer: FromWorkerMessage['type']) {
  return new Promise<FromWorkerMessage>((resolve) => {
    waiters.set(answer, resolve);
    worker.postMessage(JSON.stringify(message));
  });
}
/**
 * Sorts a copy, so the caller's order is kept. For an even count it takes the upper middle value:
 * of 20 times, index 10, the 11th smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bench = {
  /** Writes the table as the app caches it; not measured. */
  async prepare(count: number) {
    const entries = articleRows(count).map((data) => ({
      version: articlesDataSourceVersion,
      data,
    }));
    await Filesystem.writeFile({
      path,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
      data: JSON.stringify(entries),
    });
    return entries.length;
  },
  async load() {
    // Drops what earlier work, such as prepare, left in the maximum.
    longest = 0;
    const started = performance.now();
    const file = await Filesystem.readFile({
      path,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    const entries = JSON.parse(String(file.data)) as { data: SearchRecord }[];
    const read = performance.now() - started;
    // Runs between the two timers, so its time is part of totalMs but of neither readMs nor
    // indexMs.
    const records = searchRecords(entries as never, columns);
    const indexStart = performance.now();
    // The answer is awaited before the records are added, so that they reach a session that is
    // already set up.
    await send(
      {
        type: 'initialize',
        session,
        options: {
          type: 'datasource',
          matchAllOnEmptyQuery: true,
          indexOptions: { fields: columns },
        },
      },
      'initialized',
    );
    await send({ type: 'add', session, list: records }, 'added');
    const indexed = performance.now() - indexStart;
    // Kept for type(), which therefore needs a finished load() before it.
    (window as unknown as { records: SearchRecord[] }).records = records;
    return {
      entries: entries.length,
      readMs: read,
      indexMs: indexed,
      totalMs: performance.now() - started,
      longestTaskMs: longest,
    };
  },
  /** Each text as one keystroke's debounced query: time to the mapped hits on this thread. */
  async type(texts: string[], filters: string[] = []) {
    const records = (window as unknown as { records: SearchRecord[] }).records;
    // Built once before the timer starts, so no query's time includes it.
    const byId = idMap(records, (record) => record.id);
    const times: number[] = [];
    let hits = 0;
    for (const query of texts) {
      const started = performance.now();
      // Messages cross as JSON text, so the time includes writing the query and parsing the answer
      // here as well as the search.
      const answer = await send({ type: 'search', session, query, filters }, 'searchResult');
      const result = mapHits((answer as { result: { id: unknown; score: number }[] }).result, byId);
      times.push(performance.now() - started);
      hits = result.length;
    }
    return { medianMs: median(times), worstMs: Math.max(...times), lastHits: hits };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
