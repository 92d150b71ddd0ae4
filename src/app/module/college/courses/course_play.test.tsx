/*
 * Renders the playback page over fake players and checks which videos get a player and what the
 * catalogue rows say. The fake keeps the players it made in order, so their addresses tell which
 * videos were played and when the page switched. Each render gets its own fakes and registry, so
 * no playback carries over between tests.
 */
import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { routedTransport } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { FakeKeepAwake, FakeLifecycle, FakeVideoPlayers } from '../../../../testing/video_fakes';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import type { TrainingModel } from '../../../model/training_model';
import { VideoPlaybackRegistry } from '../../../component/video/video_registry';
import { CoursePlay } from './course_play';

/**
 * The third video has no address, so index 2 stands for a video that can't be played, while 0 and
 * 1 can.
 */
const course: TrainingModel = {
  programId: 7,
  ptitle: '产后盆底修复21天',
  solutionVideo: [
    { cid: 71, ctitle: '产后第一周', cduration: '05:32', cvideoPath: 'http://backend.test/v71.mp4' },
    { cid: 72, ctitle: '腹直肌分离自查', cduration: '06:48', cvideoPath: 'http://backend.test/v72.mp4' },
    { cid: 73, ctitle: '还没有视频的一节', cduration: '04:00' },
  ],
};

async function renderPlay(record: TrainingModel, index: number) {
  const players = new FakeVideoPlayers();
  const videoServices = { players, keepAwake: new FakeKeepAwake(), lifecycle: new FakeLifecycle(), registry: new VideoPlaybackRegistry() };
  // No routes are needed, because the page works from the record alone.
  const stores = await testStores(sharedClientOver(routedTransport({})));
  renderRoute(() => <CoursePlay course={record} index={index} videoServices={videoServices} />, stores);
  return { players, page: await screen.findByRole('main', { name: '课程播放' }) };
}

/**
 * Reads the visible labels in row order. The accessible names are longer, as they also contain the
 * video's title, and the taps below use those to pick a row.
 */
const buttons = (page: HTMLElement) => within(within(page).getByRole('list', { name: '课程目录' })).getAllByRole('button').map((b) => b.textContent);

describe('CoursePlay', () => {
  it('plays the chosen video under "课程播放", titled with the course and the video, its row "正在播放"', async () => {
    const { players, page } = await renderPlay(course, 1);
    expect(players.made.map((p) => p.address)).toEqual(['http://backend.test/v72.mp4']);
    expect(within(page).getByRole('heading', { name: '产后盆底修复21天 - 腹直肌分离自查' })).toBeTruthy();
    expect(within(page).getByRole('heading', { name: '精选课程' })).toBeTruthy();
    expect(buttons(page)).toEqual(['立即观看', '正在播放', '立即观看']);
  });

  it('picking another row switches the video in place; the playing row does nothing', async () => {
    const { players, page } = await renderPlay(course, 0);
    await userEvent.click(within(page).getByRole('button', { name: '正在播放 产后第一周' }));
    // Still one player, so a tap on the playing row doesn't start its video over.
    expect(players.made).toHaveLength(1);
    await userEvent.click(within(page).getByRole('button', { name: '立即观看 腹直肌分离自查' }));
    expect(players.made.map((p) => p.address)).toEqual(['http://backend.test/v71.mp4', 'http://backend.test/v72.mp4']);
    // The old player has to be released when the video changes, and the new one starts by itself
    // without a further tap.
    expect(players.made[0]?.disposed).toBe(true);
    expect(players.made[1]?.options.autoPlay).toBe(true);
    expect(buttons(page)).toEqual(['立即观看', '正在播放', '立即观看']);
    expect(within(page).getByRole('heading', { name: '产后盆底修复21天 - 腹直肌分离自查' })).toBeTruthy();
    // The switch happens in the page's state, so no second route is pushed.
    expect(ToolkitDefaults.shared.navigatorKey.current?.routes).toHaveLength(1);
  });

  // All three rows end with no address for the player: video 2 lacks one, index 9 finds no video,
  // and the last course has no list to look in.
  it.each([
    ['a video without an address', course, 2],
    ['an index past the last video', course, 9],
    ['a course without videos', { ptitle: '空课程' }, 0],
  ])('%s shows the preview with "点击播放" and never plays', async (_case, record, index) => {
    const { players, page } = await renderPlay(record, index);
    await userEvent.click(within(page).getByRole('button', { name: '点击播放' }));
    expect(players.made).toEqual([]);
    expect(within(page).getByText('暂无预览')).toBeTruthy();
  });
});
