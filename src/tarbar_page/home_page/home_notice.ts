// The latest system notice, shown once per creation time: the stored "noticetime" remembers the
// `createTime` of the notice last shown, so only a notice with another time comes up again.
import { SysApi } from '../../api/sys_api';
import { sp } from '../../core/globals';
import type { SysNotice } from '../../models/sys_notice';
import type { BuildContext } from '../../toolkit/build_context';
import { debugPrint, errorText } from '../../utils/debug_log';

export const NOTICE_TIME_KEY = 'noticetime';

/** The notice to show now, if any; marks it as shown. */
async function takeNoticeToShow(): Promise<SysNotice | null> {
  let notices: SysNotice[];
  try {
    notices = await SysApi.getNoticeList();
  } catch (error) {
    // The request layer has shown its own toast; the home screen just shows no notice.
    debugPrint(`获取系统公告失败: ${errorText(error)}`);
    return null;
  }
  const first = notices[0];
  if (!first?.noticeContent) return null;
  const createTime = first.createTime ?? 0;
  const shownTime = await sp.getInt(NOTICE_TIME_KEY);
  if (shownTime !== null && shownTime === createTime) return null;
  await sp.setInt(NOTICE_TIME_KEY, createTime);
  return first;
}

/** Run once when the home screen is first shown. */
export async function showLatestNotice(context: BuildContext): Promise<void> {
  // The dialog's code (and its HTML cleaner) is fetched first, so that a notice is never marked
  // as shown without having been drawn.
  const { NoticeDialog } = await import('../../widgets/notice_dialog');
  const notice = await takeNoticeToShow();
  if (!notice) return;
  // On the next turn, once the home screen's own first frame is done.
  setTimeout(() => {
    if (context.mounted) void NoticeDialog.show(context, notice);
  }, 0);
}
