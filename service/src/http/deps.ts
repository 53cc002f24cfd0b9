// What the routes are built from; the app assembles it.
import type { Kysely } from 'kysely';
import type { Adapters } from '../adapters';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import type { ServiceModule } from '../modules/action';

export interface HttpDeps {
  config: Config;
  db: Kysely<Database>;
  adapters: Adapters;
  /** the service clock; tests move it instead of waiting */
  clock: () => Date;
  /** the action modules served; default all of modules/index.ts */
  modules?: readonly ServiceModule[];
}
