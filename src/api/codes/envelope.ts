// The codes of the reply envelope.
export const CODE_OK = '000000'
/** the session token is missing, invalid or expired */
export const CODE_SESSION_EXPIRED = '999005'
export const CODE_SESSION_EXPIRED_ALT = '999007'
/** the operation is for staff, and the member who asked is not */
export const CODE_STAFF_ONLY = '100403'
