// Fakes of the client for tests of the code above it (the app's services and screens).
export { fakeBackend } from './fake-backend';
export { FakeDatabase } from './fake-database';
export { FakeSession } from './fake-session';
export { FakeAnalytics, FakeFunctions, FakeMessaging } from './fake-services';
export { FakeStorage, type FakeUpload } from './fake-storage';
export { DAY_PATH, REFUSED_REVISED_WRITES, REVISED_WRITE_CASES } from './revised-write-cases';

// The client's service pieces by themselves, so the server's wire tests can drive each one with a
// fake session instead of a whole signed-in client.
export { AnalyticsClient } from '../analytics/analytics-client';
export type { AuthClient } from '../auth/auth-client';
export { FunctionsClient } from '../functions/functions-client';
export { registerSubscription } from '../messaging/push-registration';
export { StorageClient } from '../storage/storage-client';
