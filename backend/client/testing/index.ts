// Fakes of the client for tests of the code above it (the app's services and screens).
export { fakeBackend } from './fake-backend';
export { FakeDatabase } from './fake-database';
export { FakeSession } from './fake-session';
export { FakeAnalytics, FakeFunctions, FakeMessaging } from './fake-services';
