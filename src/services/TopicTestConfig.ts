import { TopicTest } from '../models/TopicTest';
import { TopicTestService } from './TopicTestService';

/** The topics offered by the topic tests. */
export class TopicTestConfig {
  private constructor() {}

  /** Every word group as a topic, in the service's order. */
  static async getTopics(): Promise<TopicTest[]> {
    return (await TopicTestService.getAllTopics()).map((m) => TopicTest.fromMap(m));
  }
}
