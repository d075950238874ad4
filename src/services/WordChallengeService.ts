import { buildChallengeQuestions, type ChallengeWord } from '../pages/games/challengeQuestions';
import type { ChallengeMode } from '../pages/games/ChallengeMode';
import type { ChallengeQuestion } from '../pages/games/ChallengeQuestion';
import { DatabaseManager } from '../utils/DatabaseManager';
import { VocabularyService } from './VocabularyService';

/** The most words one challenge game reads. */
const WORD_LIMIT = 100;

/** The word challenge's word groups and questions; both operations never fail (an empty list instead). */
export class WordChallengeService {
  /** The random source of the option shuffles (tests replace it). */
  static random: () => number = Math.random;

  private constructor() {}

  /** The word group names, sorted; empty when they cannot be read. */
  static async getWordGroups(): Promise<string[]> {
    try {
      return await VocabularyService.getGroupNames();
    } catch (error) {
      console.log('获取词组失败: ' + String(error));
      return [];
    }
  }

  /** Up to 100 random words of `group` (of the whole bank without one, or with an empty one) as questions of `mode`. */
  static async getQuestions(mode: ChallengeMode, group?: string): Promise<ChallengeQuestion[]> {
    try {
      const words = await DatabaseManager.withConnection(async (client) => {
        const where = group ? ' WHERE w_group = :group' : '';
        const { rows } = await client.query(
          `SELECT w_name, w_chinese FROM vocabulary${where} ORDER BY RAND() LIMIT ${WORD_LIMIT}`,
          group ? { group } : {},
        );
        return rows.map((r): ChallengeWord => ({
          word: r.text('w_name') ?? '',
          translation: r.text('w_chinese') ?? '',
        }));
      });
      return buildChallengeQuestions(mode, words, WordChallengeService.random);
    } catch (error) {
      console.log('获取问题失败: ' + String(error));
      return [];
    }
  }
}
