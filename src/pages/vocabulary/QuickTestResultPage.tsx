import type { VocabularyTest } from '../../models/VocabularyTest';
import { VocabularyTestResult } from '../../models/VocabularyTestResult';
import { BaseTestResultPage } from './BaseTestResultPage';

/** The result page of the named route "/vocabulary/test-result". */
export function QuickTestResultPage({ result }: { readonly result: VocabularyTestResult }) {
  return <BaseTestResultPage result={result} />;
}

/** The result page of a finished test. */
export function QuickTestResultRoute({ test }: { readonly test: VocabularyTest }) {
  return <QuickTestResultPage result={new VocabularyTestResult(test)} />;
}
