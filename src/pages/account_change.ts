import { errorText } from '../common/error_text';
import { closeLoading, showLoading, showToast } from '../common/funs';
import type { RawReply } from '../common/http_client';
import type { AppNavigation } from '../navigation';

/** Runs a request behind the loading dialog, which closes whatever the outcome. */
export async function withLoading<R>(nav: AppNavigation, request: () => Promise<R>): Promise<R> {
  showLoading(nav);
  try {
    return await request();
  } finally {
    closeLoading(nav);
  }
}

/**
 * A change of the logged-in account behind the loading dialog. A refusal shows "错误：" with
 * its message, a failed request "服务器内部错误：" with the error's text; only an accepted
 * change reaches `onDone`.
 */
export async function runAccountChange(
  nav: AppNavigation,
  request: () => Promise<RawReply>,
  onDone: (reply: RawReply) => void,
): Promise<void> {
  let reply: RawReply;
  try {
    reply = await withLoading(nav, request);
  } catch (e) {
    showToast(`服务器内部错误：${errorText(e)}`);
    return;
  }
  if (reply.errcode === 0) onDone(reply);
  else showToast(`错误：${String(reply.errmsg ?? '')}`);
}
