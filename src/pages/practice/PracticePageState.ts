import { PageState } from '../../ui/PageState';

/**
 * Base of the practice pages that show one item at a time: the page loads an item when it opens and again on
 * "换一题"; a load that a newer one has overtaken drops its results.
 */
export abstract class PracticePageState<S extends object> extends PageState<S> {
  /** Counts the loads started. */
  private _loadSeq = 0;
  private _lastLoad: Promise<void> = Promise.resolve();

  protected override initState(): Promise<void> {
    return this._loadRandomQuestion();
  }

  /** Loads and shows an item not practised recently. */
  _loadRandomQuestion(): Promise<void> {
    this._lastLoad = this._load();
    return this._lastLoad;
  }

  /** Settles when the latest load has ended. */
  whenLoaded(): Promise<void> {
    return this._lastLoad;
  }

  /** Starts a load; gives the check that it is still the latest one while the page is shown. */
  protected _beginLoad(): () => boolean {
    const seq = ++this._loadSeq;
    return () => this.mounted && seq === this._loadSeq;
  }

  /** One load of an item. */
  protected abstract _load(): Promise<void>;
}
