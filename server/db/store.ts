import { AccountStore } from './account_store';
import { Catalogue } from './catalogue';
import { CollegeStore } from './college_store';
import type { Db } from './database';
import { UserDataExport } from './export';
import { GroupCommit } from './group_commit';
import { ReminderStore } from './reminder_store';
import { ReportStore } from './report_store';
import { SignInGrants } from './sign_in_grants';
import { inTransaction } from './statements';
import { TrainingStore } from './training_store';

/**
 * The API's reads and writes, one aggregate per group of endpoints, over one database. Values are
 * always bound, never spliced into SQL; a write that touches more than one row is one transaction,
 * and `transaction` lets a caller join several writes of different aggregates into one.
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
  /** Writes answered together, one commit for all. */
  readonly commits: GroupCommit;

  constructor(private readonly db: Db) {
    this.commits = new GroupCommit(db);
    this.catalogue = new Catalogue(db);
    this.training = new TrainingStore(db, this.catalogue, this.commits);
    this.accounts = new AccountStore(db, this.catalogue, this.training);
    this.college = new CollegeStore(db, this.catalogue);
    this.reports = new ReportStore(db);
    this.grants = new SignInGrants(db);
    this.exports = new UserDataExport(db);
    this.reminders = new ReminderStore(db);
  }

  transaction<T>(fn: () => T): T {
    return inTransaction(this.db, fn);
  }
}
