import { describe, expect, it } from 'vitest';
import { durableTransaction, openDatabase } from './database';

const FULL = 2;
const NORMAL = 1;

describe('a durable transaction', () => {
  const db = openDatabase(':memory:');
  const synchronous = () => Number(db.pragma('synchronous', { simple: true }));

  it('commits at synchronous FULL, the connection staying NORMAL for every other write', () => {
    expect(durableTransaction(db, synchronous)()).toBe(FULL);
    expect(synchronous()).toBe(NORMAL);
    expect(() =>
      durableTransaction(db, () => {
        throw new Error('refused');
      })(),
    ).toThrow('refused');
    expect(synchronous()).toBe(NORMAL);
  });

  it('within another transaction is part of it, which its commit decides', () => {
    db.exec('CREATE TABLE money (sen INTEGER)');
    const add = durableTransaction(db, () => db.exec('INSERT INTO money VALUES (25)'));
    expect(() =>
      db.transaction(() => {
        add();
        throw new Error('the outer write failed');
      })(),
    ).toThrow('the outer write failed');
    expect(db.prepare('SELECT count(*) FROM money').pluck().get()).toBe(0);
  });
});
