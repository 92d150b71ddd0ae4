/*
 * Gallery section that opens three kinds of BaseScaffold page and records how each one reacts to
 * going back. ScaffoldExample pushes a page with open, passing it the navigator and its own
 * setPress as the report function. While the page is up, onBack sends a BackPress through
 * describePress into that state; when it is popped, the value given to pop resolves the push and
 * becomes the page result. The shared exitApp hook is swapped for a counter as long as the section
 * is mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ToolkitDefaults } from '../../toolkit/defaults';
import type { AppNavigator } from '../../toolkit/navigator/navigator';
import { useRoute } from '../../toolkit/navigator/navigator_view';
import { OverlayHost } from '../../toolkit/overlay/overlay_host';
import type { BackPress } from '../../toolkit/scaffold/back_press';
import { BaseScaffold } from '../../toolkit/scaffold/base_scaffold';
import { BaseText, TextSmall } from '../../toolkit/text/base_text';
import type { GallerySection } from '../gallery_section';
import './30_pages.css';

type Report = (text: string) => void;

/**
 * Joins two independent facts about one press. A press that popped the page and closed an overlay
 * reads "已返回，关闭了浮层"; one that did neither reads "未返回，没有浮层".
 */
const describePress = (press: BackPress): string =>
  `${press.popped ? '已返回' : '未返回'}，${press.overlaysClosed ? '关闭了浮层' : '没有浮层'}`;

/** Keeps a loading box up long enough to press back while it shows. */
function showLoadingFor(ms: number): void {
  const entry = OverlayHost.shared.showLoading();
  // The timer is independent of the page that started it, so leaving the page does not cancel it.
  // Optional chaining covers showLoading handing back no entry.
  setTimeout(() => entry?.remove(), ms);
}

function ShareIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <path d="M11 3v11M6.5 7.5 11 3l4.5 4.5M4 12v5.5A1.5 1.5 0 0 0 5.5 19h11a1.5 1.5 0 0 0 1.5-1.5V12" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Can stack copies of itself: each push raises depth by one, so the page above depth 1 is titled
 * 普通页面 2 and its route is named ordinary-2. Those nested pushes discard their result; the 底部按钮
 * value reaches the gallery's result line just for the page that open pushed.
 */
function OrdinaryPage({ nav, depth, report }: { readonly nav: AppNavigator; readonly depth: number; readonly report: Report }) {
  const title = depth === 1 ? '普通页面' : `普通页面 ${depth}`;
  return (
    <BaseScaffold
      title={title}
      elevation={2}
      actions={
        <button type="button" className="pages__icon-button" aria-label="分享" onClick={() => report('点了分享')}>
          <ShareIcon />
        </button>
      }
      scrolling
      spacing={16}
      crossAxisAlignment="stretch"
      onBack={(press) => report(describePress(press))}
      body={[
        <BaseText key="t" size="large" text="系统返回键和左上角箭头都会关闭本页。" />,
        <TextSmall key="s" text="加载框显示时按返回，加载框和本页一起关闭。" />,
        <div key="b" className="gallery__row pages__gap">
          <button type="button" className="gallery__button" onClick={() => showLoadingFor(10_000)}>
            显示加载框
          </button>
          <button type="button" className="gallery__button" onClick={() => void nav.push(nav.page(() => <OrdinaryPage nav={nav} depth={depth + 1} report={report} />, `ordinary-${depth + 1}`))}>
            再打开一页
          </button>
        </div>,
        ...Array.from({ length: 12 }, (_, i) => (
          <div key={`row-${i}`} className="pages__card">
            <BaseText text={`第 ${i + 1} 段内容`} />
            <TextSmall text="页面内容可以滚动，标题栏固定在上方。" />
          </div>
        )),
      ]}
      bottomBar={
        <div className="pages__bottom-bar">
          <button type="button" className="pages__primary" onClick={() => nav.pop('底部按钮')}>
            完成
          </button>
        </div>
      }
    />
  );
}

