import { ApiClient, resultSuccessFail } from '../../toolkit/http/api_client';
import { ChangeNotifier } from '../../toolkit/observable';
import { Api } from '../const/api';
import { getTrainingModelList, type TrainingModel } from '../model/training_model';

/** The college tab's course lists. */
export class CollegeState extends ChangeNotifier {
  private shown: readonly TrainingModel[] = [];
  private all: readonly TrainingModel[] = [];
  private collection: readonly TrainingModel[] = [];

  constructor(private readonly client: ApiClient = ApiClient.shared) {
    super();
  }

  /** What the college tab shows: every course or the search results. */
  get courses(): readonly TrainingModel[] {
    return this.shown;
  }

  get allCourses(): readonly TrainingModel[] {
    return this.all;
  }

  get collectionCourses(): readonly TrainingModel[] {
    return this.collection;
  }

  async getAllCourse(): Promise<boolean> {
    const list = await this.fetchCourses(Api.getCollegeCourseList);
    if (!list) return false;
    this.all = list;
    this.shown = [...list];
    this.notifyListeners();
    return true;
  }

  async getSearchCourse(name: string): Promise<void> {
    const list = await this.fetchCourses(Api.searchCourses, { seachName: name });
    if (!list) return;
    this.shown = list;
    this.notifyListeners();
  }

  setAllCourseList(): void {
    this.shown = this.all;
    this.notifyListeners();
  }

  async getCollectionCourse(): Promise<boolean> {
    const list = await this.fetchCourses(Api.getCollectionCourse);
    if (!list) return false;
    this.collection = list;
    return true;
  }

  private async fetchCourses(url: string, body?: { readonly seachName: string }): Promise<readonly TrainingModel[] | undefined> {
    const model = await this.client.post(url, body);
    if (!resultSuccessFail(model, false, this.client)) return undefined;
    const list = getTrainingModelList(model.data);
    return list.ok ? list.value : undefined;
  }
}
