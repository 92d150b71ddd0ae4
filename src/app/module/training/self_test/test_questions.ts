/*
 * Holds the wording of the self-test as plain data: the woman's questions, the man's purpose
 * question with his four follow-up sets, and the texts of the timed tests and buttons. Each
 * question pairs what is shown with the slot its answer is stored in, and the page lists are built
 * from these arrays in their order. A slot's name does not tell what was asked, because the men's
 * sets reuse the same slots for different questions.
 */
import type { AnswerSlot, TopicModel } from './topic_model';

/** A question with the slot its answer fills. */
export interface Question {
  readonly topic: TopicModel;
  /**
   * Must be unique within one walk through the test, or a later answer would replace an earlier
   * one.
   */
  readonly slot: AnswerSlot;
}

/**
 * The number is written by hand, not taken from the array position, so inserting a question means
 * renumbering those after it. The timed tests continue from the last question's number.
 */
const q = (number: number, title: string, options: readonly string[], slot: AnswerSlot): Question => ({
  topic: { number, title, options },
  slot,
});

/** Option lists that several men's questions share, the same texts wherever asked. */
export const sharedOptions = {
  prostate: ['A、无', 'B、轻度前列腺炎', 'C、中度前列腺炎', 'D、重度前列腺炎', 'E、前列腺增生', 'F、没检查过'],
  urination: ['A、尿分叉或尿不净', 'B、血尿', 'C、尿道口经常出现白色分泌物溢出', 'D、无'],
  foreskin: ['A、正常', 'B、包皮过长', 'C、包茎', 'D、包皮过短'],
  angle: ['A、90度', 'B、45-90度', 'C、-45-0度', 'D、-90~-45度'],
  morningErection: ['A、没有', 'B、1-2天', 'C、每周3-4天', 'D、每周4-6天', 'E、天天都有'],
} as const satisfies Record<string, readonly string[]>;

/**
 * Titles asked in more than one men's set are constants, each used with the `sharedOptions` list
 * of the same name, so wording and options stay equal across sets.
 */
const prostate = '有无前列腺疾病？';
const urination = '排尿有无一下情况？';
const foreskin = '存在包皮情况？';
const angle = '站立时，阴茎勃起与水平面角度？';
const morningErection = '近一周晨勃情况？';

/**
 * The last entry gets the "下一步" button by its position, and its number 8 makes the timed tests 9,
 * 9 and 10.
 */
export const womanQuestions: readonly Question[] = [
  q(1, '请选择你的现状', ['A、孕前助孕', 'B、产后康复', 'C、更年期抗衰', 'D、日常锻炼'], 'statusQuo'),
  q(2, '近4次性生活过程中有没有出现阴吹的情况吗？（私处发出放屁的声音）', ['A、没有出现', 'B、出现1次', 'C、出现2-3次', 'D、每次都出现'], 'blowjob'),
  q(3, '有做过宫颈或者人流手术吗？', ['A、有，1年内', 'B、有，1年以前', 'C、没有'], 'surgery'),
  q(4, '是否患有妇科疾病？', ['A、是', 'B、否'], 'gynecologicalDiseases'),
  q(
    5,
    '对现在性生活的状况',
    ['A、非常满意', 'B、不满意，无快感', 'C、不满意，偶尔有疼痛感', 'D、不满意，每次都有疼痛感', 'E、最近三个月没有性生活'],
    'sexLife',
  ),
  q(6, '近6个月月经周期规律吗？', ['A、每个月都很规律', 'B、有1-2次不规律', 'C、有2-3次不规律', 'D、很不规律，有3次以上不规律'], 'menstruation'),
  q(7, '有无自慰情况？', ['A、无', 'B、有，每月1次', 'C、有，每两周1次', 'D、有，每周至少1次'], 'masturbation'),
  q(
    8,
    '有无腹直肌分离情况？',
    ['A、无', 'B、有，分离两指及两指以内', 'C、有，分离两指以上', 'D、有，但不知道分离了多少指', 'E、不知道怎么检查腹直肌分离'],
    'separate',
  ),
];

