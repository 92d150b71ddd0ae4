/*
 * Shows three ways of paging: a framed set of pages with a bottom bar, a titled tab bar with its
 * view, and a swipeable pager with cards and notices. In the first two, a controller made once per
 * mount is passed to both the bar and the pages, and it is the only link between them. The pager
 * has no controller here and tells its parent the current page through onPageChanged. Each example
 * holds its own state, so using one leaves the others as they are.
 */
import { useState, type ReactNode } from 'react';
import { Curves } from '../../toolkit/gif/curves';
import { BasePageView } from '../../toolkit/page_view/base_page_view';
import { BaseTabBar, TabBarView } from '../../toolkit/tab/base_tab_bar';
import { TabController } from '../../toolkit/tab/tab_controller';
import { TabPage } from '../../toolkit/tab/tab_page';
import { TabPageBar } from '../../toolkit/tab/tab_page_bar';
import { TabPageController } from '../../toolkit/tab/tab_page_controller';
import type { GallerySection } from '../gallery_section';
import './40_views.css';

// Simple glyphs of our own for the four tabs.
const glyphs: readonly ReactNode[] = [
  <path key="t" d="M4 14h3l2-6 3 10 2-6h6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />,
  <path key="c" d="M3 6.5 12 3l9 3.5-9 3.5zM7 9v5c2.5 2 7.5 2 10 0V9" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />,
  <path key="a" d="M6 3h9l4 4v14H6zM9 11h7M9 15h7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />,
  <path key="m" d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c1-4 4.5-6 8-6s7 2 8 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />,
];
/**
 * Labels and glyphs are matched by index, so both lists need the same order and length. The labels
 * also serve as React keys and must stay distinct.
 */
const tabLabels = ['训练', '课程', '文章', '我的'];

/**
 * The tap count lives inside the pane, which makes it a visible sign of whether a page stays
 * mounted: it survives a tab change while the pane is kept and returns to 0 if the pane is removed
 * and built again.
 */
function Pane({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  const [taps, setTaps] = useState(0);
  return (
    <div className="views__tab-pane">
      <h4>{title}页</h4>
      <p>只能通过底部标签或控制器切换，不能滑动。</p>
      {children}
      <button type="button" className="gallery__button" onClick={() => setTaps(taps + 1)}>
        {title}计数 {taps}
      </button>
    </div>
  );
}

/**
 * Pages and bottom bar share one controller, and it can be driven in two ways: a tap on the bar
 * jumps straight to the index, while the button inside a pane moves to the next page over 200 ms.
 * In the bar, data-active becomes undefined instead of false for the other tabs, because React
 * leaves out an undefined attribute but would write data-active="false", which a plain
 * [data-active] selector still matches.
 */
function TabFrameExample() {
  const [controller] = useState(() => new TabPageController());
  return (
    <section className="views__box views__tab-frame" aria-label="标签页框架">
      <TabPage
        controller={controller}
        pageLabels={tabLabels}
        pages={tabLabels.map((label) => (
          <Pane key={label} title={label}>
            <button
              type="button"
              className="gallery__button"
              onClick={() => void controller.nextPage({ durationMs: 200, curve: Curves.linear })}
            >
              下一页（动画）
            </button>
          </Pane>
        ))}
      />
      <TabPageBar
        controller={controller}
        label="底部导航"
        onTap={(index) => controller.jumpToPage(index)}
        builder={(current) =>
          tabLabels.map((label, index) => (
            <span key={label} className="views__tab-item" data-active={index === current || undefined}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                {glyphs[index]}
              </svg>
              {label}
            </span>
          ))
        }
      />
    </section>
  );
}

/**
 * The controller length, the titles and the children of the view must all number three, in the
 * same order, since a tab and its body are tied by position alone. The bar and the view also
 * receive the same idPrefix, so change it in both places together.
 */
function TabBarExample() {
  const [controller] = useState(() => new TabController({ length: 3 }));
  return (
    <div className="views__box">
      <BaseTabBar
        controller={controller}
        titles={['课程评价', '详情介绍', '课程目录']}
        label="课程详情标签"
        labelStyle={{ fontSize: 13 }}
        unselectedLabelColor="var(--app-text-small)"
        idPrefix="gallery-course"
      />
      <TabBarView controller={controller} idPrefix="gallery-course">
        {[
          <div key="r" className="views__tab-body">
            ★★★★★ 课程很实用，每天坚持十分钟。
          </div>,
          <div key="i" className="views__tab-body">
            本课程介绍盆底肌的位置与正确的收缩方法。
          </div>,
          <div key="c" className="views__tab-body">
            1. 认识盆底肌 · 2. 快速收缩 · 3. 持续收缩
          </div>,
        ]}
      </TabBarView>
    </div>
  );
}

/**
 * The from and to colours are the two ends of the card's 135 degree gradient. The length of this
 * list sets the page count, so adding a card needs no other change.
 */
const cards = [
  { title: '入门方案', note: '每天 10 分钟', from: '#a85af2', to: '#7c69e9' },
  { title: '进阶方案', note: '力量与耐力', from: '#7c69e9', to: '#55a8f0' },
  { title: '产后恢复', note: '温和循序渐进', from: '#4fc3a1', to: '#55a8f0' },
  { title: '男士方案', note: '控制与耐力', from: '#f29e6d', to: '#a85af2' },
];

/**
 * The card pager reports its page and taps to the status line, while the notice pager below passes
 * no callback and so leaves that line alone. The notice texts are indexed directly, so itemCount
 * there must match the three strings in the array.
 */
function PagerExample() {
  // Zero-based as the pager reports it, and raised by one for display: index 0 reads as page 1 of
  // 4.
  const [page, setPage] = useState(0);
  const [taps, setTaps] = useState(0);
  return (
    <>
      <BasePageView
        label="方案翻页"
        height={130}
        itemCount={cards.length}
        onPageChanged={setPage}
        itemBuilder={(index) => {
          const card = cards[index];
          // An index outside the list yields undefined, and null then renders an empty page
          // instead of failing on card.from.
          if (!card) return null;
          return (
            <div
              className="views__card"
              style={{ background: `linear-gradient(135deg, ${card.from}, ${card.to})` }}
              onClick={() => setTaps((n) => n + 1)}
            >
              <strong>{card.title}</strong>
              <span>{card.note}</span>
            </div>
          );
        }}
      />
      <p className="gallery__output" role="status" aria-label="翻页结果">
        第 {page + 1} 页，共 {cards.length} 页；点按 {taps} 次
      </p>
      <h3 className="views__sub">通知条（40 高）</h3>
      <div className="views__notice-bar">
        <BasePageView
          label="通知翻页"
          height={40}
          itemCount={3}
          itemBuilder={(index) => (
            <div className="views__notice">{['小美 刚刚完成 入门方案训练', '阿杰 刚刚完成 进阶方案训练', '小雨 刚刚完成 产后恢复训练'][index]}</div>
          )}
        />
      </div>
    </>
  );
}

function TabsPagerExample() {
  return (
    <div className="views">
      <h3 className="views__sub">TabPage + TabPageBar</h3>
      <TabFrameExample />
      <h3 className="views__sub">BaseTabBar</h3>
      <TabBarExample />
      <h3 className="views__sub">BasePageView</h3>
      <PagerExample />
    </div>
  );
}

export const section: GallerySection = { name: 'TabPage · BaseTabBar · BasePageView', View: TabsPagerExample };
