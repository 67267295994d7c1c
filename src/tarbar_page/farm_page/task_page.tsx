// The "农场" tab (being built; the tab shell already holds it).
import type { ReactNode } from 'react';

export default function TaskPage(): ReactNode {
  return <div style={{ position: 'absolute', inset: 0, background: '#F5F5F5' }} />;
}
