// The page writer's thread starts here, in plain JavaScript, as the builder's does (builder-thread.mjs).
import { register } from 'tsx/esm/api';

register();
await import('./page-writer-worker.ts');
