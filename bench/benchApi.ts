/** The bench page's API (bench/page/main.ts), called by the runner. */
/** Every series gives milliseconds per run. */
export interface BenchApi {
  units(runs: number): Promise<number[]>;
  /** Bridge round trips of the cheapest method. */
  roundTrips(runs: number): Promise<number[]>;
  /** Round trips over a bare WebSocket echo at `url`, with frames as large as a bridge round trip's. */
  echoes(url: string, runs: number): Promise<number[]>;
  writing(runs: number): Promise<number[]>;
  /** The item search over every `titles` row, all but the last practised just now. */
  search(runs: number): Promise<{ times: number[]; candidates: number }>;
  listing(
    userId: number,
    subType: number | null,
    runs: number,
  ): Promise<{ times: number[]; entries: number }>;
  /** The wrong-question analysis page of the learner, opened (reading) or switched to the kind named. */
  analysisPage(userId: number, typeName: string, runs: number): Promise<{ times: number[]; records: number }>;
  testReport(userId: number, runs: number): Promise<{ times: number[]; results: number; wrongWords: number }>;
  planDetail(userId: number, runs: number): Promise<{ times: number[]; tasks: number }>;
  learningReport(userId: number, runs: number): Promise<number[]>;
}
