// Type tests, checked by `npm run typecheck` (never run): a handler's reply and input are the
// contract's, so each line marked @ts-expect-error must stay an error.
import { defineModule, type ActionHandler } from '../../src/modules/action';

export const renamedField: ActionHandler<'Point/Statistics'> = {
  auth: 'optional',
  // @ts-expect-error `point_total` misspelt
  run: async () => ({ data: { point_totl: 0, noReadCount: 0 } }),
};

export const renamedOptional: ActionHandler<'Login/OauthLogin'> = {
  auth: 'none',
  // @ts-expect-error `authCode` renamed, in a reply whose fields are all optional
  run: async () => ({ data: { ticket: 'x' } }),
};

export const wrongType: ActionHandler<'Point/Statistics'> = {
  auth: 'optional',
  // @ts-expect-error a number sent as text
  run: async () => ({ data: { point_total: '0', noReadCount: 0 } }),
};

export const dataOnEmptyReply: ActionHandler<'User/Register'> = {
  auth: 'none',
  // @ts-expect-error the reply has no fields
  run: async () => ({ data: { id: 1 } }),
};

export const unknownInput: ActionHandler<'Message/Register'> = {
  auth: 'none',
  run: async (_ctx, input) => {
    // @ts-expect-error not a field of the action
    void input.phone;
    return {};
  },
};

export const missingAction = defineModule(
  'Point',
  // @ts-expect-error "Statistics" has no handler
  {},
);

export const unknownAction = defineModule('Point', {
  Statistics: { auth: 'none', run: async () => ({ data: { point_total: 0, noReadCount: 0 } }) },
  // @ts-expect-error not an action of the contract
  Total: { auth: 'none', run: async () => ({}) },
});

export const inModule = defineModule('Point', {
  Statistics: {
    auth: 'none',
    // @ts-expect-error the same inside a module
    run: async () => ({ data: { point_total: 0, noReadCnt: 0 } }),
  },
});
