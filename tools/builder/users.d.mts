/**
 * Types for a user table whose operations are looked up by request path, each turning a fields
 * object into an answer object.
 */
export const VERIFY_CODE: string;
export const CAPTCHA_ANSWER: string;
export const SEED_USER: Readonly<{ id: number; username: string; password: string; data: Readonly<Record<string, unknown>> }>;
export interface UserService {
  reset(): void;
  operations: Record<string, (request: { fields: Record<string, unknown> }) => Record<string, unknown>>;
}
export function createUserService(options?: { verifyType?: number }): UserService;
