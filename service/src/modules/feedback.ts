// "Feedback/*": the settings' feedback form.
import { FEEDBACK_IMAGES_MAX } from '@velmora/contract';
import { FEEDBACK_MSG, storeFeedback } from '../domain/feedback';
import { Refusal } from '../domain/context';
import { defineModule, groupBracketed, signedInUser } from './action';

/**
 * Stores a feedback form for the signed-in user, splitting it into the message, its images and the
 * device details.
 */
export const feedbackModule = defineModule('Feedback', {
  Send: {
    auth: 'required',
    run: async (ctx, input) => {
      // Images are read from the raw form, where they come as `images[0]=...`, `images[1]=...`.
      const listed = Object.entries(groupBracketed(ctx.form, 'images'));
      if (listed.length > FEEDBACK_IMAGES_MAX) throw new Refusal(FEEDBACK_MSG.tooManyImages);
      // Sorted as numbers, since as text "10" would come before "2". Blank paths are dropped after
      // the limit was checked.
      const images = listed
        .sort(([a], [b]) => Number(a) - Number(b))
        .map(([, path]) => path.trim())
        .filter((path) => path !== '');
      // `images` is taken out here so that it doesn't end up in `device`, which receives every
      // input field not named in this line.
      const { content, contact, score, images: _sentAsList, ...device } = input;
      await storeFeedback(ctx, signedInUser(ctx).id, {
        content,
        contact,
        score,
        images,
        device: { ...device, appVersion: device.appVersion || ctx.common.verison },
      });
      return { msg: FEEDBACK_MSG.received };
    },
  },
});
