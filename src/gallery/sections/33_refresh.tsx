/*
 * Gallery section for pull-to-refresh, covering two ways of ending a refresh. BackendList returns
 * a promise from onRefresh that settles with a backend request, while ManualList returns nothing
 * and leaves the ending to buttons that call its controller. Both pass a count and a stamp to
 * Rows, whose first row shows them.
 */
import { useState } from 'react';
import { ApiClient } from '../../toolkit/http/api_client';
import { Omnikit } from '../../toolkit/omnikit';
import { RefreshViewController } from '../../toolkit/refresh/refresh_controller';
import { BaseMaterialHeader } from '../../toolkit/refresh/refresh_headers';
import { RefreshScrollView } from '../../toolkit/refresh/refresh_view';
import { BaseList } from '../../toolkit/list/base_list';
import { BaseText, TextSmall } from '../../toolkit/text/base_text';
import type { GallerySection } from '../gallery_section';
import './30_pages.css';

/**
 * One instance at module level, so re-rendering a list passes the same header object instead of a
 * new one.
 */
const materialHeader = new BaseMaterialHeader();

const clock = (): string => new Date().toLocaleTimeString('zh-CN', { hour12: false });

/** Rows that say when the list last heard from the backend. */
function Rows({ count, stamp }: { readonly count: number; readonly stamp: string }) {
  // The first row alone carries the status: 下拉刷新 while count is 0, then for example "第 2 次刷新" with
  // the stamp. The other seven rows are filler to pull on.
  return (
    <BaseList
      scrollable={false}
      itemCount={8}
      itemBuilder={(i) => (
        <div className="pages__refresh-row">
          <BaseText text={`第 ${i + 1} 行`} />
          <TextSmall text={i === 0 ? (count > 0 ? `第 ${count} 次刷新 · ${stamp}` : '下拉刷新') : '内容'} />
        </div>
      )}
    />
  );
}

/** A list whose pull asks the backend; the answer ends the refresh. */
function BackendList({ label, material }: { readonly label: string; readonly material: boolean }) {
  const [count, setCount] = useState(0);
  const [stamp, setStamp] = useState('');
  // Count and stamp change after the post resolves. If it rejects, both updates are skipped and
  // the rejection passes to whoever awaits onRefresh, so the count covers successful refreshes.
  const onRefresh = async (): Promise<void> => {
    const client = ApiClient.shared;
    // The path is joined without adding a slash, so a configured baseApi has to end in one, as the
    // /api/ fallback does.
    await client.post(`${Omnikit.shared.baseApi ?? '/api/'}paymentSwitchV2`);
    setCount((n) => n + 1);
    setStamp(clock());
  };
  return (
    <>
      <div className="pages__box pages__refresh-box">
        <RefreshScrollView label={label} config={{ onRefresh, header: material ? materialHeader : undefined }}>
          <Rows count={count} stamp={stamp} />
        </RefreshScrollView>
      </div>
      <p className="gallery__output" role="status" aria-label={`${label}次数`}>
        {count > 0 ? `刷新了 ${count} 次` : ''}
      </p>
    </>
  );
}

/** A list whose refresh runs until one of the buttons ends it. */
function ManualList() {
  // Created once per mount, since the buttons and the scroll view must share the same controller
  // for finishRefresh to reach the running refresh.
  const [controller] = useState(() => new RefreshViewController());
  // Counts refreshes that started, not ones that ended: it goes up inside onRefresh, before any
  // button reports success, no more data or failure.
  const [pulls, setPulls] = useState(0);
  return (
    <>
      <div className="pages__box pages__refresh-box">
        <RefreshScrollView label="手动结束列表" controller={controller} config={{ onRefresh: () => setPulls((n) => n + 1) }}>
          <Rows count={pulls} stamp="等待结束" />
        </RefreshScrollView>
      </div>
      <div className="gallery__row" style={{ marginTop: 10 }}>
        <button type="button" className="gallery__button" onClick={() => controller.callRefresh()}>
          开始刷新
        </button>
        <button type="button" className="gallery__button" onClick={() => controller.finishRefresh(true)}>
          刷新成功
        </button>
        <button type="button" className="gallery__button" onClick={() => controller.finishRefresh(true, true)}>
          没有更多
        </button>
        <button type="button" className="gallery__button" onClick={() => controller.finishRefresh(false)}>
          刷新失败
        </button>
      </div>
    </>
  );
}

/**
 * The two backend lists differ in label and header. With material false the header is passed as
 * undefined, which leaves the choice to RefreshScrollView.
 */
function RefreshExample() {
  return (
    <>
      <h3 className="pages__sub">经典头部（下拉 70 触发，请求返回后结束）</h3>
      <BackendList label="经典刷新" material={false} />
      <h3 className="pages__sub">BaseMaterialHeader（下拉 100 触发）</h3>
      <BackendList label="质感刷新" material />
      <h3 className="pages__sub">由按钮结束的刷新</h3>
      <ManualList />
    </>
  );
}

export const section: GallerySection = { name: 'RefreshScrollView', View: RefreshExample };
