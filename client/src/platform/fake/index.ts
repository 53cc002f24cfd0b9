// The platform of tests: records every call in order and lets the test answer whatever a person, the
// network or the device would. Windows use the real window model, without rendering. Timeouts and event
// delivery run on setTimeout, so vitest fake timers drive them. One file per service, as on the web.
import { createFakeDevices } from './devices';
import { createFakeDialogs } from './dialogs';
import { createFakeHttp } from './http';
import { createFakeMedia } from './media';
import { createFakePayment } from './payment';
import { createFakeMapsAndShare } from './maps-share';
import { createFakeRuntime } from './runtime';
import { createFakeStore } from './store';
import { joinParts, recorder } from './support';
import type { Call, FakePlatform, FakePlatformOptions } from './types';
import { createFakeWindows } from './windows';

export type * from './types';
export { fakeImage, type FakeCropper, type FakeMediaControls } from './media';
export type { FakePayChannel, FakePaymentControls } from './payment';
export type { FakeShareService } from './maps-share';

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: Call[] = [];
  const record = recorder(calls);
  let size = (): { width: number; height: number } => ({ width: 0, height: 0 });
  const windows = createFakeWindows(record, options, () => size());
  const runtime = createFakeRuntime(record, options, windows.windows);
  size = runtime.size;
  return joinParts<FakePlatform>(
    {
      calls,
      callsOf: (service: string, method?: string) =>
        calls.filter((c) => c.service === service && (!method || c.method === method)),
      store: createFakeStore(record, options.store),
    },
    windows,
    createFakeDialogs(record),
    createFakeHttp(record),
    runtime,
    createFakeDevices(record, options, () => runtime.runtime.os),
    createFakeMedia(record),
    createFakePayment(record),
    createFakeMapsAndShare(record),
  );
}
