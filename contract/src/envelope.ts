// The reply envelope every service call answers with, and the shape of one action's contract.
import { z } from 'zod';

export const STATUS_OK = 0;
/** the caller must sign in */
export const STATUS_NEED_LOGIN = 1;
/** a refusal; `msg` is shown to the user as it stands */
export const STATUS_REFUSED = 2;

export interface Envelope<T = unknown> {
  /** may arrive as text: "0" and 0 count alike */
  status: number | string;
  msg: string;
  data: T | null;
}

export function envelopeSchema<T extends z.ZodType>(data: T) {
  return z.object({ status: z.union([z.number(), z.string()]), msg: z.string(), data: data.nullable() });
}

/** one action: the form fields it reads and the `data` it answers with */
export interface ActionContract<I extends z.ZodType = z.ZodType, D extends z.ZodType = z.ZodType> {
  input: I;
  data: D;
}

export function action<I extends z.ZodType, D extends z.ZodType>(input: I, data: D): ActionContract<I, D> {
  return { input, data };
}

/** the form fields as the phone sends them */
export type ActionInput<A extends ActionContract> = z.input<A['input']>;
/** the fields after the service's checks */
export type ActionFields<A extends ActionContract> = z.output<A['input']>;
export type ActionData<A extends ActionContract> = z.output<A['data']>;
