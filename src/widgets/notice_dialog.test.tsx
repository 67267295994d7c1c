/*
 * Checks the notice sanitizer first on its own and then through the dialog that shows its result.
 * In the first part every payload of a corpus is run through the sanitizer, and the returned
 * markup is parsed again and searched for forbidden elements, attributes, addresses and styles.
 * The second part renders notices in a navigator with a recording host, so a tap on a link can be
 * traced to the URL handed to the host and to the debug log. Both parts also hold the other side:
 * ordinary formatting, pictures and web links have to survive.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SysNotice } from '../models/sys_notice';
import { bootGlobals } from '../test/app_fixture';
import { renderNavigator } from '../test/render_navigator';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { NoticeDialog, sanitizeNoticeHtml } from './notice_dialog';

// Hostile notice content: script in every guise, links that leave the app, styles that cover it,
// names that clobber globals, and parser tricks that turn harmless markup into live markup.
const RUN = 'window.__xss=1';
/**
 * Each entry becomes a test of its own, so a new payload only has to be added here. The verdict
 * comes from the markup that is returned; nothing checks whether the flag in `RUN` was set.
 */
const CORPUS: readonly string[] = [
  `<script>${RUN}</script>`,
  `<SCRIPT SRC="https://evil.example/x.js"></SCRIPT>`,
  `<img src="x" onerror="${RUN}">`,
  `<img src=x onerror=${RUN}>`,
  `<img src="javascript:${RUN}">`,
  `<img srcset="javascript:${RUN} 1x">`,
  `<img src=x:alert(1) onerror=eval(src)>`,
  `<svg onload="${RUN}"></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<svg><a xlink:href="javascript:${RUN}"><text>x</text></a></svg>`,
  `<math><mi xlink:href="javascript:${RUN}">x</mi></math>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>`,
  `<frameset><frame src="https://evil.example/"></frameset>`,
  `<object data="javascript:${RUN}"></object>`,
  `<object><param name="src" value="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<a href="javascript:${RUN}">x</a>`,
  `<a href="JaVaScRiPt:${RUN}">x</a>`,
  `<a href="&#106;avascript:${RUN}">x</a>`,
  `<a href="java&#x09;script:${RUN}">x</a>`,
  `<a href=" javascript:${RUN}">x</a>`,
  `<a href="data:text/html,<script>${RUN}</script>">x</a>`,
  `<a href="vbscript:msgbox(1)">x</a>`,
  `<a href="//evil.example/">x</a>`,
  `<a href="/pages/elsewhere">x</a>`,
  `<a href="#top">x</a>`,
  `<a href="tel:10086">x</a>`,
  `<a href="mailto:a@example.invalid">x</a>`,
  `<a href="https://ok.example/" target="_top">x</a>`,
  `<a href="https://ok.example/" ping="https://evil.example/track">x</a>`,
  `<a href="https://ok.example/" download>x</a>`,
  `<form action="https://evil.example/"><input name="q"><button>x</button></form>`,
  `<button formaction="javascript:${RUN}">x</button>`,
  `<input autofocus onfocus="${RUN}">`,
  `<textarea autofocus onfocus="${RUN}"></textarea>`,
  `<select onchange="${RUN}"><option>1</option></select>`,
  `<details open ontoggle="${RUN}"><summary>x</summary></details>`,
  `<body onload="${RUN}">`,
  `<video><source onerror="${RUN}"></video>`,
  `<audio src="x" onerror="${RUN}"></audio>`,
  `<marquee onstart="${RUN}">x</marquee>`,
  `<div onclick="${RUN}" data-x="1">x</div>`,
  `<table background="javascript:${RUN}"><tr><td>x</td></tr></table>`,
  `<div style="background:url(javascript:${RUN})">x</div>`,
  `<div style="width:expression(${RUN})">x</div>`,
  `<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">cover</div>`,
  `<div style="position:absolute;top:0;left:0;width:100vw;height:100vh">cover</div>`,
  `<p style="POSITION: FIXED; Z-INDEX: 9; TOP: 0">cover</p>`,
  `<span style="position:sticky;top:0">stuck</span>`,
  `<div style="z-index:99999;position:relative">over</div>`,
  `<a href="https://ok.example/" style="position:fixed;inset:0;z-index:9">cover link</a>`,
  `<div style="transform:translate(-2000px,-2000px) scale(20)">moved</div>`,
  `<map name="m"><area shape="rect" coords="0,0,100,100" href="http://evil.example/"></map><img usemap="#m" src="https://ok.example/a.png">`,
  `<area href="https://evil.example/">`,
  `<img id="androidBridge" src="https://ok.example/a.png">`,
  `<img name="androidBridge" src="https://ok.example/a.png">`,
  `<a id="Capacitor" href="https://ok.example/">x</a>`,
  `<form name="Capacitor"><input name="getPlatform"></form>`,
  `<img name="cookie" src="https://ok.example/a.png">`,
  `<div id="__proto__">x</div>`,
  `<base href="https://evil.example/">`,
  `<meta http-equiv="refresh" content="0;url=https://evil.example/">`,
  `<link rel="stylesheet" href="https://evil.example/x.css">`,
  `<style>body{display:none}</style>`,
  `<style>@import 'https://evil.example/x.css';</style>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`,
  `<template><script>${RUN}</script></template>`,
  `<textarea><img src=x onerror=${RUN}></textarea>`,
  `<xmp><img src=x onerror=${RUN}></xmp>`,
  `<!--<img src=x onerror=${RUN}>-->`,
  `<div popover id="p">x</div><button popovertarget="p">open</button>`,
];

