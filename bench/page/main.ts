// Bench page: the app's platform over the real bridge, timing units of work from the page.
import { AppConfig } from '../../src/config/AppConfig';
import { installWebPlatform } from '../../src/platform/web/installWebPlatform';
import { timeUnits } from '../unitOfWork';
import { timeWritingEvaluations } from './writingEvaluation';

declare global {
  interface Window {
    benchResult?: { times: number[]; writing: number[] } | { error: string };
  }
}

async function run(): Promise<void> {
  AppConfig.install(await installWebPlatform());
  const params = new URLSearchParams(location.hash.replace(/^#/, ''));
  const runs = Number(params.get('runs') ?? '100');
  const times = await timeUnits(runs, 10, () => performance.now());
  const writing = await timeWritingEvaluations(Number(params.get('writingRuns') ?? '50'));
  window.benchResult = { times, writing };
}

run().catch((e: unknown) => {
  window.benchResult = { error: e instanceof Error ? e.message : String(e) };
});
