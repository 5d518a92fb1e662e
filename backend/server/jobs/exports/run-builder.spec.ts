/*
 * Gives builderExecArgv lists of Node options and expects the tsx loader gone, each flag together
 * with its value, while the rest keep their order: '--require ./trace.cjs' stays though '--import
 * tsx' after it goes.
 */
import { describe, expect, it } from 'vitest';
import { builderExecArgv } from './run-builder';

describe("the builder thread's Node options", () => {
  it.each([
    ['`node --import tsx`', ['--import', 'tsx'], []],
    ['the tsx command', ['--require', '/app/node_modules/tsx/dist/preflight.cjs', '--import', 'file:///app/node_modules/tsx/dist/loader.mjs'], []],
    ['a loader given with =', ['--import=tsx', '--enable-source-maps'], ['--enable-source-maps']],
    ['other loaders and options, kept', ['--require', './trace.cjs', '--import', 'tsx', '--conditions', 'development', '--cpu-prof'], ['--require', './trace.cjs', '--conditions', 'development', '--cpu-prof']],
  ])('%s', (_case, execArgv, expected) => {
    expect(builderExecArgv(execArgv)).toEqual(expected);
  });
});
