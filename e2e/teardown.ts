import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

/** Removes the demo backends' throwaway data folders after the run. */
export default function teardown(): void {
  for (const dir of [process.env.E2E_DATA_DIR, process.env.E2E_DEV_DATA_DIR]) {
    if (dir && dir.startsWith(tmpdir())) rmSync(dir, { recursive: true, force: true });
  }
}
