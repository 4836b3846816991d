import type { BuildExtra } from './types';

/**
 * The `extra` member of the app's build configuration, where the build settings are. The web
 * build carries the configuration inline as `process.env.APP_MANIFEST`, which is where the
 * constants module reads it too; reading it here keeps that module, and the framework code it
 * pulls in, out of the code that runs first.
 */
export const buildExtra: BuildExtra['buildExtra'] = () => {
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string') return undefined;
  return (JSON.parse(manifest) as { extra?: unknown }).extra;
};