/** The man's first question; its letter chooses the follow-up set of the same letter. */
export const manPurposeQuestion: Question = q(
  1,
  '选择锻炼盆底肌目的',
  ['A、助孕备孕', 'B、提高性生活时间', 'C、强化勃起，提高硬度', 'D、日常保健'],
  'statusQuo',
);

/**
 * Numbers start at 2 because the purpose question is 1. The upload joins a set's letters into one
 * string, so their order carries the meaning.
 */
export const manSetA: readonly Question[] = [
  q(2, '从开始备孕到目前有多久？', ['A、1个月内', 'B、1-3个月', 'C、4-6个月', 'D、半年以上'], 'blowjob'),
  q(3, '近一个月的性生活频率？', ['A、无', 'B、每周1次', 'C、每周2-3次', 'D、每周4次以上'], 'surgery'),
  q(4, '近一个月是否出现习惯性便秘的现象？', ['A、严重、每天都有', 'B、轻度偶尔有', 'C、没有', 'D、没留意或不确定'], 'gynecologicalDiseases'),
  q(5, '每周运动的天数？超过30分钟', ['A、没有', 'B、1天', 'C、2-3天', 'D、4-6天', 'E、7天'], 'sexLife'),
  q(6, prostate, sharedOptions.prostate, 'menstruation'),
];

/**
 * The only set with six questions, hence the only one to use `masturbation`; with its timed tests
 * it spans 9 pages, where the others span 8.
 */
export const manSetB: readonly Question[] = [
  q(2, '目前性生活时间能维持多久？', ['A、1分钟以内', 'B、2-5分钟', 'C、5-10分钟', 'D、10-20分钟', 'E、20-30分钟', 'F、30分钟以上'], 'blowjob'),
  q(3, urination, sharedOptions.urination, 'surgery'),
  q(4, foreskin, sharedOptions.foreskin, 'gynecologicalDiseases'),
  q(5, angle, sharedOptions.angle, 'sexLife'),
  q(6, '有无手淫情况？', ['A、无', 'B、有，没有1次', 'C、有、每周1次', 'D、每周至少1次'], 'menstruation'),
  q(7, prostate, sharedOptions.prostate, 'masturbation'),
];

/**
 * The answer to question 6 is stored in `menstruation` but left out of the uploaded string, which
 * has four letters.
 */
export const manSetC: readonly Question[] = [
  q(2, prostate, sharedOptions.prostate, 'blowjob'),
  q(3, '最近4次性生活过程中有出现阴茎疲软下来的情况吗？', ['A、没有', 'B、1次', 'C、2-3次', 'D、还没有过性生活'], 'surgery'),
  q(4, morningErection, sharedOptions.morningErection, 'gynecologicalDiseases'),
  q(5, angle, sharedOptions.angle, 'sexLife'),
  q(6, foreskin, sharedOptions.foreskin, 'menstruation'),
];

/**
 * Made up entirely of shared questions, though not in the slots set C gives them: the angle fills
 * `gynecologicalDiseases` here and `sexLife` there. A stored letter can therefore be read only
 * together with the purpose.
 */
export const manSetD: readonly Question[] = [
  q(2, prostate, sharedOptions.prostate, 'blowjob'),
  q(3, urination, sharedOptions.urination, 'surgery'),
  q(4, angle, sharedOptions.angle, 'gynecologicalDiseases'),
  q(5, morningErection, sharedOptions.morningErection, 'sexLife'),
  q(6, foreskin, sharedOptions.foreskin, 'menstruation'),
];

/** The texts of the three timed-test pages that close every set. */
export const timedTestTexts = {
  fastTitle: '请您在15秒内用最快的速度去收缩放松您的盆底肌，并在结束后填写完成的组数',
  fastNote: '（注：每收缩放松一次为完成一组）',
  countTitle: '对于刚刚结束的测试，请填写您完成的组数',
  countHint: '请填写0-30之间的数字',
  countUnit: '组',
  maxForceTitle: '请你用最大的力去收缩盆底肌，并计算在最大力顶峰能坚持多少秒',
} as const;

/** The texts of the next buttons; "下一题 " keeps its trailing blank. */
export const nextTexts = {
  nextQuestion: '下一题 ',
  nextStep: '下一步',
  startTest: '开始测试',
} as const;
