/*
 * Turns the papers of PapersListPageState into BankList rows and opens a paper's item list from
 * its row. The row key joins year and set, the pair buildPaperEntries groups by, so each paper has
 * a key of its own.
 */
import { openPage } from '../../config/openPage';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { BankList } from './BankList';
import { PapersListPageState, type PapersListSnapshot } from './PapersListPageState';

/** The past papers of the question bank, each with its item count. */
export function PapersListPage() {
  const [s] = usePageState<PapersListSnapshot, PapersListPageState>(() => new PapersListPageState());
  return (
    <Scaffold title="选择试卷">
      <BankList
        isLoading={s.isLoading}
        errorMessage={s.errorMessage}
        emptyText="没有找到试卷"
        rows={s.papers.map((p) => ({
          key: `${p.year}-${p.set}`,
          title: `${p.year}年 第${p.set}套`,
          subtitle: `共${String(p.count)}道题目`,
          // Year and set together identify the paper; the item list queries by both.
          onOpen: () => void openPage('partsList', { year: p.year, set: p.set }),
        }))}
      />
    </Scaffold>
  );
}
