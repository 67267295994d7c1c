// The latest system notice in a dialog. Its HTML comes from the server's notice editor, so it is
// cleaned first: no scripts, event handlers, frames, forms, picture maps or non-web links, no
// names that could shadow the app's globals, and only styles that keep the content in its box.
// A link opens outside the app only when it is an http(s) address; other links read as text.
import DOMPurify from 'dompurify';
import { type MouseEvent, useMemo } from 'react';
import { insets } from '../core/styles';
import { colors, radius, space, typeScale } from '../core/theme';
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
  'template',
  // A picture map's areas are links of their own, outside any <a>.
  'map',
  'area',
];

const FORBIDDEN_ATTRIBUTES = [
  // An id or a name becomes a property of window or document (`<img id="androidBridge">` made
  // the platform layer believe it runs natively).
  'id',
  'name',
  'usemap',
  'srcset',
  'target',
  'ping',
  'action',
  'formaction',
  'background',
  'popover',
  'popovertarget',
];

/** Style properties a notice may set: how text and boxes look, never where they are drawn. */
const KEPT_STYLE =
  /^(color|background-color|font(-.*)?|text-(align|decoration.*|indent|transform)|line-height|letter-spacing|word-spacing|white-space|vertical-align|(margin|padding)(-.*)?|border(-(top|right|bottom|left))?(-(width|style|color))?|border-.*-radius|border-radius|(min-|max-)?(width|height)|list-style(-type|-position)?)$/;

/** Rewrites an element's inline style with the kept properties only; the browser's own parser
 *  reads it, so spelling, case and shorthands cannot hide a property. */
function keepSafeStyle(element: Element): void {
  if (!(element instanceof HTMLElement) || !element.hasAttribute('style')) return;
  const style = element.style;
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const property = style.item(i);
    if (!KEPT_STYLE.test(property)) continue;
    const value = style.getPropertyValue(property);
    if (/url\(|expression\(/i.test(value)) continue;
    kept.push(`${property}: ${value}${style.getPropertyPriority(property) ? ' !important' : ''}`);
  }
  if (kept.length === 0) element.removeAttribute('style');
  else element.setAttribute('style', kept.join('; '));
}

// Its own instance, so that the hook below touches no other use of the cleaner.
const purifier = DOMPurify();
purifier.addHook('afterSanitizeAttributes', keepSafeStyle);

/** The notice's HTML with everything that could run, load a page, leave the app or cover it removed. */
export function sanitizeNoticeHtml(html: string): string {
  return purifier.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
  });
}

// The notice editor's look, scoped to the dialog body. Text keeps its spaces and line breaks but
// wraps, so that a long line stays inside the dialog.
const NOTICE_CSS = `
.notice-html { font-size: 16px; margin: 0; padding: 0; white-space: pre-wrap; overflow-wrap: anywhere; line-height: 1.5; color: ${colors.text}; }
.notice-html p { margin: 0 0 8px; white-space: pre-wrap; }
.notice-html div { margin: 0 0 4px; white-space: pre-wrap; }
.notice-html span { white-space: pre-wrap; }
.notice-html h1, .notice-html h2, .notice-html h3, .notice-html h4, .notice-html h5, .notice-html h6 { margin: 12px 0 8px; font-weight: bold; white-space: pre-wrap; }
.notice-html strong, .notice-html b { font-weight: bold; }
.notice-html em, .notice-html i { font-style: italic; }
.notice-html a { color: #1E6FD9; text-decoration: underline; cursor: pointer; }
.notice-html a:not([href]) { color: inherit; text-decoration: none; cursor: auto; }
.notice-html img { max-width: 100%; height: auto; border-radius: 6px; vertical-align: middle; }
.notice-html table { max-width: 100%; border-collapse: collapse; }
`;

function onLinkTap(event: MouseEvent<HTMLDivElement>): void {
  const link = (event.target as Element).closest?.('a');
  if (!link) return;
  // The dialog stays; a link never navigates the app's own page.
  event.preventDefault();
  // The cleaner keeps web addresses only: a link without one reads as text and does nothing.
  const url = link.getAttribute('href');
  if (!url || !WEB_ADDRESS.test(url)) return;
  debugPrint(`点击链接: ${url}`);
  void openUrl(url).catch(() => {});
}

function NoticeBody({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeNoticeHtml(html), [html]);
  const maxHeight = Adapt.screenHeight > 0 ? Adapt.screenHeight * 0.6 : '60vh';
  return (
    <div
      data-testid="notice-scroll"
      // Contained and clipped: whatever the content's styles say, it is drawn inside this box.
      style={{
        maxHeight,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        position: 'relative',
        contain: 'layout paint',
        isolation: 'isolate',
      }}
    >
      <style>{NOTICE_CSS}</style>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: cleaned by sanitizeNoticeHtml */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps on the notice's links are taken here; the links themselves are focusable and Enter on one clicks it */}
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
            padding: insets(space.xl, space.xl, space.s),
            borderRadius: radius.dialog,
            background: colors.white,
            boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
          }}
        >
          <h2
            style={{
              margin: insets(0, 0, space.m),
              fontSize: typeScale.large,
              fontWeight: 700,
              color: colors.textStrong,
            }}
          >
            {notice.noticeTitle ?? '公告'}
          </h2>
          <NoticeBody html={notice.noticeContent ?? ''} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: space.xs }}>
            <button
              type="button"
              className="text-button"
              style={{ color: colors.black }}
              onClick={() => close()}
            >
              关闭
            </button>
          </div>
        </div>
      ),
    }).then(() => undefined);
  },
};
