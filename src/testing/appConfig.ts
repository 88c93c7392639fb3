import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import { ENV } from '../../buildSettings';

/** The app config as a build with these variables set (and no other of ours) makes it. */
export function appConfigWith(vars: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  for (const name of Object.values(ENV)) delete process.env[name];
  Object.assign(process.env, vars);
  try {
    return appConfig({
      config: {},
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}
