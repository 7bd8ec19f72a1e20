/**
 * The settings a journey runs with: the address of the web build and the demo accounts and
 * REST key pair that devstore generated, read from the demo.env file the runner writes
 * (E2E_DEMO_ENV), with the process environment as a fallback.
 */
import { readFileSync } from 'node:fs';

import { BUILD_SETTINGS } from '../scripts/lib/buildSettings';

export interface DemoEnv {
  baseUrl: string;
  consumerKey: string;
  consumerSecret: string;
  demoUser: string;
  demoPassword: string;
  emptyUser: string;
  emptyPassword: string;
}

/** Parses KEY=VALUE lines; "#" starts a comment line, values may be quoted. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (
      value.length >= 2 &&
      ((value.startsWith('"') && value.endsWith('"')) ||
        (value.startsWith("'") && value.endsWith("'")))
    ) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

let cached: DemoEnv | undefined;

export function demoEnv(): DemoEnv {
  if (cached) return cached;
  const file = process.env.E2E_DEMO_ENV;
  const values: Record<string, string | undefined> = {
    ...process.env,
    ...(file ? parseEnvFile(readFileSync(file, 'utf8')) : {}),
  };
  const need = (name: string): string => {
    const v = values[name];
    if (!v) {
      throw new Error(
        `${name} is not set: run the journeys through "npm run test:e2e", which starts devstore ` +
          'and writes demo.env (E2E_DEMO_ENV).',
      );
    }
    return v;
  };
  cached = {
    baseUrl: need('E2E_BASE_URL'),
    consumerKey: need(BUILD_SETTINGS.consumerKey),
    consumerSecret: need(BUILD_SETTINGS.consumerSecret),
    demoUser: need('DEMO_USERNAME'),
    demoPassword: need('DEMO_PASSWORD'),
    emptyUser: need('EMPTY_USERNAME'),
    emptyPassword: need('EMPTY_PASSWORD'),
  };
  return cached;
}
