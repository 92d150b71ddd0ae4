/*
 * Tests the model records and their list readers, first on handwritten samples and then on random
 * input from fast-check. Two tables, `records` and `lists`, feed the parameterised groups, and the
 * list rows borrow their sample from the record table by name. The sample tests pin exact results
 * and error paths, including faults deep inside nested records. The random tests take their
 * generators from each record's own field table, so a field added to a model is covered there
 * without a change here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonField, JsonRecord } from '../../toolkit/json/json_reader';
import { decodedFail, decodedOk } from '../../toolkit/json/json_value';
import type { Decoded, JsonObject, JsonValue } from '../../toolkit/json/json_value';
import { ArticleModel, getArticleModelList } from './article_model';
import { CollegeBannerModel, getCollegeBannerModelList } from './banner_model';
import { BuyDataModel } from './buy_data_model';
import { EvaluationsModel, getEvaluationsModelList } from './evaluations_model';
import { getQAModelList, QAModel } from './q_a_model';
import { ReportModel } from './report_model';
import { TokenModel } from './token_model';
import {
  getNoticeModelList,
  getSignModelList,
  getTrainingModelList,
  getTrainingSchemeModelList,
  NoticeModel,
  SignModel,
  SolutionModel,
  TrainingModel,
  TrainingRecordModel,
  TrainingSchemeModel,
} from './training_model';
import { UserModel } from './user_model';

// Backend answers with every key, written out by hand from the protocol.
const solution = {
  cid: 31,
  programId: 12,
  ctitle: '第一节 认识盆底肌',
  cvideoPic: '/media/covers/v31.svg',
  cvideoPath: '/media/video/v31.mp4',
  cduration: '05:20',
  cfree: 1,
  pbuyers: 880,
  creatTime: '2026-03-01 10:00:00',
};
/**
 * Reused inside the scheme, history, report and broken-programme samples, so an edit here changes
 * those as well.
 */
const training = {
  programId: 12,
  ptitle: '基础收缩',
  ppic: '/media/covers/p12.svg',
  plev: '初级',
  pintroduction: '<p>每天十分钟</p>',
  pactionGroup: '收缩3秒-放松3秒',
  pprecautions: '排空膀胱-保持呼吸',
  pdetailsEscription: '平躺-双膝弯曲',
  psimultaneously: 5012,
  pbuyers: 1200,
  trainingCount: 4,
  trainingTimes: '0:42',
  creatTime: '2026-01-05',
  doICollect: false,
  pmp3: '/media/audio/p12.wav',
  pgif: '/media/gif/p12.gif',
  cshake: '3,3,5',
  ctimes: 6,
  ccount: 1,
  solutionVideo: [solution],
};

/**
 * Each row is a name, the record and a sample answer. The sample may hold only keys the record
 * knows, with values of the right kind, because the first test compares both the decoded value and
 * the rewritten object with it strictly.
 */
