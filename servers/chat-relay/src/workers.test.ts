import { readWorkerCount } from './workers';

describe('RELAY_WORKERS', () => {
  const withDatabase = { DATABASE_URL: 'postgres://relay@db.example/postgres' };
  it.each([
    [{}, 1],
    [{ RELAY_WORKERS: ' ' }, 1],
    [{ RELAY_WORKERS: '1' }, 1],
    [{ RELAY_WORKERS: '4', ...withDatabase }, 4],
  ])('%j runs %i processes', (env, count) => {
    expect(readWorkerCount(env)).toBe(count);
  });

  it.each([
    [{ RELAY_WORKERS: '4' }, /needs DATABASE_URL/],
    [{ RELAY_WORKERS: '0', ...withDatabase }, /whole number from 1/],
    [{ RELAY_WORKERS: '2.5', ...withDatabase }, /whole number from 1/],
    [{ RELAY_WORKERS: 'many', ...withDatabase }, /whole number from 1/],
  ])('%j is refused at start', (env, message) => {
    expect(() => readWorkerCount(env)).toThrow(message);
  });
});
