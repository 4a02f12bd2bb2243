/** Error codes of the service's refusal format. */
export const ErrorCode = {
  /** Sign-in unknown or expired. */
  SessionExpired: 9001,
  Refused: 9000,
  General: 1000,
  Validation: 1001,
  NotAllowed: 1002,
} as const;

/** Codes the client treats as a refusal; every other value (or none) counts as success. */
export const REFUSAL_CODES: readonly number[] = [ErrorCode.Refused, ErrorCode.General, ErrorCode.Validation, ErrorCode.NotAllowed];

/** Body of every refused request (always sent with status 200). */
export interface ErrorBody {
  error: number;
  error_message: string;
  validator: Record<string, string> | [];
}
