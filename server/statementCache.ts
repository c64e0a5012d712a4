// Statements prepared once each: the planner and the group messages build
// their SQL from a few fixed shapes, and preparing anew on every call cost
// more than running many of them.
import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

export class StatementCache {
  private readonly prepared = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  get(sql: string): Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }
}
