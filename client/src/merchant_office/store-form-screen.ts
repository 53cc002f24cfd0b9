// What the settings screen and the application screen do alike: the two time pickers, the logo
// upload (cropped on iOS, direct on Android) and the licence upload (direct everywhere). The
// controls act only once the screen's form has arrived (`ready`).
import { ref, type Ref } from 'vue';
import type { UploadPath } from '@velmora/contract';
import { pickTime, useScreen, useUpload, type Envelope } from '../core';
import { stillCurrent } from '../core/screen-state';
import { pictureOf, type StoreForm } from './store-form';

export function useStoreFormScreen(form: StoreForm, uploadPath: UploadPath, ready: Ref<boolean>) {
  const screen = useScreen();
  const upload = useUpload();
  const logoUrl = ref('');
  const licenceUrl = ref('');

  screen.defineHandlers({
    materialCallback(res: Envelope): void {
      const picture = pictureOf(res);
      if (!picture) return;
      logoUrl.value = picture.url;
      form.logoPath = picture.path;
    },
    businessLicenseMaterialCallback(res: Envelope): void {
      const picture = pictureOf(res);
      if (!picture) return;
      licenceUrl.value = picture.url;
      form.licencePath = picture.path;
    },
  });

  async function pickTimeOf(field: 'startTime' | 'endTime'): Promise<void> {
    if (!ready.value) return;
    const generation = screen.handle.generation;
    const picked = await pickTime(form[field]);
    if (picked !== null && stillCurrent(screen.handle, generation)) form[field] = picked;
  }

  return {
    screen,
    logoUrl,
    licenceUrl,
    pickStart: () => void pickTimeOf('startTime'),
    pickEnd: () => void pickTimeOf('endTime'),
    pickLogo(): void {
      if (ready.value) void upload.KWInitUploadPicture(uploadPath, 'materialCallback');
    },
    pickLicence(): void {
      if (ready.value) void upload.KWInitUploadButton(uploadPath, 'businessLicenseMaterialCallback', 1);
    },
  };
}
