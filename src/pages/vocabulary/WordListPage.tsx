import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { VocabularyGroup } from '../../models/VocabularyGroup';
import type { WordCard } from '../../models/WordCard';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { WordListPageState, type WordListSnapshot } from './WordListPageState';

function WordCardView({ card }: { readonly card: WordCard }) {
  return (
    <Accordion disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="span" lang="en" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
            {card.word}
          </Typography>{' '}
          <Typography component="span" variant="body2" color="text.secondary">
            {card.phonetic}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {card.partOfSpeech + ' ' + card.translation}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {card.example !== '' && (
          <Box sx={{ mb: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>例句：</Typography>
            <Typography lang="en">{card.example}</Typography>
          </Box>
        )}
        {card.phrases !== '' && (
          <Box>
            <Typography sx={{ fontWeight: 700 }}>短语：</Typography>
            <Typography lang="en" sx={{ whiteSpace: 'pre-line' }}>
              {card.phrases}
            </Typography>
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/** The words of one group as expandable cards. */
export function WordListPage({ group }: { readonly group: VocabularyGroup }) {
  const [s, state] = usePageState<WordListSnapshot, WordListPageState>(() => new WordListPageState(group));
  return (
    <Scaffold title={group.displayName} scroll={false}>
      {s.isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => void state._loadWords()}>
          <Box sx={{ p: 2 }}>
            {s.words.map((card) => (
              <WordCardView key={card.word} card={card} />
            ))}
          </Box>
        </PullToRefresh>
      )}
    </Scaffold>
  );
}
