export { BackendError, ERROR_CODES, errorFromBody, isErrorCode, toBackendError } from './errors';
export type { ErrorBody, ErrorCode } from './errors';
export { SERVICE_PREFIXES } from './services';
export type { ServiceName } from './services';
