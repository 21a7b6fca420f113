/**
 * Global search benchmark in Node: 2,000 forms and 5,000 drafts and tasks, indexed the way the
 * search drawer indexes them when it opens, then a user typing word by word.
 * Prints the time to build both indexes, and per typed text the time from the debounced text to
 * the sections on screen (both searches plus the section ordering), median and worst of 20 runs.
 * Run: npx tsx bench/search/globalSearch.bench.ts
 */
import { performance } from 'node:perf_hooks';
import {
  addInChunks,
  createIndex,
  dottedPathReader,
  idMap,
  mapHits,
  runQuery,
  type SearchRecord,
} from '../../src/core/search/searchIndex';
import { searchSections } from '../../src/app/screens/search/globalSearch';

const formCount = Number(process.env.BENCH_FORMS ?? 2_000);
const draftCount = Number(process.env.BENCH_DRAFTS ?? 5_000);
const runs = 20;

const words = [
  'inspection',
  'incident',
  'equipment',
  'safety',
  'crane',
  'scaffold',
  'quay',
  'warehouse',
  'vehicle',
  'daily',
  'weekly',
  'audit',
  'hazard',
  'permit',
  'delivery',
  'installation',
  'maintenance',
  'checklist',
  'report',
  'visit',
  'customer',
  'contract',
  'harbour',
  'barn',
];
/**
 * Picks words without randomness, so each run indexes the same text. For n = 1, k = 1 gives (7 +
 * 13) % 24 = 20, "customer", and k = 2 gives 33 % 24 = 9, "daily": form 1 is named "customer daily
 * 1". As 7 and 24 share no factor, 24 consecutive records go through all the words for a given k.
 */
const pick = (n: number, k: number) => words[(n * 7 + k * 13) % words.length];

const forms: SearchRecord[] = Array.from({ length: formCount }, (_, n) => ({
  id: `form-${n}`,
  meta: {
    name: `${pick(n, 1)} ${pick(n, 2)} ${n}`,
    description: `The ${pick(n, 3)} of a ${pick(n, 4)} site, number ${n}`,
  },
}));
/**
 * Every third record carries a task message. The others hold null there, so the index also meets
 * the path task.message where it leads nowhere.
 */
const submissions: SearchRecord[] = Array.from({ length: draftCount }, (_, n) => ({
  id: `draft-${n}`,
  form: { name: `${pick(n, 5)} ${pick(n, 6)}`, description: `About the ${pick(n, 7)}` },
  description: `${pick(n, 8)} at pier ${n % 40}`,
  task: n % 3 === 0 ? { message: `Please do the ${pick(n, 9)} before Friday` } : null,
}));

/**
 * These dotted paths have to match the shape of the records generated above.
 */
const fields = {
  forms: ['meta.name', 'meta.description'],
  submissions: ['form.name', 'form.description', 'description', 'task.message'],
};

async function build() {
  const start = performance.now();
  const formIndex = createIndex({ fields: fields.forms, extractField: dottedPathReader });
  const submissionIndex = createIndex({
    fields: fields.submissions,
    extractField: dottedPathReader,
  });
  // The indexes are filled one after the other, so the time is the sum of both.
  await addInChunks(formIndex, forms);
  await addInChunks(submissionIndex, submissions);
  return { formIndex, submissionIndex, ms: performance.now() - start };
}

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: index 10 of 20.
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const builds: number[] = [];
  // This first build only warms up the code and its time is dropped. The five that follow are
  // timed, and the last of them is the one searched below.
  let indexes = await build();
  for (let run = 0; run < 5; run += 1) {
    indexes = await build();
    builds.push(indexes.ms);
  }
  const formById = idMap(forms, (record) => record.id);
  const submissionById = idMap(submissions, (record) => record.id);
  console.log(
    `global search over ${formCount} forms and ${draftCount} drafts/tasks (Node ${process.version})`,
  );
  console.log(`  building both indexes on opening: median ${median(builds).toFixed(1)} ms`);

  // From a single letter through a prefix and a full word to several words, ending with text that
  // occurs in no record.
  for (const text of ['i', 'ins', 'inspection', 'inspection cra', 'safety audit quay', 'zzzz']) {
    const times: number[] = [];
    let shown = 0;
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      const formHits = mapHits(runQuery(indexes.formIndex, text, []), formById);
      const submissionHits = mapHits(runQuery(indexes.submissionIndex, text, []), submissionById);
      const sections = searchSections('ALL', formHits, submissionHits as never[], 5);
      times.push(performance.now() - start);
      // Counted after the clock has stopped, so the sum stays out of the measured time.
      shown = sections.reduce((sum, s) => sum + s.forms.length + s.submissions.length, 0);
    }
    // The 300 ms are only named in the text: nothing here waits for them, and the figures leave
    // them out.
    console.log(
      `  "${text}": ${median(times).toFixed(2)} ms median, ${Math.max(...times).toFixed(2)} ms worst after the 300 ms debounce (${shown} rows shown)`,
    );
  }
}

void main();
