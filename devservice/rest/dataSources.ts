import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import { demoDataSources, type DataSourceEntry } from '../fixtures/resources';

export interface DataSourceState {
  id: string;
  customerId: number;
  version: string;
  /** Every version the service still knows, with its entries (a large table made on first read). */
  versions: Map<string, DataSourceEntry[] | (() => DataSourceEntry[])>;
}

const made = new WeakMap<() => DataSourceEntry[], DataSourceEntry[]>();
const texts = new WeakMap<DataSourceEntry[], string>();

/** The entries of one version, or none when the service does not know it. */
export function versionEntries(
  source: DataSourceState | undefined,
  version: string,
): DataSourceEntry[] | undefined {
  const entries = source?.versions.get(version);
  if (!entries || Array.isArray(entries)) return entries;
  let list = made.get(entries);
  if (!list) {
    list = entries();
    made.set(entries, list);
  }
  return list;
}

/** The entries as JSON text, made once per list: the large table is sent often. */
export function entriesText(entries: DataSourceEntry[]): string {
  let text = texts.get(entries);
  if (text === undefined) {
    text = JSON.stringify(entries);
    texts.set(entries, text);
  }
  return text;
}

const states = new WeakMap<ServiceContext, ReturnType<typeof createState>>();

function createState() {
  let sources = new Map<string, DataSourceState>();
  const load = () => {
    sources = new Map(
      demoDataSources.map((source) => [
        source.id,
        {
          id: source.id,
          customerId: source.customerId,
          version: source.version,
          versions: new Map<string, DataSourceEntry[] | (() => DataSourceEntry[])>([
            [source.version, source.entries],
          ]),
        },
      ]),
    );
  };
  load();
  return {
    find(customerId: number, id: string): DataSourceState | undefined {
      const source = sources.get(id);
      return source && source.customerId === customerId ? source : undefined;
    },
    /** A new version, as an administrator's edit would make; the old ones stay readable. */
    publish(
      id: string,
      entries: (data: DataSourceEntry['data'][]) => DataSourceEntry['data'][],
      options: { dropOld?: boolean } = {},
    ) {
      const source = sources.get(id);
      if (!source) return null;
      const current = (versionEntries(source, source.version) ?? []).map((entry) => entry.data);
      const version = randomUUID();
      if (options.dropOld) source.versions.clear();
      source.versions.set(
        version,
        entries(current).map((data) => ({ version, data })),
      );
      source.version = version;
      return source;
    },
    reset: load,
  };
}

/** The data sources of one running service (versions change through the test controls). */
export function dataSourceState(service: ServiceContext) {
  let state = states.get(service);
  if (!state) {
    state = createState();
    states.set(service, state);
  }
  return state;
}
