import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

/** Removes the demo backend's throwaway data folder after the run. */
export default function teardown(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir && dir.startsWith(tmpdir())) rmSync(dir, { recursive: true, force: true });
}
