// Once per run, before any worker starts: the web build every journey shares, made for the first
// worker's port (workers on other ports serve a copy aimed at theirs; see scripts/journeyBuild.js).
// PELLAM_E2E_SKIP_BUILD=1 reuses the last build, whichever port it was made for.
import fs from 'node:fs';

import { BASE_PORT } from './ports';
import { ARTIFACTS } from './browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildForJourneys, builtPort } = require('../scripts/journeyBuild');

export default function globalSetup(): void {
  // What axe-core finds is appended per checked state: a run starts with an empty record.
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.rmSync(`${ARTIFACTS}/axe.jsonl`, { force: true });
  if (process.env.PELLAM_E2E_SKIP_BUILD === '1' && builtPort() !== undefined) return;
  buildForJourneys(BASE_PORT);
}