const records: readonly (readonly [string, JsonRecord<unknown>, JsonObject])[] = [
  ['UserModel', UserModel, { nickName: '小林', bpic: '/media/a.png', bid: 7, baccount: 'wx_7', beffect: '', sex: 0 }],
  ['TokenModel', TokenModel, { token: 'tk-1', timeOut: 86400, account: '13800000000' }],
  [
    'SignModel',
    SignModel,
    { whetherToSignIn: true, reward: 0, trainingCount: 2, trainingTimes: '0:12', signTime: '2026-05-07' },
  ],
  ['BuyDataModel', BuyDataModel, { trainingCount: 14, trainingTimes: '3:05' }],
  ['SolutionModel', SolutionModel, solution],
  ['TrainingModel', TrainingModel, training],
  ['TrainingSchemeModel', TrainingSchemeModel, { schemeHeadsUp: '免费方案', schemeHeadsUpdates: [training, {}] }],
  [
    'TrainingRecordModel',
    TrainingRecordModel,
    {
      fitnessRanking: 3,
      lastTrainingVo: training,
      theCurrentNumberOfConsecutiveTrainingDays: 2,
      totalConsecutiveTrainingDays: 9,
    },
  ],
  ['NoticeModel', NoticeModel, { nickname: '阿梅', course: '基础收缩' }],
  [
    'ReportModel',
    ReportModel,
    {
      score: 76,
      age: 34,
      basalMetabolism: 1302.75,
      bmi: '正常',
      contractileForce: 61,
      muscularEndurance: 58,
      healthRating: '良好',
      healthEvaluation: '坚持训练',
      creatTime: '2026-05-07 09:30:00',
      recommendedCourses: [training],
    },
  ],
  ['CollegeBannerModel', CollegeBannerModel, { bannerId: 2, bpic: '/media/b2.svg', href: 12, sex: 1 }],
  [
    'ArticleModel',
    ArticleModel,
    { bannerId: 5, title: '产后修复', bpic: '/media/a5.svg', browse: 310, show: 0, content: '<h2>要点</h2>', creatTime: '2026-02-02' },
  ],
  ['QAModel', QAModel, { problemId: 1, problem: '多久见效？', content: '一般四到六周。', show: 0, sort: 1 }],
  [
    'EvaluationsModel',
    EvaluationsModel,
    { id: 9, pic: '/media/u9.png', nickname: '小雨', comment: '很实用', productId: 12, serviceScore: true, createTime: '2026-04-01' },
  ],
];

/**
 * The name must match a row of `records`. A misspelt one throws while the tests are being
 * collected, before any of that group's cases run.
 */
const sampleOf = (name: string): JsonObject => records.find(([n]) => n === name)![2];

/**
 * The third item is the key for `sampleOf`, not a label.
 */
const lists: readonly (readonly [string, (json: unknown) => Decoded<readonly unknown[]>, string])[] = [
  ['getTrainingSchemeModelList', getTrainingSchemeModelList, 'TrainingSchemeModel'],
  ['getTrainingModelList', getTrainingModelList, 'TrainingModel'],
  ['getQAModelList', getQAModelList, 'QAModel'],
  ['getCollegeBannerModelList', getCollegeBannerModelList, 'CollegeBannerModel'],
  ['getSignModelList', getSignModelList, 'SignModel'],
  ['getArticleModelList', getArticleModelList, 'ArticleModel'],
  ['getEvaluationsModelList', getEvaluationsModelList, 'EvaluationsModel'],
  ['getNoticeModelList', getNoticeModelList, 'NoticeModel'],
];

const fieldsOf = (record: JsonRecord<unknown>): [string, JsonField<unknown>][] => Object.entries(record.fields);

/**
 * Goes through real JSON text rather than handing the object straight back, so anything JSON
 * cannot carry shows up as a difference.
 */
const roundTrip = (record: JsonRecord<unknown>, model: unknown): Decoded<unknown> =>
  record.fromJson(JSON.parse(JSON.stringify(record.toJson(model))));

describe.each(records)('%s', (_name, record, sample) => {
  it('reads every key of a full answer and writes the same object back', () => {
    const read = record.fromJson(sample);
    expect(read).toStrictEqual(decodedOk(sample));
    // The check narrows the type; a failed read has already stopped the test one line above.
    if (read.ok) expect(record.toJson(read.value)).toStrictEqual(sample);
  });

  it('reads an empty object as a record with no fields', () => {
    expect(record.fromJson({})).toStrictEqual(decodedOk({}));
  });

  // Makes one test for each field of the record, so the cases follow the field table.
  it.each(fieldsOf(record))('fails as a whole when "%s" has the wrong kind', (key, kind) => {
    // One near miss for each field kind, looked up by `kind.kind`: digits as text for a number, 0
    // for a boolean, a list for an object. A new kind needs an entry here.
    const wrong: Record<string, JsonValue> = { integer: '1', decimal: '1.5', text: 1, bool: 0, object: [], objectList: 'x' };
    // The key comes after the spread, so it replaces the good value and leaves exactly one field
    // wrong.
    const read = record.fromJson({ ...sample, [key]: wrong[kind.kind]! });
    expect(read.ok).toBe(false);
    // The colon right after the key shows that the fault is reported at the field itself and not
    // at something nested in it.
    if (!read.ok) expect(read.error).toMatch(new RegExp(`^${key}: expected `));
  });
});

