// The scanner as the platform offers it: the camera code and its decoders load the first time a
// screen scans, so the first paint carries none of them.
import type { BarcodeScanner, Scanner } from '../types';

const LOAD_FAILED = '扫码组件加载失败，请检查网络';

export function createLazyScanner(): Scanner {
  const load = () => import('./scanner');
  return {
    create(host, handlers, options) {
      let real: BarcodeScanner | undefined;
      let closed = false;
      let startWanted = false;
      load().then(
        (m) => {
          if (closed) return;
          real = m.createCameraScanner(host, handlers, options);
          if (startWanted) real.start();
        },
        () => {
          if (!closed) handlers.onError(LOAD_FAILED);
        },
      );
      return {
        start() {
          if (real) real.start();
          else startWanted = true;
        },
        setFlash: async (on) => (real ? real.setFlash(on) : false),
        close() {
          closed = true;
          real?.close();
        },
      };
    },
    decodePicture: async (picture) => (await load()).decodePicture(picture),
  };
}
