import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import { demoDataSources, type DataSourceEntry } from '../fixtures/resources';

export interface DataSourceState {
  id: string;
  customerId: number;
  version: string;
  /** Every version the service still knows, with its entries. */
  versions: Map<string, DataSourceEntry[]>;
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
          versions: new Map([[source.version, source.entries]]),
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
      const current = (source.versions.get(source.version) ?? []).map((entry) => entry.data);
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