describe('edge cases', () => {
  it('reads a programme id of 12.0 as 12', () => {
    // JSON.parse gives the same number for 12.0 and 12, so the integer field accepts it.
    expect(TrainingModel.fromJson(JSON.parse('{"programId": 12.0}'))).toStrictEqual(decodedOk({ programId: 12 }));
  });

  it('a course with null videos has none, one with [] has an empty list', () => {
    // A null leaves the key out altogether. toStrictEqual matters here, since it tells {} from an
    // object whose solutionVideo is undefined.
    expect(TrainingModel.fromJson({ solutionVideo: null })).toStrictEqual(decodedOk({}));
    expect(TrainingModel.fromJson({ solutionVideo: [] })).toStrictEqual(decodedOk({ solutionVideo: [] }));
  });

  it('a history without a last programme has none there', () => {
    expect(TrainingRecordModel.fromJson({ fitnessRanking: 1 })).toStrictEqual(decodedOk({ fitnessRanking: 1 }));
  });

  // Errors carry the full path from the outer record, with list positions counted from 0. In the
  // first row the second video has cid '4', a text, so the path ends in solutionVideo[1].cid.
  it.each<[string, JsonRecord<unknown>, JsonObject, string]>([
    [
      'a bad video inside the last programme',
      TrainingRecordModel,
      { fitnessRanking: 1, lastTrainingVo: { programId: 3, solutionVideo: [solution, { cid: '4' }] } },
      'lastTrainingVo.solutionVideo[1].cid: expected a number',
    ],
    ['a text where the last programme is', TrainingRecordModel, { lastTrainingVo: '基础收缩' }, 'lastTrainingVo: expected an object'],
    ['a video that is not an object', TrainingModel, { solutionVideo: [solution, 5] }, 'solutionVideo[1]: expected an object'],
    ['a bad recommended course', ReportModel, { score: 70, recommendedCourses: [{ doICollect: 'yes' }] }, 'recommendedCourses[0].doICollect: expected true or false'],
  ])('%s fails the parent record', (_name, record, json, error) => {
    expect(record.fromJson(json)).toStrictEqual(decodedFail(error));
  });
});

describe.each(lists)('%s', (_name, getList, recordName) => {
  const sample = sampleOf(recordName);

  it('reads every element in order', () => {
    // The empty object in the middle must keep its place: three elements in, three out.
    expect(getList([sample, {}, sample])).toStrictEqual(decodedOk([sample, {}, sample]));
    expect(getList([])).toStrictEqual(decodedOk([]));
  });

  // Null is an error at the top of a list answer, although a null field inside a record merely
  // counts as missing.
  it.each<[string, unknown, string]>([
    ['an element that is not an object', [sample, 'x'], '[1]: expected an object'],
    ['a value that is not a list', sample, 'expected a list'],
    ['null', null, 'expected a list'],
  ])('fails for %s', (_case, json, error) => {
    expect(getList(json)).toStrictEqual(decodedFail(error));
  });
});

it('one bad programme deep inside fails the whole list of schemes', () => {
  const schemes = [{ schemeHeadsUp: '进阶', schemeHeadsUpdates: [training, { ...training, ptitle: 3 }] }];
  // The first programme is valid, yet nothing of the scheme is returned. The path runs through
  // both lists: scheme 0, programme 1, then the field.
  expect(getTrainingSchemeModelList(schemes)).toStrictEqual(decodedFail('[0].schemeHeadsUpdates[1].ptitle: expected a string'));
});

