import { field, jsonList, jsonRecord } from '../../toolkit/json/json_reader';

/** One video of a course. */
export interface SolutionModel {
  readonly cid?: number;
  readonly programId?: number;
  readonly ctitle?: string;
  readonly cvideoPic?: string;
  readonly cvideoPath?: string;
  /** Shown as the backend wrote it. */
  readonly cduration?: string;
  readonly cfree?: number;
  readonly pbuyers?: number;
  readonly creatTime?: string;
}

export const SolutionModel = jsonRecord<SolutionModel>({
  cid: field.integer,
  programId: field.integer,
  ctitle: field.text,
  cvideoPic: field.text,
  cvideoPath: field.text,
  cduration: field.text,
  cfree: field.integer,
  pbuyers: field.integer,
  creatTime: field.text,
});

/** A training programme or a college course: the backend uses one record for both. */
export interface TrainingModel {
  readonly programId?: number;
  readonly ptitle?: string;
  readonly ppic?: string;
  readonly plev?: string;
  /** An HTML fragment. */
  readonly pintroduction?: string;
  /** The three instruction texts: each "-" starts a new line. */
  readonly pactionGroup?: string;
  readonly pprecautions?: string;
  readonly pdetailsEscription?: string;
  readonly psimultaneously?: number;
  readonly pbuyers?: number;
  readonly trainingCount?: number;
  readonly trainingTimes?: string;
  readonly creatTime?: string;
  readonly doICollect?: boolean;
  readonly pmp3?: string;
  readonly pgif?: string;
  /** Cue pattern: whole seconds separated by ",". */
  readonly cshake?: string;
  /** What each entry of the cue pattern asks ("contract", "relax", "inhale", "exhale"); a field of the reference backend's own. */
  readonly cphases?: string;
  /** The guide animation makes one pass every ctimes / ccount seconds. */
  readonly ctimes?: number;
  readonly ccount?: number;
  readonly solutionVideo?: readonly SolutionModel[];
}

export const TrainingModel = jsonRecord<TrainingModel>({
  programId: field.integer,
  ptitle: field.text,
  ppic: field.text,
  plev: field.text,
  pintroduction: field.text,
  pactionGroup: field.text,
  pprecautions: field.text,
  pdetailsEscription: field.text,
  psimultaneously: field.integer,
  pbuyers: field.integer,
  trainingCount: field.integer,
  trainingTimes: field.text,
  creatTime: field.text,
  doICollect: field.bool,
  pmp3: field.text,
  pgif: field.text,
  cshake: field.text,
  cphases: field.text,
  ctimes: field.integer,
  ccount: field.integer,
  solutionVideo: field.objectList(SolutionModel),
});

export const getTrainingModelList = jsonList(TrainingModel);

/** A heading and its programmes. */
export interface TrainingSchemeModel {
  readonly schemeHeadsUp?: string;
  readonly schemeHeadsUpdates?: readonly TrainingModel[];
}

export const TrainingSchemeModel = jsonRecord<TrainingSchemeModel>({
  schemeHeadsUp: field.text,
  schemeHeadsUpdates: field.objectList(TrainingModel),
});

export const getTrainingSchemeModelList = jsonList(TrainingSchemeModel);

/** The user's training history summary. */
export interface TrainingRecordModel {
  readonly fitnessRanking?: number;
  /** Absent for a user who never trained. */
  readonly lastTrainingVo?: TrainingModel;
  readonly theCurrentNumberOfConsecutiveTrainingDays?: number;
  /** The longest run of consecutive training days. */
  readonly totalConsecutiveTrainingDays?: number;
}

export const TrainingRecordModel = jsonRecord<TrainingRecordModel>({
  fitnessRanking: field.integer,
  lastTrainingVo: field.object(TrainingModel),
  theCurrentNumberOfConsecutiveTrainingDays: field.integer,
  totalConsecutiveTrainingDays: field.integer,
});

/** Another user's workout, for the scrolling notices. */
export interface NoticeModel {
  readonly nickname?: string;
  readonly course?: string;
}

export const NoticeModel = jsonRecord<NoticeModel>({
  nickname: field.text,
  course: field.text,
});

export const getNoticeModelList = jsonList(NoticeModel);

/** One day's check-in. */
export interface SignModel {
  readonly whetherToSignIn?: boolean;
  readonly reward?: number;
  readonly trainingCount?: number;
  /** Formatted by the backend. */
  readonly trainingTimes?: string;
  readonly signTime?: string;
}

export const SignModel = jsonRecord<SignModel>({
  whetherToSignIn: field.bool,
  reward: field.integer,
  trainingCount: field.integer,
  trainingTimes: field.text,
  signTime: field.text,
});

export const getSignModelList = jsonList(SignModel);
