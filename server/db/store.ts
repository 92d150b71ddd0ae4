import { AccountStore } from './account_store';
import { Catalogue, sqliteCatalogueRows } from './catalogue';
import { CollegeStore } from './college_store';
import type { Db } from './database';
import { UserDataExport } from './export';
import { GroupCommit } from './group_commit';
import { ReminderStore } from './reminder_store';
import { ReportStore } from './report_store';
import { SignInGrants } from './sign_in_grants';
import { TrainingStore } from './training_store';

/** What callers see of an aggregate: its public members. */
type Api<T> = { readonly [K in keyof T]: T[K] };

export type Accounts = Api<AccountStore>;
export type Training = Omit<Api<TrainingStore>, 'changed'>;
export type College = Api<CollegeStore>;
export type Reports = Api<ReportStore>;
export type Grants = Omit<Api<SignInGrants>, 'useUp'>;
export type Exports = Api<UserDataExport>;
export type Reminders = Api<ReminderStore>;

/**
 * The API's reads and writes, one aggregate per group of endpoints, over one database (SQLite's or
 * PostgreSQL's). Every read and write is asynchronous; values are always bound, never spliced into
 * SQL; a write that touches more than one row is one store operation in one transaction, which never
 * waits on anything outside the database. The catalogue is a copy in memory, read once.
 */
export interface Store {
  readonly catalogue: Catalogue;
  readonly accounts: Accounts;
  readonly training: Training;
  readonly college: College;
  readonly reports: Reports;
  readonly grants: Grants;
  /** A user's own rows, to take away. */
  readonly exports: Exports;
  readonly reminders: Reminders;
}

/** The store on a SQLite database of the data folder. */
export class SqliteStore implements Store {
  readonly catalogue: Catalogue;
  readonly accounts: AccountStore;
  readonly training: TrainingStore;
  readonly college: CollegeStore;
  readonly reports: ReportStore;
  readonly grants: SignInGrants;
  readonly exports: UserDataExport;
  readonly reminders: ReminderStore;

  constructor(db: Db) {
    this.catalogue = new Catalogue(sqliteCatalogueRows(db));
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
