import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// The default second for `findBy…`/`waitFor` is too short on a loaded shared machine; a screen that
// never shows what is awaited still fails, only later.
configure({ asyncUtilTimeout: 4_000 });

afterEach(() => cleanup());
