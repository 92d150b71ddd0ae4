// A small seed with known numbers, so tests do not depend on the real content.
import fs from 'node:fs';
import path from 'node:path';
import type { SeedSource } from '../app';
import type { SeedContent, SeedProgramme } from '../seed/content_types';

function programme(key: string, title: string, seconds: number, gif: boolean): SeedProgramme {
  return {
    key,
    ptitle: title,
    ppic: `/media/covers/${key}.svg`,
    plev: '初级',
    pintroduction: `<p>${title}的介绍</p><img src="/media/covers/${key}.svg">`,
    pactionGroup: '收缩5秒-放松5秒',
    pprecautions: '保持呼吸-不要憋气',
    pdetailsEscription: '每天一次',
    psimultaneously: 100,
    pbuyers: 50,
    pmp3: `/media/audio/${key}.wav`,
    pgif: gif ? `/media/gif/${key}.gif` : null,
    cshake: '5,5',
    cphases: 'contract,relax',
    ctimes: 10,
    ccount: 1,
    durationSeconds: seconds,
  };
}

function course(key: string, title: string, pelvicFloor: boolean) {
  return {
    key,
    ptitle: title,
    ppic: `/media/covers/${key}.svg`,
    plev: '入门',
    pintroduction: `<h3>${title}</h3><p>课程介绍</p>`,
    pbuyers: 200,
    psimultaneously: 80,
    pelvicFloor,
    videos: [
      { ctitle: `${title} 第一节`, cvideoPic: `/media/covers/${key}.svg`, cvideoPath: '/media/video/clip.mp4', cduration: '05:00', cfree: 1 },
      { ctitle: `${title} 第二节`, cvideoPic: `/media/covers/${key}.svg`, cvideoPath: '/media/video/clip.mp4', cduration: '06:30', cfree: 0 },
    ],
    reviews: [
      { nickname: '小王', pic: '/media/avatars/a1.svg', comment: '很有帮助', serviceScore: true, createTime: '2024-01-02 10:00:00' },
    ],
  };
}

export const fixtureContent: SeedContent = {
  version: 1,
  schemes: [
    { key: 'free', schemeHeadsUp: '免费方案', programmes: [programme('free-a', '基础收缩', 540, true), programme('free-b', '快速收缩', 300, true), programme('free-c', '放松呼吸', 61, false)] },
    { key: 'post', schemeHeadsUp: '产后恢复', programmes: [programme('post-a', '产后第一周', 600, true), programme('post-b', '产后第二周', 600, true), programme('post-c', '产后第三周', 600, false)] },
    { key: 'man', schemeHeadsUp: '男士强化', programmes: [programme('man-a', '男士入门', 420, true), programme('man-b', '男士进阶', 480, true)] },
  ],
  courses: [
    course('c1', '盆底肌入门课', true),
    course('c2', '产后修复课', true),
    course('c3', '核心稳定课', false),
    course('c4', '呼吸放松课', false),
    course('c5', 'Kegel Basics', false),
    course('c6', '男士盆底课', true),
  ],
  banners: [
    { bpic: '/media/banners/b1.svg', courseKey: 'c1', sex: 0 },
    { bpic: '/media/banners/b2.svg', courseKey: 'c2', sex: 0 },
    { bpic: '/media/banners/b3.svg', courseKey: 'c6', sex: 1 },
  ],
  articles: [1, 2, 3, 4, 5, 6].map((n) => ({
    key: `article-${n}`,
    title: `文章${n}`,
    bpic: `/media/covers/article${n}.svg`,
    browse: 10 * n,
    show: n === 6 ? 1 : 0,
    content: `<p>正文${n}</p><img src="/media/covers/article${n}.svg">`,
  })),
  qa: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ key: `qa-${n}`, problem: `问题${n}`, content: `回答${n}`, sort: 9 - n })),
  users: [
    { nickName: '晨跑的猫', bpic: '/media/avatars/a1.svg', sex: 0, workouts: [{ programmeKey: 'free-a', daysAgo: 0, duration: '0:09' }] },
    { nickName: '阿强', bpic: '/media/avatars/a2.svg', sex: 1, workouts: [{ programmeKey: 'man-a', daysAgo: 1, duration: '0:07' }, { programmeKey: 'man-b', daysAgo: 2, duration: '1:00' }] },
  ],
  recommendations: { weak: ['c1', 'c2'], fair: ['c3'], good: ['c4', 'c5'] },
};

/** 1000 bytes whose value is the byte's own position modulo 256, so ranges can be checked. */
export const FIXTURE_AUDIO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

export const fixtureSeed: SeedSource = {
  content: fixtureContent,
  async writeMedia(mediaDir) {
    await fs.promises.mkdir(path.join(mediaDir, 'audio'), { recursive: true });
    await fs.promises.writeFile(path.join(mediaDir, 'audio', 'free-a.wav'), FIXTURE_AUDIO);
    await fs.promises.mkdir(path.join(mediaDir, 'covers'), { recursive: true });
    await fs.promises.writeFile(path.join(mediaDir, 'covers', 'free-a.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  },
};
