/*
 * Fetches course lists from the backend and holds the full list, the shown one and the favourites.
 * The loads share fetchCourses, which yields undefined when the answer is a failure or cannot be
 * decoded, and the lists then stay as they were. Changes to the full or shown list notify
 * observers, while new favourites do not.
 */
import { ApiClient, resultSuccessFail } from '../../toolkit/http/api_client';
import { ChangeNotifier } from '../../toolkit/observable';
import { Api } from '../const/api';
import { getTrainingModelList, type TrainingModel } from '../model/training_model';

/** The college tab's course lists. */
export class CollegeState extends ChangeNotifier {
  private shown: readonly TrainingModel[] = [];
  private all: readonly TrainingModel[] = [];
  private collection: readonly TrainingModel[] = [];
  private allFailed = false;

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

  /** No course list at all, because its load failed; cleared by the next load that gets through. */
  get allCoursesFailed(): boolean {
    return this.allFailed && this.all.length === 0;
  }

  get collectionCourses(): readonly TrainingModel[] {
    return this.collection;
  }

  async getAllCourse(): Promise<boolean> {
    const list = await this.fetchCourses(Api.getCollegeCourseList);
    // Only undefined counts as a failure: an empty array is truthy, so a backend with no courses
    // still gives a successful load.
    if (!list) {
      // A list loaded before stays: nothing to show differently then.
      const changed = !this.allFailed && this.all.length === 0;
      // Must come after `changed` is worked out, or that would be false each time and a first
      // failure would go unannounced. With nothing loaded, the first failure notifies and a second
      // in a row does not.
      this.allFailed = true;
      if (changed) this.notifyListeners();
      return false;
    }
    this.allFailed = false;
    this.all = list;
    // A reload also ends a search: with 2 courses loaded and 1 found, the shown list goes back to
    // 2.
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
    // No request is made; until the next load or search, both getters return the same array.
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
    const model = await this.client.post(url, { body });
    if (!resultSuccessFail(model, { client: this.client })) return undefined;
    const list = getTrainingModelList(model.data);
    return list.ok ? list.value : undefined;
  }
}
