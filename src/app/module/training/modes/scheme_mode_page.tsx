/*
 * Shows one programme in two tabs, its videos as cards and its introduction with a warning, unless
 * it has exactly one video. In that case an effect swaps this route for the prepare page. The
 * programme and its scheme's index arrive as props and go on unchanged to the prepare page,
 * whether by the swap or by a tap on a card.
 */
import { useEffect, useState } from 'react';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { useRoute } from '../../../../toolkit/navigator/navigator_view';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { BaseTabBar, TabBarView } from '../../../../toolkit/tab/base_tab_bar';
import { TabController } from '../../../../toolkit/tab/tab_controller';
import { TextLarge, TextSmall } from '../../../../toolkit/text/base_text';
import { HtmlView } from '../../../component/html_view';
import type { TrainingModel } from '../../../model/training_model';
import { TrainingContentItem } from '../../../component/training_free_mode';
import { openPrepareTraining, replaceWithPrepareTraining } from '../workout/routes';
import './scheme_mode_page.css';

/**
 * The panels below follow this order, videos first and introduction second. The tab controller
 * takes its length from here, so a third title needs a third panel.
 */
export const schemeModeTabs = ['方案内容', '详情介绍'] as const;

export const schemeWarning =
  '亲爱的会员，如感到身体不适请根据自身情况降低难度练习。(注意:盆底肌PC肌锻炼需要循序渐进，切勿急功近利，盲目的过度锻炼会造成';

export interface SchemeModePageProps {
  readonly programme: TrainingModel;
  /** Where the programme's scheme is in the store's modes. */
  readonly schemeIndex: number;
}

/** "方案详情": a programme's solution videos and its introduction; with a single video it gives way to the prepare page. */
export function SchemeModePage({ programme, schemeIndex }: SchemeModePageProps) {
  const route = useRoute();
  // Built once per mounted page; a new controller on each redraw would lose the selected tab.
  const [tabs] = useState(() => new TabController({ length: schemeModeTabs.length }));
  // A missing list counts as empty: 0 videos keep this page open with an empty first tab, 1 hands
  // over, 2 or more are listed.
  const videos = programme.solutionVideo ?? [];
  const single = videos.length === 1;

  useEffect(() => {
    if (!single) return;
    // The effect runs again when a prop changes, and by then another page may lie above this one;
    // the swap happens only while this route is on top.
    if (route.navigator.topRoute !== route) return;
    // The programme's own scheme, so the prepare page shows this programme's totals.
    void replaceWithPrepareTraining(programme, schemeIndex);
  }, [single, route, programme, schemeIndex]);

  // A single-video programme renders this too, since the effect runs afterwards. Each card opens
  // the whole programme, not the tapped video, and repeats the programme's count.
  return (
    <BaseScaffold
      title="方案详情"
      className="scheme-mode"
      body={
        <div className="scheme-mode__scroller">
          <div className="scheme-mode__head">
            <TextLarge as="h2" text={programme.ptitle ?? ''} fontWeight={600} maxLines={2} />
            <TextSmall text={`有${programme.pbuyers ?? 0}人正在使用本方案`} />
          </div>
          <div className="scheme-mode__tabs">
            <BaseTabBar
              controller={tabs}
              titles={schemeModeTabs}
              label="方案详情分栏"
              idPrefix="scheme-mode"
              labelStyle={{ fontSize: 14 }}
              unselectedLabelColor="var(--ok-text-small, rgba(77, 77, 77, 0.5))"
            />
          </div>
          <TabBarView controller={tabs} idPrefix="scheme-mode" className="scheme-mode__panels">
            {[
              <ul key="videos" className="scheme-mode__videos" aria-label="方案内容">
                {videos.map((video, index) => (
                  <li key={video.cid ?? `index-${index}`}>
                    <TrainingContentItem
                      picture={video.cvideoPic}
                      title={video.ctitle}
                      duration={video.cduration}
                      count={programme.trainingCount}
                      onTap={() => void openPrepareTraining(programme, schemeIndex)}
                    />
                  </li>
                ))}
              </ul>,
              <div key="introduction" className="scheme-mode__introduction">
                <HtmlView html={programme.pintroduction ?? ''} />
                <div className="scheme-mode__warning">
                  <BaseImage asset="assets/training/warning.png" width={20} height={20} radius={0} />
                  <TextSmall text={schemeWarning} maxLines={10} className="scheme-mode__warning-text" />
                </div>
              </div>,
            ]}
          </TabBarView>
        </div>
      }
    />
  );
}
