import { ApiClient, resultSuccessFail } from '../../toolkit/http/api_client';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/observable';
import { Api } from '../const/api';
import { ReportModel } from '../model/report_model';
import { getTrainingSchemeModelList, type TrainingModel, type TrainingSchemeModel } from '../model/training_model';

/** Training modes with their schemes, and the latest self-test report. */
export class TrainingState extends ChangeNotifier {
  private modeList: readonly TrainingSchemeModel[] = [];
  private scheme: TrainingSchemeModel | undefined;
  readonly latestReport = new ValueNotifier<ReportModel | undefined>(undefined);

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

  async getAllMode(): Promise<readonly TrainingSchemeModel[]> {
    const model = await this.client.post(Api.getAllTrainingMode);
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

  /** Yields whether a report is held afterwards; without a chosen sex nothing is asked. */
  async getMyLatestReport(): Promise<boolean> {
    const sex = this.sex();
    if (sex === undefined) return false;
    const model = await this.client.post(sex ? Api.getMyLatestReportMan : Api.getMyLatestReport);
    if (resultSuccessFail(model, true) && model.data !== undefined && model.data !== null) {
      const report = ReportModel.fromJson(model.data);
      if (report.ok) this.latestReport.value = report.value;
    }
    return this.latestReport.value !== undefined;
  }

  clearLatestReport(): void {
    this.latestReport.value = undefined;
  }
}

function clampIndex(index: number, length: number): number {
  return Number.isInteger(index) ? Math.min(length - 1, Math.max(0, index)) : 0;
}
