// The latest system notice in a dialog. Its HTML comes from the server's notice editor, so it is
// cleaned first: no scripts, event handlers, frames, forms or non-web links, and a link opens
// outside the app only when it is an http(s) address.
import DOMPurify from 'dompurify';
import { type MouseEvent, useMemo } from 'react';
import type { SysNotice } from '../models/sys_notice';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { Adapt } from '../utils/ad_apt';
import { debugPrint } from '../utils/debug_log';
import { openUrl } from '../utils/global';

const WEB_ADDRESS = /^https?:\/\//i;

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'svg',
  'math',
];

/** The notice's HTML with everything that could run, load a page or leave the app removed. */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
  });
}

// The notice editor's look, scoped to the dialog body. Text keeps its spaces and line breaks but
// wraps, so that a long line stays inside the dialog.
const NOTICE_CSS = `
.notice-html { font-size: 16px; margin: 0; padding: 0; white-space: pre-wrap; overflow-wrap: anywhere; line-height: 1.5; color: #333; }
.notice-html p { margin: 0 0 8px; white-space: pre-wrap; }
.notice-html div { margin: 0 0 4px; white-space: pre-wrap; }
.notice-html span { white-space: pre-wrap; }
.notice-html h1, .notice-html h2, .notice-html h3, .notice-html h4, .notice-html h5, .notice-html h6 { margin: 12px 0 8px; font-weight: bold; white-space: pre-wrap; }
.notice-html strong, .notice-html b { font-weight: bold; }
.notice-html em, .notice-html i { font-style: italic; }
.notice-html a { color: #1E6FD9; text-decoration: underline; cursor: pointer; }
.notice-html img { max-width: 100%; height: auto; border-radius: 6px; vertical-align: middle; }
.notice-html table { max-width: 100%; border-collapse: collapse; }
`;

function onLinkTap(event: MouseEvent<HTMLDivElement>): void {
  const link = (event.target as Element).closest?.('a');
  if (!link) return;
  // The dialog stays; a link never navigates the app's own page.
  event.preventDefault();
  const url = link.getAttribute('href');
  if (!url) return;
  debugPrint(`点击链接: ${url}`);
  if (WEB_ADDRESS.test(url)) void openUrl(url).catch(() => {});
}

function NoticeBody({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeNoticeHtml(html), [html]);
  const maxHeight = Adapt.screenHeight > 0 ? Adapt.screenHeight * 0.6 : '60vh';
  return (
    <div style={{ maxHeight, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <style>{NOTICE_CSS}</style>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: cleaned by sanitizeNoticeHtml */}
      <div className="notice-html" onClick={onLinkTap} dangerouslySetInnerHTML={{ __html: clean }} />
    </div>
  );
}

export const NoticeDialog = {
  /** Shows the notice; a tap outside or "关闭" closes it. */
  show(context: BuildContext, notice: SysNotice): Promise<void> {
    return showDialog<void>(context, {
      barrierDismissible: true,
      name: 'notice-dialog',
      builder: (close) => (
        <div
          role="dialog"
          aria-label={notice.noticeTitle ?? '公告'}
          style={{
            width: 'min(calc(100vw - 48px), 360px)',
            boxSizing: 'border-box',
            padding: '20px 20px 8px',
            borderRadius: 16,
            background: '#fff',
            boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
          }}
        >
          <h2 style={{ margin: '0 0 12px', fontSize: 16, fontWeight: 700, color: '#222' }}>
            {notice.noticeTitle ?? '公告'}
          </h2>
          <NoticeBody html={notice.noticeContent ?? ''} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}>
            <button type="button" className="text-button" style={{ color: '#000' }} onClick={() => close()}>
              关闭
            </button>
          </div>
        </div>
      ),
    }).then(() => undefined);
  },
};
