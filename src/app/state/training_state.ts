import { ApiClient, resultSuccessFail } from '../../toolkit/http/api_client';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/observable';
import { Api } from '../const/api';
import { ReportModel } from '../model/report_model';
import { getTrainingSchemeModelList, type TrainingSchemeModel } from '../model/training_model';

/** Training modes with their schemes, and the latest self-test report. */
export class TrainingState extends ChangeNotifier {
  private modeList: readonly TrainingSchemeModel[] = [];
  private scheme: TrainingSchemeModel | undefined;
  readonly latestReport = new ValueNotifier<ReportModel | undefined>(undefined);
  // Bumped on sign-out, so that an answer still on its way for the last user is dropped.
  private reportGeneration = 0;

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

  /**
   * Yields whether a report is held afterwards; without a chosen sex nothing is asked. A failure or
   * an empty answer keeps the report held before; a field of the wrong kind shows as missing.
   */
  async getMyLatestReport(): Promise<boolean> {
    const sex = this.sex();
    if (sex === undefined) return false;
    const generation = this.reportGeneration;
    const model = await this.client.post(sex ? Api.getMyLatestReportMan : Api.getMyLatestReport);
    if (generation === this.reportGeneration && resultSuccessFail(model, true, this.client)) {
      const report = ReportModel.fromJsonLenient(model.data);
      if (report.ok) this.latestReport.value = report.value;
    }
    return this.latestReport.value !== undefined;
  }

  clearLatestReport(): void {
    this.reportGeneration += 1;
    this.latestReport.value = undefined;
  }
}