// A valid value of the field's kind, as a record holds it.
function validValue(kind: JsonField<unknown>): fc.Arbitrary<unknown> {
  switch (kind.kind) {
    case 'integer':
      // fc.integer stays within 32 bits; fc.maxSafeInteger adds whole numbers up to
      // 9007199254740991 in either direction.
      return fc.oneof(fc.integer(), fc.maxSafeInteger());
    // NaN and the infinities are excluded because JSON.stringify writes them as null.
    case 'decimal':
      // JSON cannot carry -0: it comes back as 0.
      return fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0));
    case 'text':
      // Draws from the whole range of code points, control characters included, so JSON escaping
      // is exercised too.
      return fc.string({ unit: 'binary' });
    case 'bool':
      return fc.boolean();
    case 'object':
      return validModel(kind.of!);
    case 'objectList':
      // The limit keeps nesting small: a scheme gets at most 3 programmes with 3 videos each.
      return fc.array(validModel(kind.of!), { maxLength: 3 });
  }
}

/**
 * Calls itself through validValue for nested records and builds the whole shape at once, so a
 * record that contained itself would never finish. The present ones end at SolutionModel, which
 * has plain fields only.
 */
function validModel(record: JsonRecord<unknown>): fc.Arbitrary<Record<string, unknown>> {
  const shape = Object.fromEntries(fieldsOf(record).map(([key, kind]) => [key, validValue(kind)]));
  // With no required keys, any subset of fields can turn up. The ordinary prototype is needed
  // because toStrictEqual also compares object types.
  return fc.record(shape, { requiredKeys: [], noNullPrototype: true });
}

/**
 * Returns a boolean because a fast-check property fails on false as well as on a throw. A failure
 * must carry a non-empty message.
 */
const isDecoded = (read: Decoded<unknown>): boolean =>
  read.ok ? typeof read.value === 'object' && read.value !== null : typeof read.error === 'string' && read.error !== '';

describe.each(records)('%s under random input', (_name, record) => {
  // An error path is cut at its first ".", ":" or "[", so "solutionVideo[1].cid: expected a
  // number" gives "solutionVideo", which must be one of these keys.
  const keys = fieldsOf(record).map(([key]) => key);

  it('never throws on any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), (json) => isDecoded(record.fromJson(json))));
  });

  it('on its own keys with values of any kind, either decodes stably or names the key at fault', () => {
    // Each key draws either a fitting value or arbitrary JSON, so successful and failing reads can
    // both occur.
    const anyKinds = fc.record(
      Object.fromEntries(fieldsOf(record).map(([key, kind]) => [key, fc.oneof(validValue(kind), fc.jsonValue({ maxDepth: 2 }))])),
      { requiredKeys: [], noNullPrototype: true },
    );
    fc.assert(
      fc.property(anyKinds, (json) => {
        const read = record.fromJson(json);
        expect(isDecoded(read)).toBe(true);
        // Compared with the first read and not with the input, since reading may drop keys: {
        // solutionVideo: null } becomes {}, which then stays {}.
        if (read.ok) expect(roundTrip(record, read.value)).toStrictEqual(read);
        else expect(keys).toContain(read.error.split(/[.:[]/)[0]);
      }),
    );
  });

  it('a record of valid values survives toJson, JSON text and fromJson unchanged', () => {
    fc.assert(
      fc.property(validModel(record), (model) => {
        expect(roundTrip(record, model)).toStrictEqual(decodedOk(model));
      }),
    );
  });
});

it.each(lists)('%s never throws on any JSON value', (_name, getList) => {
  // Arrays are objects to typeof, so isDecoded serves for lists as well.
  fc.assert(fc.property(fc.jsonValue(), (json) => isDecoded(getList(json) as Decoded<unknown>)));
});
