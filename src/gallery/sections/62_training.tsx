/*
 * Brings the training cards and pages into the gallery, using both backend data and fixed
 * programmes. On mounting, the client is configured once and the modes are then requested, and the
 * main card draws the current scheme from the training state. Signing in stores a token and checks
 * it by loading the user. The fixed programmes supply cases such as several videos or missing
 * audio and are passed straight to the functions that open the pages.
 */
import { useEffect, useState } from 'react';
import { configureApiClient } from '../../app/main/start_main';
import { useTrainingState } from '../../app/state/app_stores';
import type { TrainingModel } from '../../app/model/training_model';
import { TrainingContentItem, TrainingFreeMode } from '../../app/component/training_free_mode';
import { openMustSeePage } from '../../app/module/training/home/routes';
import { openSchemeMode, openTrainingModelPage } from '../../app/module/training/modes/routes';
import { openPrepareTraining } from '../../app/module/training/workout/routes';
import { appState } from '../../app/state/stores';
import { ApiClient } from '../../toolkit/http/api_client';
import { TextSmall } from '../../toolkit/text/base_text';
import type { GallerySection } from '../gallery_section';

/**
 * Kept at module level so that it outlives the component: returning to the section mounts the
 * example again but does not repeat the setup.
 */
let configured = false;

// The gallery starts without the app's client options (the token header and the common body fields)
// and without the backend's switches, which unforce the login as at launch.
function configureOnce(): void {
  if (configured) return;
  // Set before the calls below, so another mount while the switches are still loading does not
  // start the setup a second time.
  configured = true;
  // Applied first, so that the request for the switches already goes out with these options.
  configureApiClient(ApiClient.shared);
  void appState.getSwitches();
}

/**
 * Builds a picture address from a programme key, so the cards and the videos in the fixed data can
 * share the same covers.
 */
const cover = (key: string) => `/media/programme/${key}.svg`;

// A programme of several videos, which the seeded data has none of, so that the scheme page stays.
const threeVideos: TrainingModel = {
  programId: 4,
  ptitle: '产后温和唤醒 · 三周计划',
  plev: '入门',
  ppic: cover('postpartum-wakeup'),
  pbuyers: 6317,
  trainingCount: 3,
  pintroduction: '<p>三周循序渐进：先找到盆底肌，再练保持，最后加入呼吸配合。</p><h3>适合人群</h3><p>产后六周以上、经医生评估可以开始训练的妈妈。</p>',
  solutionVideo: [
    { cid: 401, ctitle: '第一周 · 找到发力点', cvideoPic: cover('postpartum-wakeup'), cduration: '03:00' },
    { cid: 402, ctitle: '第二周 · 学会保持', cvideoPic: cover('endurance-hold'), cduration: '04:00' },
    { cid: 403, ctitle: '第三周 · 呼吸配合', cvideoPic: cover('belly-breathing'), cduration: '03:00' },
  ],
};

// Instruction texts instead of an introduction, and no audio address: the workout says it cannot play.
const noAudio: TrainingModel = {
  programId: 1,
  ptitle: '没有音频的训练',
  plev: '初级',
  ppic: cover('basic-contract'),
  psimultaneously: 0,
  pactionGroup: '收缩3秒，放松3秒为一组-共29组，约3分钟',
  pprecautions: '练习前排空膀胱-如出现疼痛请停止练习',
  pdetailsEscription: '柔和的长音表示收缩并保持-低音“叮”表示放松',
  cshake: '3,3',
};

function TrainingExample() {
  // Provides the scheme for the main card, and is also the effect's dependency, so a different
  // state object would have its modes loaded too.
  const trainingState = useTrainingState();
  const [token, setToken] = useState('');
  // The login state is read once, for the first render. After that signIn is what changes the
  // text, so a login or logout made elsewhere does not appear here until the section is mounted
  // again.
  const [status, setStatus] = useState(appState.isLogin ? '已登录' : '未登录');
  useEffect(() => {
    // Must run before getAllMode, which would otherwise start without the client options. The
    // setup happens once, whereas the modes are requested again on each mount.
    configureOnce();
    void trainingState.getAllMode();
  }, [trainingState]);
  // The button is disabled while the trimmed input is empty, so a token made of spaces never gets
  // this far.
  const signIn = async (): Promise<void> => {
    // Awaited so that the token is in place before the user is requested with it.
    await appState.setToken(token.trim(), false);
    // Loading the user serves as the test of the token: a falsy result is shown as a failed login.
    // The token set above is not taken back in that case.
    setStatus((await appState.getUserInfo()) ? '已登录' : '登录失败');
  };
  return (
    <>
      <div className="gallery__row">
        <input aria-label="训练登录令牌" value={token} onChange={(e) => setToken(e.currentTarget.value)} placeholder="登录令牌" style={{ minHeight: 36, flex: 1 }} />
        <button type="button" className="gallery__button" disabled={token.trim() === ''} onClick={() => void signIn()}>
          登录训练账号
        </button>
      </div>
      <p className="gallery__output" role="status" aria-label="训练登录状态">
        {status}
      </p>
      <TrainingFreeMode showMore scheme={trainingState.currentScheme} />
      <div className="gallery__row" style={{ marginTop: 12 }}>
        <button type="button" className="gallery__button" onClick={() => void openTrainingModelPage()}>
          全部模式
        </button>
        <button type="button" className="gallery__button" onClick={() => void openMustSeePage()}>
          新手必看
        </button>
        <button type="button" className="gallery__button" onClick={() => void openSchemeMode(threeVideos, 1)}>
          三个视频的方案
        </button>
        <button type="button" className="gallery__button" onClick={() => void openPrepareTraining(noAudio, 0)}>
          没有音频的训练
        </button>
      </div>
      <TextSmall text="单张卡片（无时长、无次数）" />
      <TrainingContentItem picture={cover('ladder-lift')} title="阶梯提升训练" duration={undefined} count={undefined} onTap={() => undefined} />
      <TextSmall text="没有节目的方案：留出空白" />
      <TrainingFreeMode showMore={false} scheme={{ schemeHeadsUp: '空方案' }} />
    </>
  );
}

export const section: GallerySection = { name: 'TrainingFreeMode / 训练', View: TrainingExample };
