// The contract and the service agree: every action of the contract is served, and nothing else.
import { describe, expect, it } from 'vitest';
import { contractPaths, UPLOAD_PATHS } from '@velmora/contract';
import { serviceModules } from '../src/modules';
import { makeTestApp } from './helpers';

describe('contract and service', () => {
  it('have the same form actions', () => {
    const served = serviceModules.flatMap((m) => Object.keys(m.actions).map((a) => `${m.name}/${a}`));
    expect([...served].sort()).toEqual([...contractPaths()].sort());
  });

  it('serve every upload path of the contract', async () => {
    const t = await makeTestApp();
    try {
      for (const path of UPLOAD_PATHS) {
        expect(t.app.hasRoute({ method: 'POST', url: `/KorvelApp/${path}` }), path).toBe(true);
      }
    } finally {
      await t.close();
    }
  });
});
