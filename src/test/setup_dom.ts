import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { clearWebToasts } from '../platform/web/web_toast';

afterEach(() => {
  cleanup();
  // A toast still waiting would be drawn by its timer after the file's document is gone.
  clearWebToasts();
});
