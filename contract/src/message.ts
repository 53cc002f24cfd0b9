// "Message/*": SMS codes for registration, password recovery and binding a number.
import { z } from 'zod';
import { mobile, noData } from './common';
import { action } from './envelope';

export const SMS_KINDS = ['register', 'find', 'bind'] as const;
export type SmsKind = (typeof SMS_KINDS)[number];

const codeRequest = () => action(z.object({ mobile: mobile() }), noData);

export const Message = {
  Register: codeRequest(),
  Find: codeRequest(),
  Bind: codeRequest(),
} as const;
