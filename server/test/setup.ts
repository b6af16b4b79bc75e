// The server suite picks its engine by LAWMERE_TEST_ENGINE alone. A DATABASE_URL in the environment (the
// throwaway cluster) is where the PostgreSQL tests make their databases, never what every app a test builds
// would otherwise serve; child processes the tests start get none either.
if (process.env.DATABASE_URL) {
  process.env.LAWMERE_TEST_PG_URL ??= process.env.DATABASE_URL
  delete process.env.DATABASE_URL
}