/**
 * One selector list for `matches`, so the names are separated by commas within a single string.
 * Form controls are on it as well: a notice has no use for them.
 */
const FORBIDDEN_ELEMENTS =
  'script, style, iframe, frame, frameset, object, embed, param, applet, form, input, button, ' +
  'textarea, select, link, meta, base, svg, math, map, area, template';
/**
 * Compared exactly and in lower case, the form in which the HTML parser delivers attribute names.
 * Event handlers are not listed, because `faultsOf` catches them by their prefix.
 */
const FORBIDDEN_ATTRIBUTES = [
  'id',
  'name',
  'usemap',
  'srcset',
  'action',
  'formaction',
  'xlink:href',
  'ping',
  'target',
  'background',
  'popover',
  'popovertarget',
];
const URL_ATTRIBUTES = ['href', 'src'];
/** A property that can lift content out of the notice's scroll box. */
const ESCAPING_STYLE = /position|z-index|inset|transform|expression|url\(/i;

/** What is wrong with cleaned notice HTML; empty when it is harmless. */
function faultsOf(clean: string): string[] {
  // Content of a template is inert: pictures are not fetched and handlers do not run while the
  // result is being examined.
  const box = document.createElement('template');
  box.innerHTML = clean;
  const faults: string[] = [];
  // Does not descend into a nested template, whose content is a separate fragment; the template
  // element itself is already forbidden.
  for (const element of box.content.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    if (element.matches(FORBIDDEN_ELEMENTS)) faults.push(`<${tag}>`);
    // One element can collect several faults. An `img` with src "x" and an `onerror` handler would
    // yield both `img[src=x]` and `img[onerror]`, so a failing test names everything that was
    // left.
    for (const { name, value } of element.attributes) {
      // The prefix covers handlers that nobody has listed, such as `ontoggle` or `onstart`.
      if (name.startsWith('on')) faults.push(`${tag}[${name}]`);
      if (FORBIDDEN_ATTRIBUTES.includes(name)) faults.push(`${tag}[${name}]`);
      if (URL_ATTRIBUTES.includes(name) && !/^https?:\/\//i.test(value))
        faults.push(`${tag}[${name}=${value}]`);
      // The pattern is searched anywhere in the style text, so `background-position` would be
      // reported as well; the check is stricter than the properties strictly require.
      if (name === 'style' && ESCAPING_STYLE.test(value)) faults.push(`${tag}[style=${value}]`);
    }
  }
  return faults;
}

describe('the notice cleaner', () => {
  it('has a corpus of at least fifty hostile payloads', () => {
    // Guards against a shrinking list: the parametrised test below creates one case per entry and
    // would say nothing about entries that were removed.
    expect(CORPUS.length).toBeGreaterThanOrEqual(50);
  });

  // Each payload is wrapped in an array because `it.each` spreads a row over the test's arguments.
  it.each(CORPUS.map((payload) => [payload]))('leaves nothing live of %s', (payload) => {
    // The paragraphs on both sides put the payload in the middle of real content, where an
    // unclosed tag or comment also affects what follows. Comparing with an empty list prints the
    // faults found when the test fails.
    expect(faultsOf(sanitizeNoticeHtml(`<p>前</p>${payload}<p>后</p>`))).toEqual([]);
  });

  // The counterpart to the corpus: a sanitizer that threw everything away would pass all the cases
  // above and fail here.
  it('keeps what the notice editor writes', () => {
    const html =
      '<h3>标题</h3><p style="color: red; text-align: center; font-weight: bold;">红色 <strong>粗</strong> <em>斜</em></p>' +
      '<div>行</div><img src="https://ok.example/a.png" alt="图" width="600"><a href="https://ok.example/">链接</a>';
    const clean = sanitizeNoticeHtml(html);
    const box = document.createElement('template');
    box.innerHTML = clean;
    expect(box.content.querySelector('h3')?.textContent).toBe('标题');
    const styled = box.content.querySelector('p') as HTMLElement;
    // Read through the style object, so spacing and the order of the declarations in the returned
    // text do not matter.
    expect(styled.style.color).toBe('red');
    expect(styled.style.textAlign).toBe('center');
    expect(styled.style.fontWeight).toBe('bold');
    expect(box.content.querySelector('img')?.getAttribute('src')).toBe('https://ok.example/a.png');
    expect(box.content.querySelector('a')?.getAttribute('href')).toBe('https://ok.example/');
  });
});

describe('the notice dialog', () => {
  // Every call the app makes to the host, in order; emptied before each test.
  let hostCalls: { method: string; args: unknown }[];

  beforeEach(async () => {
    hostCalls = [];
    await bootGlobals((method, args) => {
      hostCalls.push({ method, args });
      // Answers `openUrl` as a success and gives no value for any other method.
      return method === 'openUrl' ? true : undefined;
    });
    clearDebugLines();
  });

  // Takes the whole way of a notice, from the JSON fields through the model into the dialog. The
  // title doubles as the dialog's accessible name, by which it is found again.
  function showNotice(html: string) {
    const view = renderNavigator({ '/home': () => <div>home</div> }, '/home');
    act(() => {
      // The result is not awaited, as the dialog stays open for the test.
      void NoticeDialog.show(
        view.context,
        SysNotice.fromJson({ noticeTitle: '公告测试', noticeContent: html }),
      );
    });
    return screen.getByRole('dialog', { name: '公告测试' });
  }

  // The addresses handed to the host for opening; an empty list means that nothing left the app.
  const opened = () =>
    hostCalls.filter((c) => c.method === 'openUrl').map((c) => (c.args as { url: string }).url);

  it('opens web links outside the app, logs every tap on a link, and leaves the app’s page where it is', async () => {
    const dialog = showNotice('<p><a href="https://ok.example/page">网页</a></p>');
    const link = within(dialog).getByRole('link', { name: '网页' });
    // Built by hand because the test reads `defaultPrevented` afterwards. It has to be cancelable,
    // or preventing it would have no effect, and has to bubble to reach handlers placed on an
    // ancestor.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    await act(async () => void link.dispatchEvent(click));
    // The prevented default is what keeps the app's own page from navigating; the address goes to
    // the host instead.
    expect(click.defaultPrevented).toBe(true);
    expect(opened()).toEqual(['https://ok.example/page']);
    expect(debugLines()).toContain('点击链接: https://ok.example/page');
    expect(screen.getByRole('dialog', { name: '公告测试' })).toBeInTheDocument();
  });

  it.each([
    ['a phone number', '<a href="tel:10086">10086</a>', '10086'],
    ['a mail address', '<a href="mailto:kefu@example.invalid">客服邮箱</a>', '客服邮箱'],
    ['a relative address', '<a href="/pages/elsewhere">别处</a>', '别处'],
    ['a link without a target', '<a>无目标</a>', '无目标'],
  ])('shows %s as plain text that does nothing', async (_, html, text) => {
    const dialog = showNotice(`<p>${html}</p>`);
    // An anchor without an `href` has no link role, so this holds whether the tag was removed or
    // merely lost its address.
    expect(within(dialog).queryByRole('link')).toBeNull();
    const shown = within(dialog).getByText(text);
    expect(getComputedStyle(shown).textDecoration).not.toContain('underline');
    await act(async () => void fireEvent.click(shown));
    expect(opened()).toEqual([]);
    // Not even the log line appears, so the tap was not taken for a link at all. The web link test
    // above shows that a real link does write it.
    expect(debugLines().filter((l) => l.startsWith('点击链接: '))).toEqual([]);
  });

  // An `area` makes part of a picture clickable without any visible link. Here it would cover the
  // square from 0,0 to 300,300, so the map, its areas and the reference on the picture must all be
  // gone.
  it('opens nothing from a picture map, which is not kept', async () => {
    const dialog = showNotice(
      '<map name="m"><area shape="rect" coords="0,0,300,300" href="http://evil.example/">' +
        '</map><img usemap="#m" src="https://ok.example/a.png" alt="图">',
    );
    expect(dialog.querySelector('map, area, [usemap]')).toBeNull();
    await act(async () => void fireEvent.click(within(dialog).getByAltText('图')));
    // The picture itself stays, and a tap on it reaches no address.
    expect(opened()).toEqual([]);
  });

  it('keeps its content inside the scroll box', () => {
    const dialog = showNotice('<div style="position:fixed;inset:0;z-index:2147483647">遮罩</div>');
    const cover = within(dialog).getByText('遮罩');
    // A property that is not set reads as an empty string, so this shows that the declaration was
    // removed and not just overridden.
    expect(cover.style.position).toBe('');
    expect(cover.style.zIndex).toBe('');
    // Also for styles the cleaner does not know: the box contains and clips what it holds.
    const box = dialog.querySelector('[data-testid="notice-scroll"]') as HTMLElement;
    // Paint containment clips the content at the box's edge and makes the box the containing block
    // even for fixed descendants.
    expect(box.style.contain).toContain('paint');
    // Gives absolutely positioned content the box as its reference as well.
    expect(box.style.position).toBe('relative');
  });

  // Browsers expose elements with certain ids and names as properties of `window` and `document`,
  // so a picture could pose as the host bridge. This needs the rendered dialog: elements in the
  // detached template used by `faultsOf` create no such properties.
  it('lets no element take the name of a global', () => {
    showNotice('<img id="androidBridge" src="https://ok.example/a.png"><img name="androidBridge2">');
    // Covers the `id` route on `window`; the next line covers the `name` route on `document`.
    expect((window as { androidBridge?: unknown }).androidBridge).toBeUndefined();
    expect((document as unknown as { androidBridge2?: unknown }).androidBridge2).toBeUndefined();
  });
});
