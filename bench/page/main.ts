// Bench page: the app's platform over the real bridge. The runner calls the series below in blocks.
import { AppConfig } from '../../src/config/AppConfig';
import { WrongQuestionType } from '../../src/models/WrongQuestionType';
import { firstUntrained, type PracticeRow } from '../../src/pages/practice/practiceItems';
import { platform } from '../../src/platform';
import { encodeFrame } from '../../src/platform/wireCodec';
import { BridgeClient, takeLaunchToken } from '../../src/platform/web/BridgeClient';
import { createWebPlatform } from '../../src/platform/web/installWebPlatform';
import { installPlatform } from '../../src/platform';
import { TrainingHistoryService } from '../../src/services/TrainingHistoryService';
import { WrongQuestionDatabase } from '../../src/services/WrongQuestionDatabase';
import { DatabaseManager } from '../../src/utils/DatabaseManager';
import { timeUnits } from '../unitOfWork';
import { timeWritingEvaluations } from './writingEvaluation';
import { timeAnalysisPage, timeLearningReport, timePlanDetail, timeTestReport } from './historyLoads';
import type { BenchApi } from '../benchApi';

declare global {
  interface Window {
    benchApi?: BenchApi;
    benchReady?: true | { error: string };
  }
}

/** The cheapest method: no file, no database, the settings the host holds. */
const ROUND_TRIP_METHOD = 'app.config';

async function timed(runs: number, once: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return times;
}

function openEcho(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => resolve(socket);
    socket.onerror = () => reject(new Error('echo server refused'));
  });
}

function echoOnce(socket: WebSocket, frame: Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    socket.onmessage = () => resolve();
    socket.send(frame);
  });
}

async function start(): Promise<void> {
  const { token } = takeLaunchToken(location.hash, sessionStorage);
  if (!token) throw new Error('opened without the launch token');
  const bridge = await BridgeClient.connect({ token });
  const config = await bridge.send('app.config', {});
  AppConfig.install(config);
  installPlatform(createWebPlatform(bridge));
  const echoSockets = new Map<string, WebSocket>();
  // The echo gets a frame of the request's size and answers with one of the reply's size.
  const echoFrame = encodeFrame({ id: 1, method: ROUND_TRIP_METHOD, args: {} });
  const replySize = encodeFrame({ id: 1, ok: true, result: config }).length;

  window.benchApi = {
    units: (runs) => timeUnits(runs, 0, () => performance.now()),
    roundTrips: (runs) => timed(runs, () => bridge.send(ROUND_TRIP_METHOD, {})),
    async echoes(url, runs) {
      let socket = echoSockets.get(url);
      if (!socket) echoSockets.set(url, (socket = await openEcho(`${url}/?reply=${replySize}`)));
      const open = socket;
      return timed(runs, () => echoOnce(open, echoFrame));
    },
    writing: (runs) => timeWritingEvaluations(runs),
    async search(runs) {
      const rows: PracticeRow[] = await DatabaseManager.withConnection(async (client) =>
        (await client.query('SELECT title_no FROM titles ORDER BY title_no')).rows.map((r) => r.toObject()),
      );
      const now = Math.trunc(platform().clock.now());
      const history = Object.fromEntries(rows.slice(0, -1).map((r) => [String(r['title_no']), now]));
      await platform().preferences.setString(
        TrainingHistoryService.keyFor('reading'),
        JSON.stringify(history),
      );
      const times = await timed(runs, async () => {
        const found = await firstUntrained('reading', rows);
        if (found !== rows[rows.length - 1]) throw new Error('the search found another row');
      });
      return { times, candidates: rows.length };
    },
    async listing(userId, subType, runs) {
      let entries = 0;
      const times = await timed(runs, async () => {
        const list = await WrongQuestionDatabase.instance.getWrongQuestions(
          userId,
          WrongQuestionType.reading,
          subType ?? undefined,
        );
        entries = list.length;
      });
      return { times, entries };
    },
    analysisPage: timeAnalysisPage,
    testReport: timeTestReport,
    planDetail: timePlanDetail,
    learningReport: timeLearningReport,
  };
  window.benchReady = true;
}

start().catch((e: unknown) => {
  window.benchReady = { error: e instanceof Error ? e.message : String(e) };
});
