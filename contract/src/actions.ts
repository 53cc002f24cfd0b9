// The one map from action path ("Module/Action") to its contract, shared by the service and the phone.
import type { z } from 'zod';
import { Ad } from './ad';
import { Collect } from './collect';
import { Article, Help } from './article';
import { Comment } from './comment';
import { Coupon } from './coupon';
import type { ActionContract } from './envelope';
import { Find } from './find';
import { Home } from './home';
import { Login } from './login';
import { Message } from './message';
import { Order } from './order';
import { Page } from './page';
import { Pay } from './pay';
import { Point } from './point';
import { Region } from './region';
import { Trip } from './trip';
import { Search } from './search';
import { Apply, StoreHome } from './store-home';
import { User } from './user';
import { Feedback } from './feedback';

/** every module of the service by the name used in its path; add a line per module */
export const contractModules = {
  Login,
  Message,
  User,
  Region,
  Page,
  Point,
  Home,
  Ad,
  Pay,
  Order,
  Trip,
  Collect,
  Find,
  Comment,
  Search,
  Article,
  Help,
  StoreHome,
  Apply,
  Feedback,
  Coupon,
} as const;

/**
 * Paths that take a picture upload (multipart, or a Base64 form) instead of a plain form; their
 * bodies and replies are described in `upload.ts`.
 */
export const UPLOAD_PATHS = ['User/Upload', 'StoreHome/Upload'] as const;
export type UploadPath = (typeof UPLOAD_PATHS)[number];

type Modules = typeof contractModules;
export type ModuleName = keyof Modules & string;
/** the action names of module `M`: "In", "Get" ... of "Login" */
export type ActionName<M extends ModuleName> = keyof Modules[M] & string;
type PathsOf<M extends keyof Modules & string> = {
  [A in keyof Modules[M] & string as `${M}/${A}`]: Modules[M][A];
};
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/** action path to its contract */
export type ActionMap = UnionToIntersection<
  { [M in keyof Modules & string]: PathsOf<M> }[keyof Modules & string]
>;
export type ActionPath = keyof ActionMap & string;

type ContractOf<P extends ActionPath> = ActionMap[P] extends ActionContract ? ActionMap[P] : never;
/** the form fields a phone sends for `P` */
export type InputOf<P extends ActionPath> = z.input<ContractOf<P>['input']>;
/** the fields after the service's checks */
export type FieldsOf<P extends ActionPath> = z.output<ContractOf<P>['input']>;
/** the reply `data` of `P` */
export type ReplyOf<P extends ActionPath> = z.output<ContractOf<P>['data']>;

/** every path of the contract, for completeness checks */
export function contractPaths(): ActionPath[] {
  const paths: string[] = [];
  for (const [module, actions] of Object.entries(contractModules))
    for (const name of Object.keys(actions)) paths.push(`${module}/${name}`);
  return paths as ActionPath[];
}
