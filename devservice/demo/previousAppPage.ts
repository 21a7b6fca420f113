// The dev server's page /__demo/previous-app: fills this browser with what the previous app left
// for a demo user, so the next sign-in shows the migration. Demo data only, never in a build.
import { openBrowserLegacyDatabase } from '../../src/core/platform/legacyPouch';
import { previousAppDatabases } from '../fixtures/previousApp';
import { findUser } from '../fixtures/users';

const username = new URLSearchParams(location.search).get('user') ?? 'legacy';
const status = document.getElementById('status')!;

async function fill() {
  const user = findUser(username);
  if (!user) throw new Error(`No demo user ${username}`);
  for (const { name, docs } of previousAppDatabases(username)) {
    const db = openBrowserLegacyDatabase(name);
    for (const doc of docs) {
      // Filled before: the document (perhaps migrated and marked since) is put back as new.
      const current = await db.get(doc._id).catch(() => null);
      await db.put({ ...doc, ...(current ? { _rev: current._rev } : {}) });
    }
  }
  localStorage.removeItem(`${user.userId}.migrationVersion`);
  status.textContent = `This browser now holds the previous app's draft, saved and queued item of "${username}". Sign in as ${username} / ${user.password} to see them migrated.`;
  const link = document.createElement('a');
  link.href = '/login';
  link.textContent = 'Go to the sign-in';
  status.after(link);
}

fill().catch((error: unknown) => {
  status.textContent = `Could not fill the previous app's databases: ${String(error)}`;
});
