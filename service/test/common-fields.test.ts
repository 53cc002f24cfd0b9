// The hand-written reader of the common fields must say what their schema says.
import { describe, expect, it } from 'vitest';
import { commonFields, parseCommon } from '@velmora/contract';

/**
 * Covers missing fields, padding, non-numbers, signs, exponents, long texts and coordinates on and
 * beyond the edges, such as lng '-180' and '181'. No expected results are listed, as the schema
 * supplies them.
 */
const forms: Record<string, string | undefined>[] = [
  {},
  {
    token: '  abc  ',
    time: '1797999643',
    regionId: '320400',
    regionName: ' 常州 ',
    lng: '119.97',
    lat: '31.81',
  },
  { time: '-5', regionId: '12ab', lng: '181', lat: '-90.5' },
  { lng: '-180', lat: '90', time: ' 42 ', regionId: '0001' },
  { lng: '1e3', lat: '.5', time: '1234567890123', regionId: '' },
  { app_id: 'x'.repeat(129), app_key: 'k'.repeat(256), verison: ' 2.0.0 ', token: 't'.repeat(257) },
  { regionName: '名'.repeat(65), lng: '119.123456789012345', lat: '31.1234567890123456' },
];

describe('parseCommon', () => {
  it.each(forms.map((f) => [JSON.stringify(f).slice(0, 60), f]))('agrees with the schema: %s', (_, form) => {
    // The schema is given a value for each field, '' for texts and null for numbers, while
    // parseCommon gets the form as it is. So the empty form also checks that parseCommon fills in
    // the same defaults for fields that weren't sent.
    const viaSchema = commonFields.parse({
      app_id: form.app_id ?? '',
      app_key: form.app_key ?? '',
      verison: form.verison ?? '',
      token: form.token ?? '',
      time: form.time ?? null,
      regionId: form.regionId ?? null,
      regionName: form.regionName ?? '',
      lng: form.lng ?? null,
      lat: form.lat ?? null,
    });
    expect(parseCommon(form)).toEqual(viaSchema);
  });
});
