import { yearDay } from '../../toolkit/extensions/date_format';
import { ApiClient, resultSuccessFail } from '../../toolkit/http/api_client';
import { serverErrorMsg } from '../../toolkit/http/base_model';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/observable';
import { showToast } from '../../toolkit/overlay/overlay_host';
import { Api } from '../const/api';
import { ReportModel } from '../model/report_model';
import {
  getNoticeModelList,
  getSignModelList,
  getTrainingSchemeModelList,
  TrainingRecordModel,
  type NoticeModel,
  type SignModel,
  type TrainingModel,
  type TrainingSchemeModel,
} from '../model/training_model';

/** One request for the latest report, for the sign-in it was made under. */
interface ReportAsk {
  readonly generation: number;
  readonly answer: Promise<boolean>;
  failed: boolean;
}

/** Training modes with their schemes, and the latest self-test report. */
export class TrainingState extends ChangeNotifier {
  private modeList: readonly TrainingSchemeModel[] = [];
  private scheme: TrainingSchemeModel | undefined;
  readonly latestReport = new ValueNotifier<ReportModel | undefined>(undefined);
  // Bumped on sign-out, so that an answer still on its way for the last user is dropped.
  private reportGeneration = 0;
  private lastReportAsk: ReportAsk | undefined;

  constructor(
    private readonly sex: () => boolean | undefined,
    private readonly client: ApiClient = ApiClient.shared,
  ) {
    super();
  }

  get modes(): readonly TrainingSchemeModel[] {
    return this.modeList;
  }

  /** The first mode, shown as the free scheme. */
  get currentScheme(): TrainingSchemeModel | undefined {
    return this.scheme;
  }

  async getAllMode(loading = true): Promise<readonly TrainingSchemeModel[]> {
    const model = await this.client.post(Api.getAllTrainingMode, { loading });
    if (resultSuccessFail(model)) {
      const list = getTrainingSchemeModelList(model.data);
      if (list.ok) {
        this.modeList = list.value;
        if (list.value.length > 0) this.scheme = list.value[0];
        this.notifyListeners();
      }
    }
    return this.modeList;
  }

  // Programmes of the modes, as the training pages look them up.

  /**
   * The programme at these positions of `modes`, each clamped to its list, as freshly loaded;
   * when the scheme holds the programme with `programId` elsewhere, that one (positions handed on
   * by older pages may be stale). Undefined without modes or programmes.
   */
  programmeAt(schemeIndex: number, programmeIndex = 0, programId?: number): TrainingModel | undefined {
    if (this.modeList.length === 0) return undefined;
    const scheme = this.modeList[clampIndex(schemeIndex, this.modeList.length)];
    const programmes = scheme?.schemeHeadsUpdates ?? [];
    if (programmes.length === 0) return undefined;
    const byId = programId === undefined ? undefined : programmes.find((p) => p.programId === programId);
    return byId ?? programmes[clampIndex(programmeIndex, programmes.length)];
  }

  /**
   * Yields whether a report is held afterwards; without a chosen sex nothing is asked. A failure or
   * an empty answer keeps the report held before; a field of the wrong kind shows as missing.
   */
  getMyLatestReport(): Promise<boolean> {
    const sex = this.sex();
    if (sex === undefined) return Promise.resolve(false);
    const generation = this.reportGeneration;
    const ask: ReportAsk = {
      generation,
      failed: false,
      // A failed request is asked again by the next caller.
      answer: this.askLatestReport(sex, generation, () => (ask.failed = true)),
    };
    this.lastReportAsk = ask;
    return ask.answer;
  }

  /**
   * The report the sign-in asked for already, while that request is on its way or got an answer;
   * otherwise (never asked, failed, or signed out since) a request of its own.
   */
  latestReportOnce(): Promise<boolean> {
    const ask = this.lastReportAsk;
    if (ask && ask.generation === this.reportGeneration && !ask.failed) return ask.answer;
    return this.getMyLatestReport();
  }

  private async askLatestReport(sex: boolean, generation: number, onFailure: () => void): Promise<boolean> {
    const model = await this.client.post(sex ? Api.getMyLatestReportMan : Api.getMyLatestReport);
    const ok = resultSuccessFail(model, { nullPass: true, client: this.client });
    if (!ok) onFailure();
    if (generation === this.reportGeneration && ok) {
      const report = ReportModel.fromJsonLenient(model.data);
      if (report.ok) this.latestReport.value = report.value;
    }
    return this.latestReport.value !== undefined;
  }

  clearLatestReport(): void {
    this.reportGeneration += 1;
    this.latestReport.value = undefined;
  }

  // The training tab, its records page and the check-in calendar: each yields what it read (the
  // screen keeps it), or undefined after a failure, which changes nothing.

  /** Other users' latest workouts; never a loading box, the notices are not worth waiting for. */
  async getScrollNotifications(): Promise<readonly NoticeModel[] | undefined> {
    const model = await this.client.post(Api.scrollNotifications, { loading: false });
    if (!resultSuccessFail(model, { client: this.client })) return undefined;
    const list = getNoticeModelList(model.data);
    return list.ok ? list.value : undefined;
  }

  /** The signed-in user's runs of days, ranking and last programme. */
  async getHistoryTraining(): Promise<TrainingRecordModel | undefined> {
    const model = await this.client.post(Api.historyTraining);
    if (!resultSuccessFail(model, { client: this.client })) return undefined;
    const record = TrainingRecordModel.fromJson(model.data);
    // The page cannot open on a record it cannot read, and the user should know why nothing opened.
    if (!record.ok) void showToast(serverErrorMsg);
    return record.ok ? record.value : undefined;
  }

  /** One check-in summary per day from `start` to `end`, both included. */
  async getCheckInRecordForPeriod(start: Date, end: Date): Promise<readonly SignModel[] | undefined> {
    const model = await this.client.post(Api.checkInRecordForPeriod, { body: { startTime: yearDay(start), endTime: yearDay(end) } });
    if (!resultSuccessFail(model, { client: this.client })) return undefined;
    const list = getSignModelList(model.data);
    return list.ok ? list.value : undefined;
  }
}

function clampIndex(index: number, length: number): number {
  return Number.isInteger(index) ? Math.min(length - 1, Math.max(0, index)) : 0;
}
