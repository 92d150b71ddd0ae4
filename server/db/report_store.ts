import type { Db } from './database';
import type { NewReport, ReportRow } from './rows';
import { inTransaction, prepareAll } from './statements';

/** What a report's place in the user's history shows. */
export type ReportSummary = Pick<
  ReportRow, 'id' | 'sex' | 'age' | 'score' | 'contractile_force' | 'muscular_endurance' | 'health_rating' | 'creat_time'
>;

function statements(db: Db) {
  return prepareAll(db, {
    selfTestsSince: 'SELECT COUNT(*) AS n FROM (SELECT 1 FROM self_tests WHERE user_id = ? AND created_at > ? LIMIT ?)',
    insertSelfTest: 'INSERT INTO self_tests (user_id, sex, answers, created_at) VALUES (?, ?, ?, ?)',
    insertReport: `
      INSERT INTO reports (self_test_id, user_id, sex, age, score, contractile_force, muscular_endurance,
        basal_metabolism, bmi, health_rating, health_evaluation, recommended, creat_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    latestReport: 'SELECT * FROM reports WHERE user_id = ? AND sex = ? ORDER BY id DESC LIMIT 1',
    reportOfUser: 'SELECT * FROM reports WHERE id = ? AND user_id = ?',
    history: `
      SELECT id, sex, age, score, contractile_force, muscular_endurance, health_rating, creat_time
      FROM reports WHERE user_id = ? ORDER BY id DESC`,
    recommendations: 'SELECT item_id FROM recommendations WHERE band = ? ORDER BY position',
  });
}

/** Self-test uploads, the reports made of them, and the courses each rating band recommends. */
export class ReportStore {
  private readonly s: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.s = statements(db);
  }

  /** The user's self-tests since a moment, counted up to `limit`. */
  async selfTestsSince(userId: number, since: number, limit: number): Promise<number> {
    return (this.s.selfTestsSince.get(userId, since, limit) as { n: number }).n;
  }

  /** Keeps the upload and its report together. */
  async insertReport(r: NewReport): Promise<number> {
    return inTransaction(this.db, () => {
      const testId = Number(this.s.insertSelfTest.run(r.userId, r.sex, r.answers, r.createdAt).lastInsertRowid);
      return Number(
        this.s.insertReport.run(
          testId, r.userId, r.sex, r.age, r.score, r.contractileForce, r.muscularEndurance, r.basalMetabolism,
          r.bmi, r.healthRating, r.healthEvaluation, JSON.stringify(r.recommended), r.creatTime,
        ).lastInsertRowid,
      );
    });
  }

  async latestReport(userId: number, sex: number): Promise<ReportRow | undefined> {
    return this.s.latestReport.get(userId, sex) as ReportRow | undefined;
  }

  /** One of the user's reports; another user's is not found. */
  async reportOfUser(userId: number, id: number): Promise<ReportRow | undefined> {
    return this.s.reportOfUser.get(id, userId) as ReportRow | undefined;
  }

  /** Every report of the user, either sex, newest first. */
  async history(userId: number): Promise<ReportSummary[]> {
    return this.s.history.all(userId) as ReportSummary[];
  }

  async recommendations(band: 'weak' | 'fair' | 'good'): Promise<number[]> {
    return (this.s.recommendations.all(band) as { item_id: number }[]).map((r) => r.item_id);
  }
}
