// "Region/*": the cities of the city screen and the region of a located place.
import { z } from 'zod';
import { text } from './common';
import { action } from './envelope';

export const cityEntry = z.object({
  /** region id: the city's area code */
  id: z.number(),
  name: z.string(),
  /** initials of the name, "cz" */
  abLetter: z.string(),
  /** the name in latin letters, "changzhou" */
  fullLetter: z.string(),
  /** in mode 2 only: 1 where the service is open */
  isOpen: z.number().optional(),
});

export const Region = {
  /** `type` is the city screen's mode: "2" lists only the cities where the service is open */
  City: action(
    z.object({ type: text(8) }),
    z.object({
      /** groups by initial letter "A" to "Z"; mode 2 lists the open cities the same way */
      list: z.array(z.object({ first: z.string(), city: z.array(cityEntry) })),
      /** empty in mode 2 */
      hot: z.array(z.object({ id: z.number(), name: z.string() })),
    }),
  ),

  /** the place as the phone's reverse geocoding names it; `id` 0 when no region is found */
  GetCurrentPosition: action(
    z.object({ district: text(64), city: text(64), province: text(64) }),
    z.object({
      id: z.number(),
      name: z.string(),
      isOpen: z.number(),
      /** shown right after the name: "" when open, "(未开通)" when not */
      isOpenText: z.string(),
    }),
  ),
} as const;
