import globalSetup from './globalSetup';

// A bench seeds in a minute far more than a parent's limit lets through (a year of ticks).
export default async function benchSetup() {
  process.env.RATE_LIMIT_PER_MINUTE ??= '1000000';
  return globalSetup();
}
