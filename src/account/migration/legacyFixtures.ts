import { createFakeLegacyDatabases, type FakeLegacyDatabases } from '../../core';
import type { LegacyItem, LegacyKind } from './legacyItems';

// The database library looks at the browser's navigator, which Node 20 lacks.
if (typeof navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent: 'node' },
    configurable: true,
  });
}

let counter = 0;

/** A user name of its own: the databases of one test never meet another's. */
export function legacyUsername(): string {
  counter += 1;
  return `legacy${Date.now().toString(36)}${counter}`;
}

/** An item as the previous app stored it, with a guid and a form of workspace 1001. */
export function legacyItem(guid: string, overrides: Partial<LegacyItem> = {}): LegacyItem {
  return {
    customerId: 1001,
    formId: 'form-incident',
    formName: 'Incident report',
    formIcon: 'clipboard',
    applicationArtifactVersion: 42,
    data: { remarks: `Item ${guid}` },
    ...overrides,
    meta: { guid, registrationDate: '2024-03-05T09:30:00.000Z', ...overrides.meta },
  };
}

export interface LegacyFixture {
  drafts?: { id: string; item?: LegacyItem; deleted?: boolean }[];
  registrations?: { id: string; item?: LegacyItem; deleted?: boolean }[];
  queued?: { id: string; item: LegacyItem; deleted?: boolean }[];
}

/** Fills the previous app's three databases of a user name with the documents they held. */
export async function seedLegacyDatabases(
  fake: FakeLegacyDatabases,
  username: string,
  fixture: LegacyFixture,
): Promise<void> {
  const kinds: [LegacyKind, 'draft' | 'registration' | null, LegacyFixture['drafts']][] = [
    ['drafts', 'draft', fixture.drafts],
    ['registrations', 'registration', fixture.registrations],
    ['queuedRegistrations', null, fixture.queued],
  ];
  for (const [kind, member, rows = []] of kinds) {
    const name = `${kind}.${username}`;
    await fake.seed(
      name,
      rows.map(({ id, item }) =>
        member
          ? { _id: id, key: id, ...(item ? { [member]: item } : {}) }
          : { ...item, _id: id, key: id },
      ),
    );
    for (const row of rows) if (row.deleted) await fake.remove(name, row.id);
  }
}

export function fakeLegacyDatabases(): FakeLegacyDatabases {
  return createFakeLegacyDatabases('sqlite');
}
