// The caller's latest application as "Apply/Category" tells it, in the words of the form's banner.
export interface ApplyState {
  kind: 'pending' | 'refused' | 'approved';
  title: string;
  detail: string;
}

/**
 * Returns null both for a missing or non-object application and for a status outside 0 to 2.
 */
export function applyStateOf(apply: unknown): ApplyState | null {
  if (!apply || typeof apply !== 'object') return null;
  const { status, reason } = apply as { status?: unknown; reason?: unknown };
  // Number() lets the text "1" match like the number 1; an absent status becomes NaN and falls to
  // the default.
  switch (Number(status)) {
    case 0:
      return { kind: 'pending', title: '入驻申请审核中', detail: '您的入驻申请正在审核中，请耐心等待' };
    case 1:
      return { kind: 'approved', title: '入驻申请已通过', detail: '请在“我的”中进入“我是商家”管理店铺' };
    case 2:
      // A blank or non-text reason is left out, so the detail is then just the request to
      // resubmit.
      return {
        kind: 'refused',
        title: '入驻申请未通过',
        detail: `${typeof reason === 'string' && reason.trim() ? `原因：${reason.trim()}。` : ''}请修改后重新提交`,
      };
    default:
      return null;
  }
}
