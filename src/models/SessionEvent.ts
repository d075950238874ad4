/** What ended (or may have ended) the device session of this app. */
export enum SessionEventType {
  expired = 'expired',
  forceLogout = 'forceLogout',
  loggedOut = 'loggedOut',
}

/** "SessionEventType." followed by the member's name. */
export function sessionEventTypeText(type: SessionEventType): string {
  return `SessionEventType.${type}`;
}

/** An end of the device session, published on the event bus for the session-event handler. */
export class SessionEvent {
  constructor(
    readonly eventType: SessionEventType,
    /** The Chinese text the dialog shows. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SessionEvent(${sessionEventTypeText(this.eventType)}, ${this.message})`;
  }
}
