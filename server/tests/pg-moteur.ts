// Set-up file of the PostgreSQL run: the servers built by the tests use PostgreSQL.
process.env.LUVANE_TEST_ENGINE = 'postgres';
