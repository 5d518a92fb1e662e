// Pure helpers and record models shared by the app and the server.
export { Time } from './time/time';
export { pad } from './time/pad';
export type { ColorContrast, ColorEntry } from './models/color-entry';
