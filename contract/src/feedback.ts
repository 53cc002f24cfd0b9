// "Feedback/*": the feedback form of the settings, kept for the operator with the sender's account.
import { z } from 'zod';
import { noData, text } from './common';
import { action } from './envelope';
import { FEEDBACK_TEXT_MAX, UPLOAD_MAX_COUNT } from './rules';

export const FEEDBACK_BAD_MSG = '信息填写不符合规范';
export const FEEDBACK_LONG_MSG = '信息超长,请重新填写~';

export const Feedback = {
  /**
   * The question, the contact, the star rating and the device the phone reports. Pictures come as
   * `images[0]`, `images[1]` ...: the `path`s of pictures the sender uploaded.
   */
  Send: action(
    z.object({
      content: z
        .string({ error: FEEDBACK_BAD_MSG })
        .trim()
        .min(1, { error: FEEDBACK_BAD_MSG })
        .max(FEEDBACK_TEXT_MAX, { error: FEEDBACK_LONG_MSG }),
      contact: z.string().trim().max(FEEDBACK_TEXT_MAX, { error: FEEDBACK_LONG_MSG }).optional().default(''),
      /** the chosen star, 1 to 5; "" = none */
      score: z
        .string()
        .trim()
        .regex(/^[1-5]?$/, { error: '评分不正确' })
        .optional()
        .default('')
        .transform((v) => (v === '' ? 0 : Number(v))),
      /**
       * Sent as `images[0]`, `images[1]` ...; the form carries no field of this name, so the service
       * reads the list from the form's bracketed fields.
       */
      images: z.array(z.string()).optional(),
      /** what the phone reports of itself: model, system, version, network, screen */
      model: text(64),
      os: text(32),
      osVersion: text(32),
      appVersion: text(32),
      network: text(16),
      screen: text(32),
      language: text(16),
      userAgent: text(512),
    }),
    noData,
  ),
} as const;

/** pictures one feedback may carry */
export const FEEDBACK_IMAGES_MAX = UPLOAD_MAX_COUNT;
