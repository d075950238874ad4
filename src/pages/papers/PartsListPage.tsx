/*
 * Lists the items of the paper named by year and set, and opens the content page of the clicked
 * one. Row keys include the index, because partEntryOf turns a missing title_no into an empty text
 * that several items could share.
 */
import { openPage } from '../../config/openPage';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { BankList } from './BankList';
import { PartsListPageState, shownPartNumber, type PartsListSnapshot } from './PartsListPageState';

export interface PartsListPageProps {
  readonly year: string;
  readonly set: string;
}

/** The items of one past paper, in part order. */
export function PartsListPage({ year, set }: PartsListPageProps) {
  const [s] = usePageState<PartsListSnapshot, PartsListPageState>(() => new PartsListPageState(year, set));
  return (
    <Scaffold title={`${year} ${set}`}>
      <BankList
        isLoading={s.isLoading}
        errorMessage={s.errorMessage}
        emptyText="没有找到题目"
        rows={s.items.map((item, i) => ({
          key: `${item.title_no}-${String(i)}`,
          title: `${item.title_type}: part ${String(shownPartNumber(item.title_type, item.part))}`,
          // Passes the stored part code, such as 63, not the shown 3: the content page does its
          // own conversion for its title.
          onOpen: () =>
            void openPage('titleContent', {
              titleNo: item.title_no,
              part: item.part,
              titleType: item.title_type,
            }),
        }))}
      />
    </Scaffold>
  );
}
