import { AccountStore } from './account_store';
import { Catalogue } from './catalogue';
import { CollegeStore } from './college_store';
import type { Db } from './database';
import { UserDataExport } from './export';
import { GroupCommit } from './group_commit';
import { ReminderStore } from './reminder_store';
import { ReportStore } from './report_store';
import { SignInGrants } from './sign_in_grants';
import { TrainingStore } from './training_store';

/**
 * The API's reads and writes, one aggregate per group of endpoints, over one database. Every read and
 * write is asynchronous; values are always bound, never spliced into SQL; a write that touches more
 * than one row is one store operation in one transaction, which never waits on anything outside it.
 */
export class Store {
  readonly catalogue: Catalogue;
  readonly accounts: AccountStore;
  readonly training: TrainingStore;
  readonly college: CollegeStore;
  readonly reports: ReportStore;
  readonly grants: SignInGrants;
  /** A user's own rows, to take away. */
  readonly exports: UserDataExport;
  readonly reminders: ReminderStore;

  constructor(db: Db) {
    this.catalogue = new Catalogue(db);
    // Workouts that arrive together share one commit.
    this.training = new TrainingStore(db, this.catalogue, new GroupCommit(db));
    this.grants = new SignInGrants(db);
    this.accounts = new AccountStore(db, this.catalogue, this.training, this.grants);
    this.college = new CollegeStore(db, this.catalogue);
    this.reports = new ReportStore(db);
    this.exports = new UserDataExport(db);
    this.reminders = new ReminderStore(db);
  }
}
