// Set-up of every browser-test file: a sandbox of its own (fresh state, random ports), so that
// files run in parallel without sharing members, faults or notices.
import { afterAll, beforeAll, inject } from 'vitest';
import { startFileSandbox, stopFileSandbox } from './helpers';

beforeAll(() => startFileSandbox(inject('distDir')));
afterAll(stopFileSandbox);
