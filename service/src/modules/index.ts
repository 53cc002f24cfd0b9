// Every service module, by the name used in its path "KorvelApp/<Module>/<Action>".
import type { ServiceModule } from '../http/action';
import { loginModule } from './login';
import { messageModule } from './message';
import { pageModule } from './page';
import { pointModule } from './point';
import { regionModule } from './region';
import { userModule } from './user';

export const serviceModules: readonly ServiceModule[] = [
  loginModule,
  messageModule,
  userModule,
  regionModule,
  pageModule,
  pointModule,
];
