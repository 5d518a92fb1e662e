export { connectBackend } from './connect';
export type { Backend } from './connect';
export type { BackendConfig, BackendOptions } from './config';
