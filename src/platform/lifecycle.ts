export type LifecycleState = 'paused' | 'resumed' | 'inactive' | 'detached' | 'hidden';

/** App lifecycle notifications (in the browser: page visibility and lifecycle events). */
export interface LifecycleCapability {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