/**
 * Has two ways out: the back key, handled by BaseScaffold under rootPage, and the login button,
 * which pops directly with NoDoubleClickExit as the page result.
 */
function RootPage({ nav, report }: { readonly nav: AppNavigator; readonly report: Report }) {
  return (
    <BaseScaffold
      title="根页面"
      rootPage
      onBack={(press) => report(describePress(press))}
      mainAxisAlignment="center"
      spacing={{ horizontal: 30 }}
      body={[
        <BaseText key="t" size="extraLarge" fontWeight={700} text="这是一个根页面" />,
        <TextSmall key="s" align="center" text="返回键不会关闭根页面：第一次按显示“再次点击返回键退出”，2.5 秒内再按一次退出应用。" className="pages__explain" />,
        <div key="b" className="gallery__row pages__gap pages__center">
          <button type="button" className="gallery__button" onClick={() => showLoadingFor(10_000)}>
            显示加载框
          </button>
          <button type="button" className="gallery__button" onClick={() => nav.pop('NoDoubleClickExit')}>
            登录成功关闭
          </button>
        </div>,
      ]}
    />
  );
}

/**
 * With canPop false, a back press is reported with the prefix 拦截返回, and leaving is up to the
 * page's own button. That button pops without a value, so the gallery shows 页面结果：无.
 */
function GuardedPage({ nav, report }: { readonly nav: AppNavigator; readonly report: Report }) {
  return (
    <BaseScaffold
      title="训练中"
      canPop={false}
      onBack={(press) => report(`拦截返回：${describePress(press)}`)}
      spacing={20}
      body={[
        <BaseText key="t" text="返回键不会关闭本页，由页面自己决定（例如弹出确认框）。" />,
        <div key="b" className="gallery__row pages__gap">
          <button type="button" className="gallery__button" onClick={() => nav.pop()}>
            关闭本页
          </button>
        </div>,
      ]}
    />
  );
}

function ScaffoldExample() {
  const nav = useRoute().navigator;
  const [press, setPress] = useState('');
  const [exits, setExits] = useState(0);
  const [result, setResult] = useState('');
  // ToolkitDefaults.shared is one object used across the toolkit, so the previous exitApp is saved
  // and put back on unmount; otherwise later exits would still call this component's setter. The
  // functional update lets the empty dependency list stand, because the handler does not read
  // exits from its closure.
  useEffect(() => {
    const defaults = ToolkitDefaults.shared;
    const previous = defaults.exitApp;
    defaults.exitApp = () => setExits((n) => n + 1);
    return () => {
      defaults.exitApp = previous;
    };
  }, []);
  // Pushes a page and waits in the background for its result. 完成 on the first ordinary page gives
  // "页面结果：底部按钮", and a pop without a value falls back to 无.
  const open = (name: string, build: () => ReactNode): void => {
    void nav.push<string>(nav.page(build, name)).then((value) => setResult(`页面结果：${value ?? '无'}`));
  };
  return (
    <>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => open('ordinary-1', () => <OrdinaryPage nav={nav} depth={1} report={setPress} />)}>
          打开普通页
        </button>
        <button type="button" className="gallery__button" onClick={() => open('root', () => <RootPage nav={nav} report={setPress} />)}>
          打开根页面
        </button>
        <button type="button" className="gallery__button" onClick={() => open('guarded', () => <GuardedPage nav={nav} report={setPress} />)}>
          打开禁止返回页
        </button>
      </div>
      <p className="gallery__output" role="status" aria-label="返回记录">
        {press}
      </p>
      <p className="gallery__output" role="status" aria-label="页面结果">
        {result}
      </p>
      <p className="gallery__output" role="status" aria-label="退出应用">
        {exits > 0 ? `退出应用 ${exits} 次` : ''}
      </p>
    </>
  );
}

export const section: GallerySection = { name: 'BaseScaffold', View: ScaffoldExample };
