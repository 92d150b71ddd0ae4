/*
 * Draws the personal tab from the shared app state: a picture header, the training totals and a
 * list of entries. Login state steers the whole tab, because it picks the scrolling wrapper,
 * decides between a name and a login button, and blanks the totals. The header and the totals card
 * read the app state through hooks themselves, so the tab hands them just their tap handlers. Taps
 * leave through route openers, which receive the state objects or the client as arguments.
 */
import type { ReactNode } from 'react';
import { Icon, Icons } from '../../../../toolkit/controls/icon';
import { ApiClient } from '../../../../toolkit/http/api_client';
import { assetUrl, BaseImage } from '../../../../toolkit/image/base_image';
import { useValue } from '../../../../toolkit/observable';
import { RefreshScrollView } from '../../../../toolkit/refresh/refresh_view';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { useAppState, useCollegeState, useTrainingState } from '../../../state/app_stores';
import { openCourseCollection } from '../../college/courses/routes';
import { openTrainingRecord } from '../../training/records/routes';
import { openFeedBack, openQA } from '../support/routes';
import { giveStart } from './give_start';
import { useOneAtATime } from '../../../../toolkit/extensions/one_at_a_time';
import { openService } from './service_dialog';
import { openSettings } from '../settings/routes';
import './mine_tab.css';

export interface MineTabProps {
  /** The client the questions are asked through. */
  readonly client?: ApiClient;
}

/**
 * One row of the list. `text` also serves as the row's key when the list is drawn, so two entries
 * must not share the same text.
 */
interface Entry {
  readonly icon: string;
  readonly text: string;
  readonly onTap: () => void;
}

/** Who is logged in, the training totals and the entries to favourites, rating, feedback, FAQ and customer service. */
export function MineTab({ client = ApiClient.shared }: MineTabProps) {
  const appState = useAppState();
  const college = useCollegeState();
  const training = useTrainingState();
  // One entry at a time: a second tap while the first still waits (login, a request) does nothing.
  const once = useOneAtATime();

  // Built anew on each render, so the handlers close over the current state objects and client.
  // The array order is the order on screen.
  const entries: readonly Entry[] = [
    { icon: 'assets/mine/collection.png', text: '我的收藏', onTap: once(() => openCourseCollection(appState, college, () => true)) },
    { icon: 'assets/mine/start.png', text: '给我们评分', onTap: once(() => giveStart(appState)) },
    {
      icon: 'assets/mine/feedback.png',
      text: '建议反馈',
      onTap: once(async () => {
        // A login that does not succeed ends the tap here and no page opens. Both awaits sit
        // inside the wrapped callback, so the entry counts as busy through the login as well as
        // the opening.
        if (await appState.checkLogin()) await openFeedBack();
      }),
    },
    { icon: 'assets/mine/qa.png', text: '常见问题', onTap: once(() => openQA(client)) },
    { icon: 'assets/mine/service.png', text: '客服', onTap: once(() => openService()) },
  ];

  const onRefresh = async (): Promise<void> => {
    // The two requests run side by side, so the refresh lasts as long as the slower one. If either
    // rejects, the returned promise rejects too.
    await Promise.all([appState.getMineBuyData(), appState.getUserInfo(false, true)]);
  };

  // Kept apart from its wrapper so that both login states show the same header, card and rows. The
  // wrappers are different elements, so logging in or out mounts this content afresh and drops
  // component state held inside it.
  const content = (
    <>
      {/* The picture header stands in for a title bar; screen readers still get the tab's title. */}
      <h1 className="app-visually-hidden">我的</h1>
      <MineHeader onSettings={() => void openSettings()} />
      <TotalsCard onTap={once(() => openTrainingRecord({ checkLogin: () => appState.checkLogin(), trainingState: training }))} />
      <ul className="mine-tab__entries" aria-label="我的功能">
        {entries.map((entry) => (
          <li key={entry.text}>
            <button type="button" className="mine-tab__entry" onClick={entry.onTap}>
              <img className="mine-tab__entry-icon" src={assetUrl(entry.icon)} alt="" width={20} height={20} draggable={false} />
              <span className="mine-tab__entry-text">{entry.text}</span>
              <Icon icon={Icons.arrowForward} size={15} color="var(--ok-text-small)" />
            </button>
          </li>
        ))}
      </ul>
    </>
  );

  return (
    <BaseScaffold
      label="我的"
      className="mine-tab"
      body={
        // Pulling refreshes only what belongs to a logged-in user.
        appState.isLogin ? (
          <RefreshScrollView label="我的页面" config={{ onRefresh }} className="mine-tab__list">
            {content}
          </RefreshScrollView>
        ) : (
          <div className="mine-tab__list mine-tab__list--still" role="region" aria-label="我的页面">
            {content}
          </div>
        )
      }
    />
  );
}

function MineHeader({ onSettings }: { readonly onSettings: () => void }) {
  const appState = useAppState();
  // One element with two uses: shown when there is no picture address, and as the replacement when
  // the picture fails to load.
  const logo = <img className="mine-tab__avatar-fallback" src={assetUrl('assets/logo.png')} alt="" />;
  // Gated on the login so that a user object still held after logging out cannot put its picture
  // in the header. While logged in, `user` may still be missing, which ends in the logo as well.
  const bpic = appState.isLogin ? appState.user?.bpic : undefined;
  let name: ReactNode;
  if (appState.isLogin) {
    // A missing and an empty nickname both fall back to the general word, so the heading is not
    // left blank.
    const nickName = appState.user?.nickName;
    name = <h2 className="mine-tab__name">{nickName === undefined || nickName === '' ? '用户' : nickName}</h2>;
  } else {
    // Signed out, the name's place becomes the way in. The result of the login is dropped because
    // nothing is opened afterwards.
    name = (
      <button type="button" className="mine-tab__name mine-tab__login" onClick={() => void appState.checkLogin()}>
        登录/注册
      </button>
    );
  }
  return (
    <header className="mine-tab__header">
      <img className="mine-tab__header-picture" src={assetUrl('assets/mine/top_bg.png')} alt="" draggable={false} />
      <div className="mine-tab__avatar">
        {bpic === undefined || bpic === '' ? (
          logo
        ) : (
          <BaseImage url={bpic} width={60} height={60} shape="circle" failure={logo} label="头像" />
        )}
      </div>
      {name}
      <button type="button" className="mine-tab__settings" aria-label="设置" onClick={onSettings}>
        <img src={assetUrl('assets/mine/setting.png')} alt="" width={22} height={22} draggable={false} />
      </button>
    </header>
  );
}

function TotalsCard({ onTap }: { readonly onTap: () => void }) {
  const appState = useAppState();
  // Read before the login check, since a hook has to run on each render in the same order and
  // cannot sit inside the condition.
  const totals = useValue(appState.buyData);
  // A signed-out tab shows no one's totals, not those of whoever was logged in before.
  const data = appState.isLogin ? totals : undefined;
  // Without data the card reads "0 /00:00". `??` replaces just null and undefined, so a real count
  // of 0 stays as it is.
  return (
    <button type="button" className="mine-tab__totals" onClick={onTap}>
      <span className="mine-tab__totals-title">
        总运动
        <Icon icon={Icons.arrowForward} size={15} color="var(--ok-text-small)" />
      </span>
      <span className="mine-tab__totals-values">
        <span className="mine-tab__count">{data?.trainingCount ?? 0}</span>
        {` /${data?.trainingTimes ?? '00:00'}`}
      </span>
    </button>
  );
}
