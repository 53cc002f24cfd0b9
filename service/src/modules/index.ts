// Every service module, by the name used in its path "KorvelApp/<Module>/<Action>". Keyed by the
// contract's module names, so a module of the contract without its service module is a type error.
import type { ModuleName } from '@velmora/contract';
import type { ServiceModule } from './action';
import { adModule } from './ad';
import { collectModule } from './collect';
import { articleModule, helpModule } from './article';
import { commentModule } from './comment';
import { findModule } from './find';
import { couponModule } from './coupon';
import { homeModule } from './home';
import { feedbackModule } from './feedback';
import { loginModule } from './login';
import { messageModule } from './message';
import { orderModule } from './order';
import { pageModule } from './page';
import { payModule } from './pay';
import { pointModule } from './point';
import { regionModule } from './region';
import { tripModule } from './trip';
import { searchModule } from './search';
import { applyModule } from './apply';
import { storeHomeModule } from './store-home';
import { userModule } from './user';

const byName: { [M in ModuleName]: ServiceModule } = {
  Login: loginModule,
  Message: messageModule,
  User: userModule,
  Region: regionModule,
  Page: pageModule,
  Point: pointModule,
  Home: homeModule,
  Ad: adModule,
  Pay: payModule,
  Order: orderModule,
  Feedback: feedbackModule,
  Trip: tripModule,
  Collect: collectModule,
  Find: findModule,
  Comment: commentModule,
  Search: searchModule,
  Article: articleModule,
  Help: helpModule,
  StoreHome: storeHomeModule,
  Apply: applyModule,
  Coupon: couponModule,
};

export const serviceModules: readonly ServiceModule[] = Object.values(byName);
