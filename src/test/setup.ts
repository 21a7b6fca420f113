import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// CI machines run many test files at once; a busy machine must not turn a slow wait into a failure.
configure({ asyncUtilTimeout: 5_000 });
