import { describe, expect, it } from 'vitest';
import { SessionEvent, SessionEventType } from '../models/SessionEvent';
import { EventBusService } from './EventBusService';

class OtherEvent {}

describe('the event bus', () => {
  it('delivers later, in the order published, to those listening when it was published', async () => {
    const bus = EventBusService.instance;
    const seen: string[] = [];
    const stop = bus.on(SessionEvent, (e) => seen.push(`a:${e.eventType}`));
    const stopOther = bus.on(OtherEvent, () => seen.push('other'));

    bus.fire(new SessionEvent(SessionEventType.forceLogout, 'x'));
    const late = bus.on(SessionEvent, (e) => seen.push(`late:${e.eventType}`));
    bus.fire(new SessionEvent(SessionEventType.loggedOut, 'y'));
    expect(seen).toEqual([]);

    await Promise.resolve();
    expect(seen).toEqual(['a:forceLogout', 'a:loggedOut', 'late:loggedOut']);
    for (const s of [stop, stopOther, late]) s();
  });

  it('loses what is published while nobody listens', async () => {
    const bus = EventBusService.instance;
    bus.fire(new SessionEvent(SessionEventType.expired, 'lost'));
    const seen: SessionEvent[] = [];
    const stop = bus.on(SessionEvent, (e) => seen.push(e));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
    stop();
  });
});
