import '@testing-library/jest-dom/vitest';
import { format } from 'node:util';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { clearWebToasts } from '../platform/web/web_toast';
import { settleRequests } from './settle_requests';
import { WAIT_CEILING_MS } from './wait_ceiling';

configure({ asyncUtilTimeout: WAIT_CEILING_MS });

afterEach(async () => {
  cleanup();
  // The case's late answers land now, not in the next case (their toasts are dropped below).
  await settleRequests();
  // A toast still waiting would be drawn by its timer after the file's document is gone.
  clearWebToasts();
});

// React's development warnings point at real faults (two children with one key, an update
// outside act, a prop the DOM does not know): a test during which React warns fails.
const REACT_WARNING = new RegExp(
  [
    '^Warning: ',
    'Encountered two children with the same key',
    'not wrapped in act\\(',
    'Cannot update a component .* while rendering a different component',
    "Can't perform a React state update",
    'React does not recognize the .* prop on a DOM element',
    'Invalid DOM property',
    'for a non-boolean attribute',
    'is changing an? (un)?controlled input',
    'Maximum update depth exceeded',
    'Each child in a list',
  ].join('|'),
);

let reactWarnings: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = typeof args[0] === 'string' ? format(...args) : String(args[0]);
  if (REACT_WARNING.test(text)) reactWarnings.push(text.split('\n')[0]);
  consoleError(...args);
};

afterEach(() => {
  const warnings = reactWarnings;
  reactWarnings = [];
  if (warnings.length > 0) throw new Error(`React warned during this test:\n${warnings.join('\n')}`);
});
