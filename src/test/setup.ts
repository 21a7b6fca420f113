import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { preloadDrawer } from '../ui/overlays/Drawer';

// CI machines run many test files at once; a busy machine must not turn a slow wait into a failure.
configure({ asyncUtilTimeout: 5_000 });

// In the app a drawer's libraries load at its first opening; tests open drawers at once.
await preloadDrawer();
