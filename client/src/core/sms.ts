// The code button: asks the service to text a six-digit code to the number in the form, then
// blocks itself for 60 seconds. The countdown runs on the screen's timers and ends with it.
import { computed, ref, type ComputedRef } from 'vue';
import type { ScreenHandle } from '../platform';
import { KWDoAjax } from './ajax';
import { FORM_MSG } from './account-forms';
import { KWToast } from './notice';
import { KWCheckMobile } from './validators';
import { useScreen } from './screen';

/** The kind a code button carries picks the service path. */
export const SMS_PATHS = {
  register: 'Message/Register',
  forget: 'Message/Find',
  bind: 'Message/Bind',
} as const;
export type SmsButtonKind = keyof typeof SMS_PATHS;

export const SMS_TEXT = {
  first: '获取验证码',
  again: '重新获取',
  sent: (seconds: number) => `已发送(${seconds}s)`,
} as const;

export const SMS_WAIT_SECONDS = 60;

export interface SmsButton {
  /** what the button shows */
  readonly text: ComputedRef<string>;
  /** marked disabled, with the inactive look, while it counts down */
  readonly disabled: ComputedRef<boolean>;
  /** a tap on the button */
  tap(): void;
  KWSendSMS(): void;
  KWSMS(mobile: string, kind: SmsButtonKind): void;
  smsCallback(): void;
  KWWait(seconds: number): void;
}

/** The code button of one screen; `mobile` reads the screen's number field at the time of a tap. */
export function createSmsButton(screen: ScreenHandle, kind: SmsButtonKind, mobile: () => string): SmsButton {
  const label = ref<string>(SMS_TEXT.first);
  const waiting = ref(false);
  const tappable = ref(false);

  function KWSendSMS(): void {
    tappable.value = true;
  }

  function KWSMS(number: string, which: SmsButtonKind): void {
    if (number === '') {
      KWToast(FORM_MSG.noMobile);
      return;
    }
    if (!KWCheckMobile(number)) {
      KWToast(FORM_MSG.badMobile);
      return;
    }
    // the handler by function: a screen may hold other handlers, and this one is the button's own
    void KWDoAjax(screen, SMS_PATHS[which], { mobile: number }, 'post', () => smsCallback());
  }

  function smsCallback(): void {
    KWWait(SMS_WAIT_SECONDS);
  }

  function KWWait(seconds: number): void {
    if (seconds > 0) {
      const left = seconds - 1;
      label.value = SMS_TEXT.sent(left);
      waiting.value = true;
      // the counting text is not a control: a tap on it asks for nothing
      tappable.value = false;
      screen.setTimeout(() => KWWait(left), 1000);
      return;
    }
    label.value = SMS_TEXT.again;
    waiting.value = false;
    KWSendSMS();
  }

  function tap(): void {
    if (!tappable.value || waiting.value) return;
    KWSMS(mobile(), kind);
  }

  KWSendSMS();
  return {
    text: computed(() => label.value),
    disabled: computed(() => waiting.value),
    tap,
    KWSendSMS,
    KWSMS,
    smsCallback,
    KWWait,
  };
}

/** The code button of the calling screen. */
export function useSmsButton(kind: SmsButtonKind, mobile: () => string): SmsButton {
  const { handle } = useScreen();
  return createSmsButton(handle, kind, mobile);
}
