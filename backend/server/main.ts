import { serve } from './serve';
import { DataDirLockedError } from './sql/data-dir-lock';

serve().catch((err: unknown) => {
  // Another server on the same DATA_DIR is an everyday mistake: one line saying who holds it, no trace.
  console.error(err instanceof DataDirLockedError ? err.message : err);
  process.exit(1);
});
