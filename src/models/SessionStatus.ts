/** The statuses of a `device_sessions` row. */
export const SessionStatus = {
  active: 'active',
  suspended: 'suspended',
  inactive: 'inactive',
  forceLogout: 'force_logout',
  expired: 'expired',
} as const;

export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];
