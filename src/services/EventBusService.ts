/** A class of events the bus delivers; listeners subscribe by class. */
type EventClass<T> = abstract new (...args: never[]) => T;

interface Subscription {
  readonly type: EventClass<object>;
  readonly listener: (event: object) => void;
  active: boolean;
}

/**
 * The process-wide event bus. fire() returns at once; every listener subscribed at that moment
 * receives the event in a later turn of the event loop, in the order the events were published.
 * An event published while nobody listens is lost.
 */
export class EventBusService {
  private static _instance: EventBusService | null = null;

  static get instance(): EventBusService {
    EventBusService._instance ??= new EventBusService();
    return EventBusService._instance;
  }

  private readonly subscriptions = new Set<Subscription>();

  fire(event: object): void {
    const targets = [...this.subscriptions].filter((s) => event instanceof s.type);
    for (const s of targets) {
      queueMicrotask(() => {
        if (s.active) s.listener(event);
      });
    }
  }

  /** Subscribes to the published events of one class; returns the cancellation. */
  on<T extends object>(type: EventClass<T>, listener: (event: T) => void): () => void {
    const subscription: Subscription = {
      type,
      listener: listener as (event: object) => void,
      active: true,
    };
    this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }
}
