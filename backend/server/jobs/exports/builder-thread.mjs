// The export builder's thread starts here, in plain JavaScript: it registers the TypeScript loader
// the server runs under (the thread does not inherit it from a test runner), then loads the builder.
import { register } from 'tsx/esm/api';

register();
await import('./builder-worker.ts');
